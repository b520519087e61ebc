/*
 * Drives the camera layer through its store, as a caller would, with the expo-camera calls mocked.
 * One group covers open and closed layers, photo and scanner results, the ways of closing and
 * reopening while open; the other covers refused, unanswered and missing cameras. Each test
 * renders the layer first and opens it afterwards, and the store is reset before each one because
 * it is shared by the whole module.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { BackHandler, StyleSheet } from 'react-native';

import { ThemeProvider } from '../ui/ThemeProvider';
import { BARCODE_TYPES } from './CameraComponent';
import { closeCamera, openCamera, useCameraStore } from './CameraStore';
import { CameraStoreComponent } from './CameraStoreComponent';

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
/**
 * Taken from the prototype, so this one mock sees the call whichever CameraView instance the
 * component's ref holds.
 */
const takePicture = CameraView.prototype.takePictureAsync as unknown as jest.Mock;
const isAvailable = jest.mocked(CameraView.isAvailableAsync);

/**
 * The component reads only status; the other fields are there to complete the response's shape.
 */
const answer = (status: 'granted' | 'denied'): PermissionResponse =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as PermissionResponse;

const layerStyle = () => StyleSheet.flatten(screen.getByTestId('camera-layer').props.style);
/**
 * Throws when the preview is not shown, so checks for its absence use queryByTestId instead.
 */
const preview = () => screen.getByTestId('camera-preview');

function renderLayer() {
  return render(
    <ThemeProvider>
      <CameraStoreComponent />
    </ThemeProvider>,
  );
}

/**
 * The async act also lets the permission and availability promises settle, so on return the view
 * already reflects both answers.
 */
async function openWith(params: Parameters<typeof openCamera>[0]) {
  await act(async () => {
    openCamera(params);
  });
}

let log: jest.SpyInstance;

beforeEach(() => {
  // The store outlives each test; closing empties its params as well as its open flag.
  act(() => closeCamera());
  // These are the defaults, granted and available; tests for other cases override only the next
  // calls.
  requestPermission.mockResolvedValue(answer('granted'));
  isAvailable.mockResolvedValue(true);
  // Kept in a variable because the scanner test reads back what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('camera layer', () => {
  it('covers the screen at level 20 and lets touches through while closed', async () => {
    renderLayer();
    // The layer itself stays mounted while closed, so pointerEvents must be "none" or it would
    // block the screen below.
    expect(layerStyle()).toMatchObject({ position: 'absolute', zIndex: 20, pointerEvents: 'none' });
    expect(screen.queryByTestId('camera-container')).toBeNull();
    await openWith({ handleSubmit: jest.fn() });
    expect(layerStyle().pointerEvents).toBe('auto');
    act(() => closeCamera());
    expect(layerStyle().pointerEvents).toBe('none');
    // The closed caller's callbacks are dropped from the store too.
    expect(useCameraStore.getState().params).toEqual({});
  });

  it('takes one photo in photo mode, hands it over and closes through the store', async () => {
    const handleSubmit = jest.fn();
    const handleClose = jest.fn();
    renderLayer();
    await openWith({ handleSubmit, handleClose });
    // No targetCamera was given, so the position falls back to "front".
    expect(preview().props).toMatchObject({ facing: 'front', active: true, mode: 'picture' });
    // In photo mode the preview must get no scanner props at all.
    expect(preview().props.onBarcodeScanned).toBeUndefined();
    expect(preview().props.barcodeScannerSettings).toBeUndefined();

    const shutter = screen.getByRole('button', { name: 'Take photo' });
    expect(StyleSheet.flatten(shutter.props.style)).toMatchObject({ width: 64, height: 64, borderWidth: 4, borderColor: '#fff' });
    // The shutter handler awaits the photo before submitting and closing, so the press needs an
    // async act.
    await act(async () => {
      fireEvent.press(shutter);
    });
    expect(takePicture).toHaveBeenCalledTimes(1);
    expect(handleSubmit).toHaveBeenCalledTimes(1);
    expect(handleSubmit).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///photo.jpg' }));
    // handleClose belongs to the close control and back button; a finished photo closes the store
    // directly.
    expect(handleClose).not.toHaveBeenCalled();
    expect(useCameraStore.getState().open).toBe(false);
    expect(screen.queryByTestId('camera-container')).toBeNull();
  });

  it('stays open without a result when the photo cannot be taken', async () => {
    // Fails only the next photo; the component catches the rejection and logs a warning.
    takePicture.mockRejectedValueOnce(new Error('busy'));
    const handleSubmit = jest.fn();
    renderLayer();
    await openWith({ handleSubmit });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    });
    expect(handleSubmit).not.toHaveBeenCalled();
    expect(useCameraStore.getState().open).toBe(true);
  });

  it('scans QR and EAN-13 codes, handing over every report with a value and staying open', async () => {
    const handleSubmit = jest.fn();
    renderLayer();
    await openWith({ handleSubmit, enableScanner: true, targetCamera: 'back' });
    expect(preview().props).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr', 'ean13'] } });
    expect(BARCODE_TYPES).toEqual(['qr', 'ean13']);
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();

    // fireEvent calls the preview's onBarcodeScanned prop. The same code is sent twice to show
    // that repeats are not filtered.
    fireEvent(preview(), 'barcodeScanned', { type: 'qr', data: 'https://veltrane.example/app/enrollPalm?code=A1' });
    fireEvent(preview(), 'barcodeScanned', { type: 'qr', data: 'https://veltrane.example/app/enrollPalm?code=A1' });
    fireEvent(preview(), 'barcodeScanned', { type: 'ean13', data: '4006381333931' });
    // An empty text is logged but not handed over, hence four log entries below and three submits.
    fireEvent(preview(), 'barcodeScanned', { type: 'qr', data: '' });

    expect(handleSubmit.mock.calls).toEqual([
      ['https://veltrane.example/app/enrollPalm?code=A1'],
      ['https://veltrane.example/app/enrollPalm?code=A1'],
      ['4006381333931'],
    ]);
    // What was scanned reaches the log by its ends only: an invite QR carries the code.
    expect(log.mock.calls.flat().join(' ')).not.toContain('code=A1');
    // Only the first and last four characters remain: "4006381333931" is logged as "4006…3931".
    expect(log.mock.calls.filter(([tag]) => tag === 'codes')).toEqual([
      ['codes', 'http…e=A1'],
      ['codes', 'http…e=A1'],
      ['codes', '4006…3931'],
      ['codes', ''],
    ]);
    expect(useCameraStore.getState().open).toBe(true);
  });

  it.each([
    ['calls only handleClose when the caller gave one', true],
    ['closes the overlay without one', false],
  ])('close control %s', async (_name, withHandler) => {
    const handleClose = jest.fn();
    renderLayer();
    // Without a handler the key is left out entirely, as a caller that gives none would do.
    await openWith({ handleSubmit: jest.fn(), ...(withHandler ? { handleClose } : {}) });
    const close = screen.getByRole('button', { name: 'Close camera' });
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ position: 'absolute', top: 50, right: 16 });
    fireEvent.press(close);
    expect(handleClose).toHaveBeenCalledTimes(withHandler ? 1 : 0);
    // The handler is a bare mock that closes nothing, so the store stays open exactly when one was
    // given.
    expect(useCameraStore.getState().open).toBe(withHandler);
  });

  it('answers the hardware back button like the close control', async () => {
    const addBackListener = jest.spyOn(BackHandler, 'addEventListener');
    renderLayer();
    await openWith({ handleSubmit: jest.fn() });
    // Takes the latest back-button listener, since others may be registered and the component
    // registers anew when its close handler changes.
    const handler = addBackListener.mock.calls.filter(([name]) => name === 'hardwareBackPress').at(-1)?.[1];
    act(() => {
      // True tells the platform that the press was handled.
      expect(handler?.()).toBe(true);
    });
    expect(useCameraStore.getState().open).toBe(false);
  });

  it('keeps the view and its camera position when opened again while open', async () => {
    const first = jest.fn();
    const second = jest.fn();
    renderLayer();
    await openWith({ handleSubmit: first, enableScanner: true });
    // Reopening replaces the params while the same view stays mounted.
    await openWith({ handleSubmit: second, enableScanner: true, targetCamera: 'back' });
    // A single request shows that the mount effect did not run again. The position comes from
    // initial state and stays "front", while handleSubmit is read from the current props, so the
    // scan reaches the second caller.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(preview().props.facing).toBe('front');
    fireEvent(preview(), 'barcodeScanned', { type: 'qr', data: 'X' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('X');
  });
});

describe('camera permission and availability', () => {
  it('asks again from the refusal view and shows the preview once granted', async () => {
    // The first answer goes to the request made on mount, the second to the one made by the grant
    // button.
    requestPermission.mockResolvedValueOnce(answer('denied')).mockResolvedValueOnce(answer('granted'));
    renderLayer();
    await openWith({ handleSubmit: jest.fn() });
    expect(screen.getByText('Camera permission is required')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close camera' })).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Grant Permission' }));
    });
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(preview()).toBeOnTheScreen();
    expect(screen.queryByText('Camera permission is required')).toBeNull();
  });

  it('shows only the close control while the permission request has no answer', async () => {
    // A rejected request is not a refusal: the permission stays unanswered, so neither the preview
    // nor the refusal text may show.
    requestPermission.mockRejectedValueOnce(new Error('no activity'));
    renderLayer();
    await openWith({ handleSubmit: jest.fn() });
    expect(screen.getByTestId('camera-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText('Camera permission is required')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close camera' })).toBeOnTheScreen();
  });

  it('says so when there is no camera, and can still be left', async () => {
    // Permission is still granted by default here, so the missing camera alone decides the view.
    isAvailable.mockResolvedValueOnce(false);
    renderLayer();
    await openWith({ handleSubmit: jest.fn() });
    expect(screen.getByText('Camera not available')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close camera' }));
    expect(useCameraStore.getState().open).toBe(false);
  });

  it('treats a camera that fails to start as not available', async () => {
    renderLayer();
    await openWith({ handleSubmit: jest.fn() });
    act(() => {
      // Calls the preview's onMountError, which moves an already available camera to the
      // unavailable view.
      fireEvent(preview(), 'mountError', { message: 'camera in use' });
    });
    await waitFor(() => expect(screen.getByText('Camera not available')).toBeOnTheScreen());
  });
});
