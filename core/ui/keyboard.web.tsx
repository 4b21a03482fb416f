import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type {
  KeyboardAvoidingViewProps,
  KeyboardAwareScrollViewProps,
  KeyboardStickyViewProps,
} from 'react-native-keyboard-controller';

// The web build's stand-ins for the keyboard controller. In a browser the library hears no keyboard at
// all (its web bindings are no-ops), so its views never move: the keyboard height it works with stays 0.
// The browser does the keyboard avoidance itself: it scrolls a focused field into view and, on a phone,
// shrinks the visual viewport above the on-screen keyboard. These stand-ins draw exactly what the library
// draws here (a scroll view, a view), without pulling in its animation runtime; the props that only
// steer the keyboard motion are dropped.

/** Nothing to provide: there are no keyboard events to share in a browser. */
export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** A plain scroll view; the browser brings the focused field into view itself. */
export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  disableScrollOnKeyboardHide: _disableScrollOnKeyboardHide,
  enabled: _enabled,
  extraKeyboardSpace: _extraKeyboardSpace,
  mode: _mode,
  ScrollViewComponent: _ScrollViewComponent,
  ...props
}: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}

/** A plain view: with no keyboard height to make room for, the library adds no padding either. */
export function KeyboardAvoidingView({
  behavior: _behavior,
  contentContainerStyle: _contentContainerStyle,
  enabled: _enabled,
  keyboardVerticalOffset: _keyboardVerticalOffset,
  automaticOffset: _automaticOffset,
  ...props
}: KeyboardAvoidingViewProps) {
  return <View {...props} />;
}

/** A plain view that stays where the layout puts it, as the library's does when no keyboard shows. */
export function KeyboardStickyView({ offset: _offset, enabled: _enabled, ...props }: KeyboardStickyViewProps) {
  return <View {...props} />;
}
