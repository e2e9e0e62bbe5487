// The phones' downloads over expo-file-system, whose native module cannot load under jest: a
// stand-in keeps files in memory and records each call; lengths come over real HTTP.
import type * as PhoneDownloads from './index';
import { ScriptedServer } from '../../../test/support/scripted_server';

/**
 * Files by address, with their text as content. It stays filled from test to test, as beforeEach
 * resets only the server, the status and the calls.
 */
const mockFiles = new Map<string, string>();
const mockCalls: string[] = [];
/**
 * The status each transfer ends with; any other than 200 leaves no file behind.
 */
let mockStatus = 200;

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  makeDirectoryAsync: async (uri: string) => void mockCalls.push(`mkdir ${uri}`),
  // Throws for a missing file, which is what the adapter meets when it loads before any index has
  // been written.
  readAsStringAsync: async (uri: string) => {
    if (!mockFiles.has(uri)) throw new Error('missing');
    return mockFiles.get(uri)!;
  },
  writeAsStringAsync: async (uri: string, text: string) => void mockFiles.set(uri, text),
  getInfoAsync: async (uri: string) =>
    mockFiles.has(uri) ? { exists: true, size: mockFiles.get(uri)!.length } : { exists: false },
  deleteAsync: async (uri: string) => {
    mockCalls.push(`delete ${uri}`);
    // Deletes by prefix, so a folder's address takes every file below it.
    for (const name of [...mockFiles.keys()]) if (name.startsWith(uri)) mockFiles.delete(name);
  },
  createDownloadResumable: (
    url: string,
    target: string,
    _options: object,
    progress: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
  ) => ({
    cancelAsync: async () => void mockCalls.push(`cancel ${url}`),
    // Both progress reports come before the file is stored. A body of 19 characters reports 9,
    // then 19.
    downloadAsync: async () => {
      const body = `sound of ${url.split('/').pop()}`;
      progress({
        totalBytesWritten: Math.floor(body.length / 2),
        totalBytesExpectedToWrite: body.length,
      });
      progress({ totalBytesWritten: body.length, totalBytesExpectedToWrite: body.length });
      if (mockStatus === 200) mockFiles.set(target, body);
      return { uri: target, status: mockStatus, headers: {}, mimeType: null };
    },
  }),
}));

/**
 * Stands below the map and the status because loading the adapter reads its index through the fake
 * at once.
 */
const { downloadsAdapter } = jest.requireActual<typeof PhoneDownloads>('./index');

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start(0);
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  mockStatus = 200;
  mockCalls.length = 0;
});

const book = () => [
  `${server.baseUrl}/public/audio/moon/part-1.wav`,
  `${server.baseUrl}/public/audio/moon/part-2.wav`,
];

test('a book is kept in the document folder with its progress; the player finds its copies; Remove deletes them', async () => {
  const [one, two] = book();
  // "sound of part-1.wav" has 19 characters, and so has the second body, which gives the total of
  // 38 expected below.
  for (const url of [one, two])
    server.on('HEAD', new URL(url).pathname, {
      headers: { 'content-length': String(`sound of ${url.split('/').pop()}`.length) },
    });
  const seen: [number, number | undefined][] = [];
  const bytes = await downloadsAdapter.save(
    'audio:7',
    [one, two],
    (p) => seen.push([p.received, p.total]),
    new AbortController().signal,
  );
  expect(bytes).toBe(38);
  // The second file counts on from the first one's 19 bytes: 19 + 9 = 28, then 19 + 19 = 38. The
  // opening 0 comes before any transfer.
  expect(seen).toEqual([
    [0, 38],
    [9, 38],
    [19, 38],
    [28, 38],
    [38, 38],
  ]);
  expect(mockCalls).toEqual(['mkdir file:///docs/downloads/audio_7/']);
  // The key's colon has become an underscore, and the leading 1 is the file's position in the
  // book, counted from 0.
  expect(downloadsAdapter.localCopy(two)).toBe('file:///docs/downloads/audio_7/1-part-2.wav');
  await expect(downloadsAdapter.readText(one)).resolves.toBe('sound of part-1.wav');
  await expect(downloadsAdapter.list()).resolves.toEqual([
    { key: 'audio:7', files: [one, two], bytes: 38 },
  ]);
  // The index is a file like the others, so what would survive a restart can be read straight from
  // the map.
  expect(JSON.parse(mockFiles.get('file:///docs/downloads/index.json')!)).toHaveLength(1);

  await downloadsAdapter.remove('audio:7');
  expect(mockCalls.at(-1)).toBe('delete file:///docs/downloads/audio_7/');
  expect(downloadsAdapter.localCopy(two)).toBeUndefined();
  await expect(downloadsAdapter.list()).resolves.toEqual([]);
});

test('a file the server refuses fails the download, and nothing is listed; the total is unknown without lengths', async () => {
  // No HEAD reply is scripted in this test, so the adapter learns no lengths and has to report the
  // total as undefined.
  mockStatus = 404;
  const seen: (number | undefined)[] = [];
  await expect(
    downloadsAdapter.save(
      'ebook:3',
      book(),
      (p) => seen.push(p.total),
      new AbortController().signal,
    ),
  ).rejects.toThrow('Error');
  expect(seen.every((total) => total === undefined)).toBe(true);
  await expect(downloadsAdapter.list()).resolves.toEqual([]);
  expect(downloadsAdapter.localCopy(book()[0])).toBeUndefined();
});

test('a download stopped part way cancels its transfer and keeps nothing', async () => {
  const stop = new AbortController();
  // The first report carries 0 bytes, so the abort waits for the first transfer to be running,
  // when the adapter already listens for it.
  const saving = downloadsAdapter.save(
    'audio:9',
    book(),
    (p) => p.received > 0 && stop.abort(),
    stop.signal,
  );
  // The fake transfer still finishes with status 200 after its cancel, so the rejection comes from
  // the adapter's own look at the signal.
  await expect(saving).rejects.toThrow();
  expect(mockCalls.some((call) => call.startsWith('cancel '))).toBe(true);
  await expect(downloadsAdapter.list()).resolves.toEqual([]);
});
