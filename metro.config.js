const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's font files are WOFF2 (src/assets/fonts); the web code scanner's decoder is a WebAssembly
// file, bundled as an asset so the app serves it itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2', 'wasm'];

// On a phone every module of the bundle is at hand, so each is evaluated only when first used:
// the launch look draws before the rest of the app has run. The web splits its code instead.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = expoTransformOptions ? await expoTransformOptions(entryPoints, options, getDependenciesOf) : {};
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base?.transform, inlineRequires: true } };
};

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

// Metro's transform cache does not know the EXPO_PUBLIC_* settings that are inlined into the code, so a
// build with other settings would reuse files transformed under the old ones (a release build could keep
// a simulator setting it was not given). The settings join every transform's cache key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');

module.exports = config;
