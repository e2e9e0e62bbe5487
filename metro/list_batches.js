// On the web, react-native-web's lists take their batches from the app's stand-in
// (src/platform/drawLater/batchinator.web.ts), which builds each one on its own, as a transition.
const path = require('node:path');

const STAND_IN = require.resolve('../src/platform/drawLater/batchinator.web.ts');
const LIST_DIR = [
  '',
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'VirtualizedList',
  '',
].join(path.sep);

/** Wraps a Metro `resolveRequest` (none: Metro's own) with the swap. */
function withListBatches(resolveRequest) {
  return (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === '../Batchinator' &&
      context.originModulePath.includes(LIST_DIR)
    )
      return { type: 'sourceFile', filePath: STAND_IN };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withListBatches, STAND_IN };
