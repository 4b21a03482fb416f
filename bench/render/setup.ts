// The screen's native helpers, swapped for their test stand-ins (a plain scroll view, fixed insets).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
