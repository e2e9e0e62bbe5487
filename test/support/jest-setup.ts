/* eslint-disable @typescript-eslint/no-require-imports */
// Real HTTP for tests: see jest-env.js.
const nodeHttp = (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp;
Object.assign(globalThis, nodeHttp);

// Each jest worker has its own port for the scripted server, so the app's static
// addresses can point at it before any module loads. The parent process's id keeps two
// test runs on one machine apart. The ports lie below the range the OS hands out for
// outgoing connections, so no client socket can be holding one when the server listens.
function ephemeralLow(): number {
  try {
    const range = require('node:fs').readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    const low = Number(String(range).trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 21000 ? low : 32768;
  } catch {
    return 32768;
  }
}
const slots = Math.floor((ephemeralLow() - 20000) / 16);
const run = process.ppid % slots;
const worker = Number(process.env.JEST_WORKER_ID ?? '1') % 16;
const workerPort = 20000 + run * 16 + worker;
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${workerPort}`;
process.env.EXPO_PUBLIC_WEB_BASE_URL = `http://127.0.0.1:${workerPort}/`;

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Platform adapters are swapped for recording fakes; nothing else is mocked.
jest.mock('../../src/platform/toast', () => require('../../src/platform/toast/fake'));
jest.mock('../../src/platform/share', () => require('../../src/platform/share/fake'));
jest.mock('../../src/platform/secureStore', () => require('../../src/platform/secureStore/fake'));
jest.mock('../../src/platform/deviceStore', () => require('../../src/platform/deviceStore/fake'));
jest.mock('../../src/platform/webview', () => require('../../src/platform/webview/fake'));
jest.mock('../../src/platform/imageSize', () => require('../../src/platform/imageSize/fake'));
jest.mock('../../src/platform/backButton', () => require('../../src/platform/backButton/fake'));
jest.mock('../../src/platform/audio', () => require('../../src/platform/audio/fake'));
jest.mock('../../src/platform/swipeRow', () => require('../../src/platform/swipeRow/fake'));
jest.mock('../../src/platform/reduceMotion', () => require('../../src/platform/reduceMotion/fake'));
jest.mock('../../src/platform/appearance', () => require('../../src/platform/appearance/fake'));
jest.mock('../../src/platform/appUpdate', () => require('../../src/platform/appUpdate/fake'));
jest.mock('../../src/platform/connectivity', () => require('../../src/platform/connectivity/fake'));
jest.mock('../../src/platform/savedReplies', () => require('../../src/platform/savedReplies/fake'));
jest.mock('../../src/platform/downloads', () => require('../../src/platform/downloads/fake'));
jest.mock('../../src/platform/confirm', () => require('../../src/platform/confirm/fake'));
