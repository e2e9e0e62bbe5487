/*
 * Calls the wrapped resolver directly with hand-made contexts, so no bundler runs; the returned
 * path and the fallback's call count show whether an import was swapped or passed on.
 */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withListBatches, STAND_IN } = require('./list_batches');

const ROOT = path.join(__dirname, '..');
/**
 * Only compared as text, but it needs the platform's separators to contain the wrapper's directory
 * string.
 */
const LIST = path.join(
  ROOT,
  'node_modules/react-native-web/dist/vendor/react-native/VirtualizedList/index.js',
);

test.each([
  [
    "react-native-web's list on the web gets the app's batches",
    LIST,
    '../Batchinator',
    'web',
    true,
  ],
  ['the same list on a phone keeps its own', LIST, '../Batchinator', 'android', false],
  ["the list's other imports are its own", LIST, '../Utilities/clamp', 'web', false],
  [
    'any other module keeps its own',
    path.join(ROOT, 'src/main.tsx'),
    '../Batchinator',
    'web',
    false,
  ],
])('%s', (_, originModulePath, moduleName, platform, swapped) => {
  const metros = jest.fn(() => ({ type: 'sourceFile', filePath: 'found' }));
  // With no earlier resolver, unswapped requests fall through to the context's own
  // `resolveRequest`, the mock counted below.
  const resolve = withListBatches(undefined);
  const found = resolve({ originModulePath, resolveRequest: metros }, moduleName, platform);
  expect(found.filePath).toBe(swapped ? STAND_IN : 'found');
  expect(metros).toHaveBeenCalledTimes(swapped ? 0 : 1);
});

test('a resolver configured before is kept for everything else', () => {
  const before = jest.fn(() => ({ type: 'empty' }));
  const resolve = withListBatches(before);
  // This context has no `resolveRequest`, so bypassing `before` would throw.
  expect(resolve({ originModulePath: LIST }, 'react', 'web')).toEqual({ type: 'empty' });
  expect(before).toHaveBeenCalledWith({ originModulePath: LIST }, 'react', 'web');
});
