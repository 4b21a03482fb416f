import Screen from './Screen';

/** Stands in for a screen that is not built yet: an empty `surface`. */
export default function EmptyScreen() {
  return <Screen testID="empty-screen" />;
}
