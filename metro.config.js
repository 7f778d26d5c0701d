// Metro, as Expo sets it up, plus WASM files as assets: the browser's QR reader loads its
// decoder (zxing) from the app's own assets.
//
// Production bundles leave out the modules and exports nothing uses (Expo's tree shaking):
// without it the web entry bundle carries, for one, all of reanimated, which gesture-handler's
// index pulls in although the web drawer never calls it. Read by `expo export` after this file
// loads; set both to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// `import()` goes through the app's loader, which fetches the web export's shared chunk only
// when the first lazy chunk is needed (app/asyncRequire.ts).
config.transformer.asyncRequireModulePath = require.resolve('./app/asyncRequire.ts');

module.exports = config;
