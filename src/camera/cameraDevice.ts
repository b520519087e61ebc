import { Camera, CameraView, type PermissionResponse } from 'expo-camera';

/**
 * Whether a camera exists to show. The browser can tell (a video input is listed); native
 * platforms have no such lookup, so a camera is assumed and a failed mount reports otherwise.
 */
export async function isCameraAvailable(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

export function requestCameraAccess(): Promise<PermissionResponse> {
  return Camera.requestCameraPermissionsAsync();
}
