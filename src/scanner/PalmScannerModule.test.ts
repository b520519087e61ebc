/*
 * Loads the scanner module afresh under different native setups, because it picks its binding and
 * calls initZTPalm while it is being loaded. Each test therefore arranges NativeModules first and
 * requires the module afterwards, inside an isolated registry.
 */
import { NativeModules } from 'react-native';

import { palmServiceBaseUrl } from '../settings';

type Loaded = typeof import('./PalmScannerModule');

describe('PalmScannerModule', () => {
  const native = (NativeModules as Record<string, unknown>).PalmScannerModule as { initZTPalm: jest.Mock };

  // Undoes the deletion and drops the global simulator, so the order of the tests does not matter.
  afterEach(() => {
    (NativeModules as Record<string, unknown>).PalmScannerModule = native;
    globalThis.palmSimulator = undefined;
  });

  it('uses the linked native module and initialises it once per process', () => {
    jest.isolateModules(() => {
      const first = require('./PalmScannerModule') as Loaded;
      // Comes from the registry's cache: the module body does not run again, hence the single
      // initZTPalm call below.
      require('./PalmScannerModule');
      expect(first.usingPalmSimulator).toBe(false);
      expect(native.initZTPalm.mock.calls).toEqual([[palmServiceBaseUrl, 85, 145, 14, 18, 5, false]]);
      expect(palmServiceBaseUrl.endsWith('/')).toBe(true);
      expect(globalThis.palmSimulator).toBeUndefined();
    });
  });

  it('falls back to the simulator, initialised with the palm service, in a development build without the module', () => {
    delete (NativeModules as Record<string, unknown>).PalmScannerModule;
    jest.isolateModules(() => {
      const loaded = require('./PalmScannerModule') as Loaded;
      expect(loaded.usingPalmSimulator).toBe(true);
      expect(globalThis.palmSimulator?.getState()).toMatchObject({ initialised: true, baseUrl: palmServiceBaseUrl });
      // The simulator binding takes the tag from the handle's viewTag field and gives null when
      // that is not a number.
      expect(loaded.getPalmCameraViewTag({ viewTag: 7 })).toBe(7);
      expect(loaded.getPalmCameraViewTag(null)).toBeNull();
    });
    expect(native.initZTPalm).not.toHaveBeenCalled();
  });
});
