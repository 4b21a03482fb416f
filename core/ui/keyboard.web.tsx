import { ScrollView, View, type KeyboardAvoidingViewProps } from 'react-native';

import type { KeyboardAwareScrollViewProps, KeyboardStickyViewProps } from './keyboard';

// The web build's keyboard-aware pieces. A browser hears no keyboard events, and needs none: it does the
// keyboard avoidance itself, scrolling a focused field into view and, on a phone, shrinking the visual
// viewport above the on-screen keyboard. So these are the plain views the phone's pieces are built on,
// with the props that only steer the keyboard motion dropped.

/** A plain scroll view; the browser brings the focused field into view itself. */
export function KeyboardAwareScrollView({ bottomOffset: _bottomOffset, ...props }: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}

/** A plain view: with no keyboard height to make room for, there is no padding to add. */
export function KeyboardAvoidingView({
  behavior: _behavior,
  contentContainerStyle: _contentContainerStyle,
  enabled: _enabled,
  keyboardVerticalOffset: _keyboardVerticalOffset,
  ...props
}: KeyboardAvoidingViewProps) {
  return <View {...props} />;
}

/** A plain view that stays where the layout puts it, as the phone's does while no keyboard shows. */
export function KeyboardStickyView(props: KeyboardStickyViewProps) {
  return <View {...props} />;
}
