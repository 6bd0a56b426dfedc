// React Native's test environment, keeping Node's own fetch: the preset's
// polyfills replace it with one that never reaches the network, and our tests
// talk to real HTTP peers on loopback.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class RealNetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, Headers, Request, Response, AbortController, AbortSignal, TextDecoder };
  }
}

module.exports = RealNetworkEnvironment;
