// Metro, as Expo sets it up, plus WASM files as assets: the browser's QR reader loads its
// decoder (zxing) from the app's own assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
