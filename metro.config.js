const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The launch animation's web player ships its renderer as a WebAssembly file; bundling it as an
// asset lets the app serve it itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// Tree shaking (EXPO_UNSTABLE_TREE_SHAKING in .env) is for the web build only. On Android and iOS it
// drops a package's unused `export let` declaration but keeps the assignment to it, so the bundle
// throws a ReferenceError at its first lines. The phone bundles keep the graph optimisation, not the
// shaking; scripts/check-native-start.mjs runs the Android bundle to prove it starts.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  (entryPoint, preModules, graph, options) => {
    const shaking = options.serializerOptions?.usedExports;
    if (shaking && graph.transformOptions?.platform !== 'web') {
      options = { ...options, serializerOptions: { ...options.serializerOptions, usedExports: false } };
    }
    return expoSerializer(entryPoint, preModules, graph, options);
  },
  expoSerializer,
);

module.exports = config;
