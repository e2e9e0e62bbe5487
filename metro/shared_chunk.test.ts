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
