// The phones' online state over expo-network, whose native module cannot load under jest.
import type * as PhoneConnectivity from './index';

/**
 * Catches the listener the adapter registers as it loads, so a test can report in the phone's
 * place.
 */
let mockReport: ((state: object) => void) | undefined;
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: (listener: (state: object) => void) => {
    mockReport = listener;
    return { remove: () => undefined };
  },
}));

const { connectivityAdapter } = jest.requireActual<typeof PhoneConnectivity>('./index');

test.each([
  [{ isConnected: false, isInternetReachable: false }, false],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: true, isInternetReachable: true }, true],
])(
  'the phone reporting %j reads as online: %s, and listeners hear each change',
  async (state, online) => {
    await new Promise((resolve) => setTimeout(resolve, 0)); // the first answer is in
    // The adapter's state outlives each row, so every row first goes back to online, before its
    // own listener is there to hear it.
    mockReport!({ isConnected: true, isInternetReachable: true });
    const heard: boolean[] = [];
    const stop = connectivityAdapter.subscribe((now) => heard.push(now));
    mockReport!(state);
    expect(connectivityAdapter.online()).toBe(online);
    // Only a change is passed on: a row that reads as online repeats the state set above, so its
    // listener hears nothing.
    expect(heard).toEqual(online ? [] : [false]);
    stop();
  },
);
