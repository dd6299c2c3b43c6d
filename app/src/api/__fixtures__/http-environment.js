'use strict';

const { TestEnvironment } = require('jest-environment-node');

// Node's own HTTP client, taken before jest-expo's set-up replaces it with Expo's native fetch
// (which has no native side in a test). Tests using this environment talk to real local servers.
const NAMES = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

class HttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.customExportConditions = ['require', 'react-native'];
    this.nodeHttp = NAMES.map((name) => [name, globalThis[name]]);
  }

  async handleTestEvent(event) {
    // After the set-up files and the test module ran, before the first hook or test.
    if (event.name === 'run_start') {
      for (const [name, value] of this.nodeHttp) {
        Object.defineProperty(this.global, name, {
          value,
          writable: true,
          configurable: true,
          enumerable: false,
        });
      }
    }
  }
}

module.exports = HttpEnvironment;
