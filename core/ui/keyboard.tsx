import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  ScrollView,
  TextInput,
  View,
  type KeyboardEvent,
  type ScrollViewProps,
  type ViewProps,
} from 'react-native';

// The keyboard-aware pieces the screens use, on phones built from React Native's own keyboard events
// and scroll view: no keyboard library and no animation runtime, which would weigh as much as a fifth of
// the phone bundle. The web build gets the stand-ins of keyboard.web.tsx. Screens import these from here.

/** Makes the view as short as the space left above the keyboard (React Native's own view). */
export { KeyboardAvoidingView } from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** How far above the keyboard a focused field is kept (room for what sits under it, a button). */
  bottomOffset?: number;
}

export type KeyboardStickyViewProps = ViewProps;

/** The keyboard as it is (or is about to be) on screen: its height and its top edge in the window. */
interface KeyboardFrame {
  height: number;
  top: number;
  /** How long its slide takes, in ms (0 where the system reports none). */
  duration: number;
}

// iOS tells before the keyboard moves, Android once it has.
const SHOWN = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDDEN = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The keyboard's frame while it shows, null while it is down. */
function useKeyboardFrame(): KeyboardFrame | null {
  const [frame, setFrame] = useState<KeyboardFrame | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener(SHOWN, (e: KeyboardEvent) =>
      setFrame({ height: e.endCoordinates.height, top: e.endCoordinates.screenY, duration: e.duration ?? 0 }),
    );
    const hidden = Keyboard.addListener(HIDDEN, () => setFrame(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return frame;
}

/** Out of the content's layout, at its very top (above any padding). */
const CONTENT_TOP = { position: 'absolute', top: 0, left: 0, width: 0, height: 0 } as const;

interface Box {
  y: number;
  height: number;
}

const measured = (view: { measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => void }) =>
  new Promise<Box>((resolve) => view.measureInWindow((_x, y, _w, height) => resolve({ y, height })));

/**
 * Where the page must scroll to for the focused field to end `bottomOffset` above the keyboard, or null
 * when it already does. All in window coordinates: `viewport` is the scroll view, `content` its scrolled
 * content (whose top is above the viewport's by the current scroll offset).
 */
export function revealOffset(field: Box, keyboardTop: number, bottomOffset: number, viewport: Box, content: Box) {
  const below = field.y + field.height + bottomOffset - keyboardTop;
  return below > 0 ? viewport.y - content.y + below : null;
}

/**
 * A scroll view that makes room for the keyboard (a blank as tall as the keyboard after its content) and
 * scrolls a field inside it that has the focus, when the keyboard comes up or the focus moves while it is
 * up, to `bottomOffset` above the keyboard.
 */
export function KeyboardAwareScrollView({
  bottomOffset = 0,
  children,
  onFocus,
  onBlur,
  ...props
}: KeyboardAwareScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  // The top edge of the scrolled content, which sits above the view's own by the scroll offset.
  const contentTop = useRef<View>(null);
  const keyboard = useKeyboardFrame();
  const keyboardTop = keyboard?.top;
  // Whether the field with the focus is inside this view (focus events bubble up from it).
  const focusInside = useRef(false);

  const reveal = useCallback(async () => {
    const field = TextInput.State.currentlyFocusedInput();
    const view = scroll.current?.getNativeScrollRef();
    const content = contentTop.current;
    if (!field || !view || !content || keyboardTop === undefined || !focusInside.current) return;
    const [f, v, c] = await Promise.all([measured(field), measured(view), measured(content)]);
    const y = revealOffset(f, keyboardTop, bottomOffset, v, c);
    if (y !== null) scroll.current?.scrollTo({ y, animated: true });
  }, [keyboardTop, bottomOffset]);

  useEffect(() => {
    if (keyboardTop !== undefined) void reveal();
  }, [keyboardTop, reveal]);

  return (
    <ScrollView
      ref={scroll}
      {...props}
      onFocus={(e) => {
        focusInside.current = true;
        void reveal();
        onFocus?.(e);
      }}
      onBlur={(e) => {
        focusInside.current = false;
        onBlur?.(e);
      }}
    >
      <View ref={contentTop} style={CONTENT_TOP} />
      {children}
      {keyboard ? <View style={{ height: keyboard.height }} /> : null}
    </ScrollView>
  );
}

/** A view that rides up on top of the keyboard while it shows, and back down with it. */
export function KeyboardStickyView({ style, ...props }: KeyboardStickyViewProps): ReactNode {
  const keyboard = useKeyboardFrame();
  const [lift] = useState(() => new Animated.Value(0));
  const height = keyboard?.height ?? 0;
  const duration = keyboard?.duration ?? 250;
  useEffect(() => {
    Animated.timing(lift, { toValue: -height, duration, useNativeDriver: true }).start();
  }, [lift, height, duration]);
  return <Animated.View style={[style, { transform: [{ translateY: lift }] }]} {...props} />;
}
