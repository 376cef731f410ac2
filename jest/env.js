// The React Native test environment, with Node's own HTTP globals kept for the real-HTTP tests: the preset
// replaces fetch with a stub whose answers have no status.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZorTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch,
      Headers,
      Request,
      Response,
      AbortController,
      AbortSignal,
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
    };
  }
};
