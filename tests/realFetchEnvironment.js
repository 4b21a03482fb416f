// The app's test environment, keeping Node's own fetch as `nodeFetch` before the Expo set-up replaces
// `fetch` with its stub. Tests that talk to the real development server put it back:
//   /** @jest-environment ./tests/realFetchEnvironment.js */
//   beforeEach(() => { global.fetch = nodeFetch; });
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
