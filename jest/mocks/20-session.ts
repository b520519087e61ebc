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

// Synchronous storage: the package's own in-memory instance, reached without loading its native
// bindings (their ESM build does not load under Jest).
jest.mock('react-native-mmkv', () => {
  const { createMockMMKV } = require('react-native-mmkv/lib/createMMKV/createMockMMKV');
  return { createMMKV: (config?: { id: string }) => createMockMMKV(config) };
});
