import { networkUsable } from '../network';

// Only a definite "no" from the system stops the polls.

it.each([
  [{ isConnected: true, isInternetReachable: true }, true],
  // Not yet known whether the internet is reachable: connected counts.
  [{ isConnected: true }, true],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false, isInternetReachable: false }, false],
  [{ isConnected: false }, false],
])('the network %o counts as online: %s', (state, online) => {
  expect(networkUsable(state)).toBe(online);
});
