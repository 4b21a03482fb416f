import { View, type ViewProps } from 'react-native';

// The web build's gesture root. No screen uses a gesture handler (swipes, pans, drawers): every touch is
// an ordinary press, which the browser delivers itself. On the web the library's own root is a plain
// view too, so this is what it would draw, without the handler library and the animation runtime its
// other pieces bring into the page.
export default function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
