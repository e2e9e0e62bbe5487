import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferSharedChunk } = require('./shared_chunk');

const dir = '_expo/static/js/web';
const hash = (c: string) => c.repeat(32);
const entryName = `${dir}/index-${hash('a')}.js`;
const sharedName = `${dir}/__common-${hash('b')}.js`;
const screenName = `${dir}/login_screen-${hash('c')}.js`;

function exported() {
  return [
    {
      type: 'js',
      filename: entryName,
      metadata: {
        isAsync: false,
        requires: [`${dir}/__expo-metro-runtime-${hash('d')}.js`, sharedName],
      },
      source:
        `__d(function(){},0,{"0":4,"paths":{"5":"/${screenName}"}});\n` +
        `__d(function(){var a={b:1},c=[2]},4,[3]);\n__d(function(){},3,[]);\n__r(3);\n__r(0);\n` +
        `//# sourceMappingURL=/${entryName}.map\n//# debugId=x`,
    },
    { type: 'map', filename: `${entryName}.map`, metadata: {}, source: '{}' },
    { type: 'js', filename: sharedName, metadata: { isAsync: false, requires: [] }, source: '' },
    { type: 'js', filename: screenName, metadata: { isAsync: true, requires: [] }, source: '' },
  ];
}

test('the shared chunk leaves the first load and comes, once, with the first chunk loaded', async () => {
  const [entry, map, shared, screen] = deferSharedChunk(exported());
  expect(shared.metadata.isAsync).toBe(true);
  expect(entry.metadata.requires).not.toContain(sharedName);
  // A changed entry gets a new content hash, and its source map follows it.
  expect(entry.filename).toMatch(/index-[0-9a-f]{32}\.js$/);
  expect(entry.filename).not.toBe(entryName);
  expect(map.filename).toBe(`${entry.filename}.map`);
  expect(entry.source).toContain(`//# sourceMappingURL=/${entry.filename}.map`);
  expect(screen.source).toBe('');

  // Run the entry as a browser would: its modules a few per task, each after those it
  // depends on, then its run statements; Expo installs its loader while the modules run.
  const loads: string[] = [];
  const ran: number[] = [];
  const g: Record<string, unknown> = {};
  const tasks: (() => void)[] = [];
  class MessageChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => tasks.push(() => this.port1.onmessage?.()) };
  }
  let now = 0;
  vm.runInNewContext(entry.source, {
    globalThis: g,
    MessageChannel,
    // Each module takes 3 ms: a slice of 4 ms ends after its second.
    performance: { now: () => now },
    __d: () => {},
    __r: (id: number) => {
      now += 3;
      ran.push(id);
      if (id === 0) g.__loadBundleAsync = async (path: string) => void loads.push(path);
    },
  });
  expect(ran).toEqual([3, 4]);
  while (tasks.length) tasks.shift()!();
  expect(ran).toEqual([3, 4, 0, 3, 0]);
  const load = g.__loadBundleAsync as (path: string) => Promise<void>;
  await load(`/${screenName}`);
  await load(`/${dir}/other-${hash('e')}.js`);
  expect(loads).toEqual([`/${sharedName}`, `/${screenName}`, `/${dir}/other-${hash('e')}.js`]);
});

test('an export without a shared chunk is left as it is', () => {
  const artifacts = exported().filter((a) => a.filename !== sharedName);
  const before = JSON.stringify(artifacts);
  expect(JSON.stringify(deferSharedChunk(artifacts))).toBe(before);
});

/**
 * The entry's loader over a stand-in for Expo's: it keeps each load that resolved and
 * answers a repeat from that, as Expo's does; `served` says what each address's script is.
 */
function entryLoader(served: (address: string) => 'script' | 'html') {
  const [entry] = deferSharedChunk(exported());
  const listeners = new Set<(event: { filename: string }) => void>();
  const fetched: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const g: Record<string, unknown> = {
    location: { href: 'http://127.0.0.1:8080/booksHome' },
    addEventListener: (_: string, f: (event: { filename: string }) => void) => listeners.add(f),
    removeEventListener: (_: string, f: (event: { filename: string }) => void) =>
      listeners.delete(f),
  };
  vm.runInNewContext(entry.source, {
    globalThis: g,
    URL,
    MessageChannel: class {
      port1 = {};
      port2 = { postMessage: () => undefined };
    },
    performance: { now: () => 0 },
    __d: () => {},
    __r: (id: number) => {
      if (id !== 0) return;
      g.__loadBundleAsync = (address: string) => {
        if (!cache.has(address))
          cache.set(
            address,
            Promise.resolve().then(() => {
              fetched.push(address);
              // A page of HTML run as a script fails to parse: the window hears of it.
              if (served(address) === 'html')
                for (const f of listeners) f({ filename: `http://127.0.0.1:8080${address}` });
            }),
          );
        return cache.get(address)!;
      };
    },
  });
  const load = (path: string) => (g.__loadBundleAsync as (path: string) => Promise<void>)(path);
  return { load, fetched };
}

const screenPath = `/${screenName}`;
const otherPath = `/${dir}/other-${hash('e')}.js`;

test.each<[string, string, string[]]>([
  [
    "a screen's chunk",
    screenPath,
    [`/${sharedName}`, screenPath, `/${sharedName}?again=1`, `${screenPath}?again=1`],
  ],
  // The screen's chunk did arrive, but Expo keeps it as loaded, so it too comes anew.
  [
    'the shared chunk',
    `/${sharedName}`,
    [`/${sharedName}`, screenPath, `/${sharedName}?again=1`, `${screenPath}?again=1`],
  ],
])(
  'a sign-in page served for %s fails the load, and the next load fetches it anew',
  async (_, answeredByPortal, fetchedThen) => {
    const { load, fetched } = entryLoader((address) =>
      address === answeredByPortal ? 'html' : 'script',
    );
    await expect(load(screenPath)).rejects.toThrow(/did not run/);
    await expect(load(screenPath)).resolves.toBeUndefined();
    expect(fetched).toEqual(fetchedThen);
  },
);

test('a chunk asked for again after its load resolved is fetched anew, with the shared chunk', async () => {
  // An empty answer runs without an error, and defines nothing.
  const { load, fetched } = entryLoader(() => 'script');
  await load(screenPath);
  await load(screenPath);
  await load(screenPath);
  expect(fetched).toEqual([
    `/${sharedName}`,
    screenPath,
    `/${sharedName}?again=1`,
    `${screenPath}?again=1`,
    `/${sharedName}?again=2`,
    `${screenPath}?again=2`,
  ]);
});

test('a shared chunk that did not run is fetched anew by the next page', async () => {
  const { load, fetched } = entryLoader((address) =>
    address === `/${sharedName}` ? 'html' : 'script',
  );
  await expect(load(screenPath)).rejects.toThrow(/did not run/);
  await load(otherPath);
  expect(fetched).toEqual([`/${sharedName}`, screenPath, `/${sharedName}?again=1`, otherPath]);
});
