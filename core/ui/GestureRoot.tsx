// The gesture-handling root of the app. A phone build needs react-native-gesture-handler's root view;
// the web build gets GestureRoot.web.tsx.
export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
