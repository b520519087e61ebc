const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The launch animation's web player ships its renderer as a WebAssembly file; bundling it as an
// asset lets the app serve it itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
