import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView from 'lottie-react-native';

// The web player renders through WebAssembly, which it would fetch from a public CDN by default.
// The app serves that file itself (bundled as an asset), so the page loads nothing from elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, not a module
const playerWasm = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
setWasmUrl(Asset.fromModule(playerWasm).uri);

export default LottieView;
