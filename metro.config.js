// Expo's Metro config, with the web export's shared chunk kept out of the first load.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withListBatches } = require('./metro/list_batches');
const { withDeferredSharedChunk } = require('./metro/shared_chunk');

const config = getDefaultConfig(__dirname);
config.serializer.customSerializer = withDeferredSharedChunk(config.serializer.customSerializer);

// On the web a module runs when first used rather than when imported, so start-up evaluates
// only what the first screen touches.
// expo-font's web loader keeps its expo-asset import eager, so expo-asset sets itself up with
// the fonts as it did before, rather than being shipped in the first load and never run.
const EAGER = { [path.join(__dirname, 'node_modules/expo-font/build/FontLoader.web.js')]: true };
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: EAGER } } };
};

// On the web, react-native-web's list batches are built one at a time, as transitions.
config.resolver.resolveRequest = withListBatches(config.resolver.resolveRequest);

module.exports = config;
