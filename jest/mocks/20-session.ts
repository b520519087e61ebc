/* Session and sign-in: keystore, device integrity, connectivity, launch animation and link events. */
import { Linking } from 'react-native';

// Keystore: an in-memory map. Tests put a token in with secureStore.set; the app only reads and removes.
const mockSecureItems = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecureItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureItems.delete(key);
  }),
  getItem: jest.fn((key: string) => mockSecureItems.get(key) ?? null),
  setItem: jest.fn((key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
  isAvailableAsync: jest.fn(async () => true),
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
}));

// Random bytes come from Node's own generator.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends ArrayBufferView>(array: T): T => require('crypto').webcrypto.getRandomValues(array)),
}));

export const secureStore = {
  set: (key: string, value: string) => mockSecureItems.set(key, value),
  get: (key: string) => mockSecureItems.get(key) ?? null,
  clear: () => mockSecureItems.clear(),
};

jest.mock('jail-monkey', () => ({
  __esModule: true,
  default: {
    isJailBroken: jest.fn(() => false),
    canMockLocation: jest.fn(() => false),
    trustFall: jest.fn(() => false),
    hookDetected: jest.fn(() => false),
    isOnExternalStorage: jest.fn(() => false),
    AdbEnabled: jest.fn(() => false),
    jailBrokenMessage: jest.fn(() => ''),
    isDebuggedMode: jest.fn(async () => false),
    isDevelopmentSettingsMode: jest.fn(async () => false),
  },
}));

// Connectivity: listeners get the current state on subscribe and on every netInfo.setConnected.
type MockNetState = { type: string; isConnected: boolean | null; isInternetReachable: boolean | null };
const mockNet: { state: MockNetState; listeners: Set<(state: MockNetState) => void> } = {
  state: { type: 'wifi', isConnected: true, isInternetReachable: true },
  listeners: new Set(),
};
jest.mock('@react-native-community/netinfo', () => {
  const api = {
    addEventListener: jest.fn((listener: (state: MockNetState) => void) => {
      mockNet.listeners.add(listener);
      listener(mockNet.state);
      return () => mockNet.listeners.delete(listener);
    }),
    fetch: jest.fn(async () => mockNet.state),
    refresh: jest.fn(async () => mockNet.state),
    configure: jest.fn(),
    useNetInfo: jest.fn(() => mockNet.state),
  };
  return { __esModule: true, default: api, ...api };
});

export const netInfo = {
  setConnected(isConnected: boolean | null) {
    mockNet.state = { type: isConnected ? 'wifi' : 'none', isConnected, isInternetReachable: isConnected };
    mockNet.listeners.forEach((listener) => listener(mockNet.state));
  },
};

// Launch animation: a plain view that records the calls made through its handle.
const mockLottieHandle = { play: jest.fn(), pause: jest.fn(), reset: jest.fn(), resume: jest.fn() };
export const lottieHandle = mockLottieHandle;
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => mockLottieHandle);
    return React.createElement(View, {
      testID: 'lottie-animation',
      style: props.style,
      autoPlay: props.autoPlay,
      loop: props.loop,
      source: props.source,
    });
  });
  LottieView.displayName = 'LottieView';
  return { __esModule: true, default: LottieView };
});

// Link events go through the platform's own link API: listeners registered with
// Linking.addEventListener('url') receive links.emit(url); getInitialURL answers links.setLaunchUrl.
const mockLinks: { launchUrl: string | null; listeners: Set<(event: { url: string }) => void> } = {
  launchUrl: null,
  listeners: new Set(),
};
(Linking.addEventListener as jest.Mock).mockImplementation((type: string, handler: (event: { url: string }) => void) => {
  if (type === 'url') mockLinks.listeners.add(handler);
  return { remove: () => mockLinks.listeners.delete(handler) };
});
(Linking.getInitialURL as jest.Mock).mockImplementation(() => Promise.resolve(mockLinks.launchUrl));

export const links = {
  emit(url: string) {
    [...mockLinks.listeners].forEach((listener) => listener({ url }));
  },
  setLaunchUrl(url: string | null) {
    mockLinks.launchUrl = url;
  },
  listenerCount: () => mockLinks.listeners.size,
  reset() {
    mockLinks.launchUrl = null;
    mockLinks.listeners.clear();
  },
};

// Synchronous storage: files by instance id that outlive a restart (a fresh module registry), like
// the files on a phone. A file encrypted with a key reads only with that key: opened with another
// key, or none, its contents are gone, as MMKV discards a file that fails its check.
type MockMMKVValue = string | number | boolean | ArrayBuffer;
type MockMMKVFile = { key: string | undefined; entries: Map<string, MockMMKVValue> };
const mockMMKVFiles = new Map<string, MockMMKVFile>();
jest.mock('react-native-mmkv', () => {
  const { createMockMMKV } = require('react-native-mmkv/lib/createMMKV/createMockMMKV');
  const open = (config: { id?: string; encryptionKey?: string; encryptionType?: string } = {}) => {
    const id = config.id ?? 'mmkv.default';
    const key = config.encryptionKey || undefined;
    if (key !== undefined && new TextEncoder().encode(key).length > (config.encryptionType === 'AES-256' ? 32 : 16)) {
      throw new Error('MMKV: encryption key too long');
    }
    let file = mockMMKVFiles.get(id);
    if (!file || file.key !== key) {
      file = { key, entries: new Map() };
      mockMMKVFiles.set(id, file);
    }
    const opened = file;
    const live = () => {
      if (mockMMKVFiles.get(id) !== opened) throw new Error(`MMKV: instance "${id}" was deleted`);
      return opened.entries;
    };
    const base = createMockMMKV({ id });
    return {
      ...base,
      get isEncrypted() {
        return opened.key !== undefined;
      },
      set: (name: string, value: MockMMKVValue) => {
        if (name === '') throw new Error('Cannot set a value for an empty key!');
        live().set(name, value);
      },
      getString: (name: string) => {
        const value = live().get(name);
        return typeof value === 'string' ? value : undefined;
      },
      getNumber: (name: string) => {
        const value = live().get(name);
        return typeof value === 'number' ? value : undefined;
      },
      getBoolean: (name: string) => {
        const value = live().get(name);
        return typeof value === 'boolean' ? value : undefined;
      },
      contains: (name: string) => live().has(name),
      remove: (name: string) => live().delete(name),
      getAllKeys: () => [...live().keys()],
      clearAll: () => live().clear(),
      encrypt: (newKey: string) => {
        opened.key = newKey;
      },
      recrypt: (newKey: string | undefined) => {
        opened.key = newKey || undefined;
      },
      decrypt: () => {
        opened.key = undefined;
      },
    };
  };
  return {
    createMMKV: open,
    existsMMKV: (id: string) => mockMMKVFiles.has(id),
    deleteMMKV: (id: string) => mockMMKVFiles.delete(id),
  };
});

/** The storage files as a phone would hold them: which key each is encrypted with, and what it holds. */
export const mmkvFiles = {
  read(id: string): { encryptedWith: string | undefined; entries: Record<string, unknown> } | undefined {
    const file = mockMMKVFiles.get(id);
    return file && { encryptedWith: file.key, entries: Object.fromEntries(file.entries) };
  },
  /** A file written by a build that did not encrypt it. */
  writePlain(id: string, entries: Record<string, string>) {
    mockMMKVFiles.set(id, { key: undefined, entries: new Map(Object.entries(entries)) });
  },
  ids: () => [...mockMMKVFiles.keys()],
  clear: () => mockMMKVFiles.clear(),
};
