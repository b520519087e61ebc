import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { loadWithRetry } from '../navigation/loadWithRetry';
import { logger } from '../platform/logger';

// Browsers without their own BarcodeDetector scan through a polyfill whose decoder is WebAssembly,
// fetched by default from a public CDN. The app serves that file itself (bundled as an asset), so
// the page runs no code from elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled file, not a module
const readerWasm: number | string = require('zxing-wasm/reader/zxing_reader.wasm');

/** The address of the decoder's WebAssembly, on this app's own server. */
function readerWasmUrl(): string {
  return Asset.fromModule(readerWasm).uri;
}

let prepared: Promise<void> | undefined;

/**
 * Points the polyfill at the app's own decoder before the camera first uses it. It is the same
 * module instance the camera imports, and it is loaded the same way: only when codes are scanned.
 */
export function prepareCodeScanner(): Promise<void> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined') return Promise.resolve();
  prepared ??= loadWithRetry(() => import('barcode-detector')).then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl() : prefix + path),
      });
    },
    (error: unknown) => {
      prepared = undefined;
      throw error;
    },
  );
  return prepared;
}

/** Scanning starts only once the decoder's address is set, so nothing is ever fetched from elsewhere. */
export function useCodeScannerReady(scanning: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!scanning) return;
    let live = true;
    prepareCodeScanner().then(
      () => live && setReady(true),
      (error: unknown) => logger.warn('Code scanner failed to load', String(error)),
    );
    return () => {
      live = false;
    };
  }, [scanning]);
  return scanning && ready;
}
