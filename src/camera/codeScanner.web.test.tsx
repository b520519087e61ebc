/*
 * Renders the camera layer with the web scanner hook in place and checks when the polyfill is
 * loaded and which address its decoder comes from. The retrying loader is mocked to hang until a
 * test calls mockArrive, which makes the state before and after the download observable. The
 * scanner module keeps its prepared promise between tests, so the test that watches the download
 * must be the first to start one. The second group leaves the mocks aside and compares the
 * installed packages on disk.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { dirname } from 'path';

import { act, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../ui/ThemeProvider';
import { closeCamera, openCamera } from './CameraStore';
import { CameraStoreComponent } from './CameraStoreComponent';

const mockOwnWasm = '/app/assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0f0f.wasm';

// The camera overlay as the web build has it.
jest.mock('./codeScanner', () => jest.requireActual('./codeScanner.web'));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 7);
// Id 7 is what the mocked wasm module exports; a different id yields a text that fails the
// locateFile check.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: id === 7 ? mockOwnWasm : `unknown asset ${id}` }) },
}));
const mockSetOverrides = jest.fn((overrides: { locateFile: (path: string, prefix: string) => string }) => overrides);
// The arrow looks up mockSetOverrides at call time, because jest.mock is hoisted above the
// constant's assignment.
jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: (o: never) => mockSetOverrides(o) }));
// The polyfill's download arrives when the test lets it.
let mockArrive: () => void = () => undefined;
jest.mock('../navigation/loadWithRetry', () => ({
  loadWithRetry: <T,>(load: () => Promise<T>) => new Promise<void>((resolve) => (mockArrive = resolve)).then(load),
}));

const preview = () => screen.getByTestId('camera-preview');

async function openWith(enableScanner: boolean) {
  render(
    <ThemeProvider>
      <CameraStoreComponent />
    </ThemeProvider>,
  );
  await act(async () => openCamera({ handleSubmit: jest.fn(), enableScanner }));
}

// The camera store outlives a test, so a camera left open would carry over into the next render.
beforeEach(() => {
  act(() => closeCamera());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  jest.restoreAllMocks();
});

describe('code scanning on the web', () => {
  it('leaves the polyfill unloaded in photo mode', async () => {
    await openWith(false);
    expect(preview().props.barcodeScannerSettings).toBeUndefined();
    expect(mockSetOverrides).not.toHaveBeenCalled();
  });

  it('uses the browser’s own detector without the polyfill', async () => {
    // An empty class is enough, since prepareCodeScanner checks just that the global is defined.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {};
    await openWith(true);
    expect(preview().props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'ean13'] });
    expect(mockSetOverrides).not.toHaveBeenCalled();
  });

  it('points the polyfill at the app’s own decoder before the scanner is attached, once', async () => {
    await openWith(true);
    expect(preview().props.barcodeScannerSettings).toBeUndefined();
    expect(preview().props.onBarcodeScanned).toBeUndefined();
    expect(mockSetOverrides).not.toHaveBeenCalled();

    await act(async () => mockArrive());
    expect(mockSetOverrides).toHaveBeenCalledTimes(1);
    expect(preview().props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'ean13'] });
    expect(typeof preview().props.onBarcodeScanned).toBe('function');

    const { locateFile } = mockSetOverrides.mock.calls[0][0];
    // Paths ending in .wasm go to the app's asset, while other files keep the prefix they were
    // given.
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/npm/')).toBe(mockOwnWasm);
    expect(locateFile('zxing_reader.data', 'https://cdn.example/npm/')).toBe('https://cdn.example/npm/zxing_reader.data');

    // Closing unmounts the camera and loses its ready state. The reopened one waits on the promise
    // already resolved, so it becomes ready without another mockArrive.
    act(() => closeCamera());
    await act(async () => openCamera({ handleSubmit: jest.fn(), enableScanner: true }));
    expect(preview().props.barcodeScannerSettings).toBeDefined();
    expect(mockSetOverrides).toHaveBeenCalledTimes(1);
  });
});

describe('the decoder the app serves', () => {
  // The app sets the overrides on the polyfill the camera imports, not on a copy of its own.
  const fromCamera = require.resolve('barcode-detector', { paths: [dirname(require.resolve('expo-camera/package.json'))] });

  // A nested second copy would resolve to another path, and overrides set on one instance would
  // not reach the other.
  it('is the polyfill instance the camera imports', () => {
    expect(fromCamera).toBe(require.resolve('barcode-detector'));
  });

  it('is the build of the decoder the polyfill was made for', () => {
    // requireActual is needed because barcode-detector is mocked above, without this constant.
    const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>(fromCamera);
    const file = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(file).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
