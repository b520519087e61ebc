import type { CameraCapturedPicture, CameraType } from 'expo-camera';
import { create } from 'zustand';

export type CameraResult = string | CameraCapturedPicture;

export type CameraParams = {
  /** A scanned code's text in scanner mode, the photo in photo mode. */
  handleSubmit: (value: CameraResult) => void;
  /** When given, the close control calls it instead of closing the overlay. */
  handleClose?: () => void;
  enableScanner?: boolean;
  targetCamera?: CameraType;
};

type CameraState = {
  open: boolean;
  params: Partial<CameraParams>;
  openCamera: (params: CameraParams) => void;
  closeCamera: () => void;
};

export const useCameraStore = create<CameraState>()((set) => ({
  open: false,
  params: {},
  openCamera: (params) => set({ open: true, params }),
  closeCamera: () => set({ open: false, params: {} }),
}));

export const openCamera = (params: CameraParams) => useCameraStore.getState().openCamera(params);
export const closeCamera = () => useCameraStore.getState().closeCamera();
