import * as lastingStore from '../platform/deviceStore/fake';
import type * as Memory from './listening_memory';

beforeEach(() => lastingStore.deviceItems.clear());

/**
 * The memory as a new launch of the app finds it: its module loaded afresh (no salt read
 * yet) over the same lasting device storage.
 */
function launch(): typeof Memory.ListeningMemory {
  let fresh: typeof Memory | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/deviceStore', () => lastingStore);
    fresh = jest.requireActual<typeof Memory>('./listening_memory');
  });
  return fresh!.ListeningMemory;
}

test('places, speeds, the last book and the rewind choice outlive a new launch', async () => {
  const before = new (launch())(7n);
  await before.savePlace('http://media.test/a.wav', 754.6);
  await before.saveSpeed(1.5, '9');
  await before.saveRewind(false);
  const last = { bookId: '9', bookName: 'The Gita', track: 2, seconds: 754, bought: true };
  await before.saveLast(last);

  const after = new (launch())(7n);
  expect(await after.readPlace('http://media.test/a.wav')).toBe(754);
  expect(await after.readSpeed('9')).toBe(1.5);
  expect(await after.readSpeed('10')).toBe(1.5); // a book never given one: the default
  expect(await after.readRewind()).toBe(false);
  expect(await after.readLast()).toEqual(last);
  // Another listener on the device has none of it, and nothing stored names either.
  const other = new (launch())(8n);
  expect([await other.readPlace('http://media.test/a.wav'), await other.readLast()]).toEqual([
    undefined,
    undefined,
  ]);
  expect([...lastingStore.deviceItems.keys()].join(' ')).not.toMatch(/\b7\b|user/);
});

test('a finished track is forgotten as the last place only when it is that track', async () => {
  const memory = new (launch())(7n);
  const last = { bookId: '9', bookName: 'The Gita', track: 2, seconds: 60, bought: false };
  await memory.saveLast(last);
  await memory.forgetLast('9', 1);
  await memory.forgetLast('10', 2);
  expect(await memory.readLast()).toEqual(last);
  await memory.forgetLast('9', 2);
  expect(await memory.readLast()).toBeUndefined();
});
