import { Platform, type AccessibilityState } from 'react-native';

// What the shared controls tell screen readers and keyboards, on a phone and in a browser alike.

/** The roles the app's own controls take. */
export type ControlRole = 'button' | 'link' | 'switch' | 'radio' | 'checkbox' | 'tab';

export interface ControlState {
  disabled?: boolean;
  busy?: boolean;
  /** A switch's, radio's or checkbox's on/off. */
  checked?: boolean;
  /** A chosen chip or segment. */
  selected?: boolean;
  expanded?: boolean;
}

/** The state props for a control, spread onto its `Pressable`. */
export interface StateProps {
  accessibilityState: AccessibilityState;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
}

const WEB = Platform.OS === 'web';

/**
 * A control's state for both platforms. A phone reads `accessibilityState`; react-native-web ignores it
 * and announces only ARIA attributes, so the browser gets those too. A chosen button (a filter chip, a
 * segment) becomes a pressed toggle there: ARIA allows "selected" only on tabs, options and cells.
 */
export function stateProps(state: ControlState, role: ControlRole = 'button'): StateProps {
  const props: StateProps = { accessibilityState: state };
  if (!WEB) return props;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy) props['aria-busy'] = true;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  const checkable = role === 'switch' || role === 'radio' || role === 'checkbox';
  if (checkable) props['aria-checked'] = !!state.checked;
  else if (state.selected !== undefined) {
    if (role === 'tab') props['aria-selected'] = state.selected;
    else Object.assign(props, { 'aria-pressed': state.selected });
  }
  return props;
}

interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * On the web, Space presses a switch, radio or checkbox the way it presses a button (react-native-web
 * gives Space to buttons only; Enter works everywhere). Spread onto the control's `Pressable`.
 */
export function spaceToPress(onPress: () => void, disabled?: boolean): { onKeyDown?: (e: KeyEvent) => void } {
  if (!WEB) return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' || disabled) return;
      e.preventDefault();
      onPress();
    },
  };
}

/**
 * For a scroll area whose content holds no control (a chat log, the bracket's strip of rounds): in a
 * browser it takes a Tab stop of its own, so a keyboard can reach it and scroll it with the arrow keys
 * (where the content has controls, Tabbing to them scrolls it already). Give it a `role` and a label.
 */
export const keyboardScrollable = WEB ? ({ focusable: true } as const) : ({} as const);

/**
 * Keeps a drawing (an icon, a switch's track) out of what screen readers read and out of the Tab order:
 * the control around it speaks for it.
 */
export const decorative = WEB
  ? ({ 'aria-hidden': true } as const)
  : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);
