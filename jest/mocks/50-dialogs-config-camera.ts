/* Camera facility, installed-version lookup and the native event-stream client. */

// The event-stream client: tests find the open streams and push events or failures into them.
export class MockEventSource {
  /**
   * Streams in order of creation; closed ones stay listed until reset().
   */
  static instances: MockEventSource[] = [];
  url: string;
  options: Record<string, unknown>;
  closed = false;
  private handlers = new Map<string, ((event: unknown) => void)[]>();

  constructor(url: string, options: Record<string, unknown> = {}) {
    this.url = String(url);
    this.options = options;
    MockEventSource.instances.push(this);
  }

  static latest(): MockEventSource | undefined {
    // With no stream yet the index is -1, which gives undefined.
    return MockEventSource.instances[MockEventSource.instances.length - 1];
  }

  static reset() {
    MockEventSource.instances = [];
  }

  addEventListener(type: string, listener: (event: unknown) => void) {
    // Builds a new array, so a listener added during a dispatch is first called at the next one. A
    // listener added twice is called twice, and removing it drops both.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: (event: unknown) => void) {
    this.handlers.set(type, (this.handlers.get(type) ?? []).filter((item) => item !== listener));
  }

  removeAllEventListeners() {
    this.handlers.clear();
  }

  dispatch(type: string, event: unknown) {
    // After close() the emit helpers do nothing, so a test can show that late events go unheard.
    if (this.closed) return;
    for (const listener of this.handlers.get(type) ?? []) listener(event);
  }

  emitOpen() {
    this.dispatch('open', { type: 'open' });
  }

  emitEvent(type: string, data: string) {
    this.dispatch(type, { type, data, lastEventId: null, url: this.url });
  }

  emitError(message = 'connection lost') {
    // State 4 with status 0 is how a request looks when it ended without an HTTP answer. The
    // stream is not closed by it, so more events can follow.
    this.dispatch('error', { type: 'error', message, xhrState: 4, xhrStatus: 0 });
  }

  open() {}

  close() {
    this.closed = true;
  }
}

// Jest lifts this call above the class, but the factory runs only when the package is first
// required. It may name the class because the name starts with "mock", in any letter case.
jest.mock('react-native-sse', () => ({ __esModule: true, default: MockEventSource }));

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationId: 'network.veltrane.app',
  applicationName: 'Veltrane',
}));

jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');

  // Draws a plain view carrying every prop, so tests can read `facing` and fire `barcodeScanned`.
  class CameraView extends React.Component<Record<string, unknown>> {
    static isAvailableAsync = jest.fn(() => Promise.resolve(true));
    static isModernBarcodeScannerAvailable = false;
    render() {
      return React.createElement(View, { ...this.props, testID: this.props.testID ?? 'camera-preview' });
    }
  }
  // Set on the prototype, so all camera instances share one mock and its recorded calls.
  (CameraView.prototype as unknown as { takePictureAsync: jest.Mock }).takePictureAsync = jest.fn(() =>
    Promise.resolve({ uri: 'file:///photo.jpg', width: 1080, height: 1920, format: 'jpg' }),
  );

  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const Camera = {
    getCameraPermissionsAsync: jest.fn(() => Promise.resolve(granted)),
    requestCameraPermissionsAsync: jest.fn(() => Promise.resolve(granted)),
    getMicrophonePermissionsAsync: jest.fn(() => Promise.resolve(granted)),
    requestMicrophonePermissionsAsync: jest.fn(() => Promise.resolve(granted)),
    scanFromURLAsync: jest.fn(() => Promise.resolve([])),
  };
  return {
    __esModule: true,
    CameraView,
    Camera,
    // The hook hands out the same mocks as Camera, but its first item stays granted even if a test
    // makes a request answer otherwise.
    useCameraPermissions: () => [granted, Camera.requestCameraPermissionsAsync, Camera.getCameraPermissionsAsync],
    useMicrophonePermissions: () => [granted, Camera.requestMicrophonePermissionsAsync, Camera.getMicrophonePermissionsAsync],
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  };
});
