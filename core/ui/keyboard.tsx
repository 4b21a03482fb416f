// The keyboard-aware pieces the screens use. A phone build gets react-native-keyboard-controller itself;
// the web build gets the stand-ins of keyboard.web.tsx, which leave the library and its animation runtime
// out of the page. Screens import these from here, never from the library.
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';
