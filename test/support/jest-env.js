// jest-expo replaces fetch with a stub that reaches no server; keep Node's own
// so tests talk real HTTP to a local scripted server or the reference backend.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const printable = (_key, value) => (typeof value === 'bigint' ? `${value}n` : value);

/**
 * A worker hands its results to jest as JSON, which has no bigints: a failed assertion
 * over one would end the whole file with "Do not know how to serialize a BigInt" instead
 * of its message. The message itself is already written; the structured copy of the
 * values compared gets bigints as text ("12n").
 */
function serializable(error) {
  if (!error || typeof error !== 'object' || !('matcherResult' in error)) return;
  try {
    JSON.stringify(error.matcherResult);
  } catch {
    try {
      error.matcherResult = JSON.parse(JSON.stringify(error.matcherResult, printable));
    } catch {
      delete error.matcherResult;
    }
  }
}

class RealHttpEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      TextDecoder: globalThis.TextDecoder,
      TextEncoder: globalThis.TextEncoder,
      AbortController: globalThis.AbortController,
    };
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_done')
      for (const entry of event.test.errors) [entry].flat().forEach(serializable);
  }
}

RealHttpEnv.serializable = serializable;
module.exports = RealHttpEnv;
