/*
 * Wraps the native permission library for the camera, choosing the platform's permission once at
 * load.
 */
import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS, type PermissionStatus } from 'react-native-permissions';

export type CameraPermissionResult = PermissionStatus;
export const GRANTED: CameraPermissionResult = RESULTS.GRANTED;

// The iOS camera permission on iOS, the Android one everywhere else.
const cameraPermission = Platform.OS === 'ios' ? PERMISSIONS.IOS.CAMERA : PERMISSIONS.ANDROID.CAMERA;

/**
 * Reads the current status without prompting the person.
 */
export function checkCameraPermission(): Promise<CameraPermissionResult> {
  return check(cameraPermission);
}

/**
 * May show the system prompt, unlike the check.
 */
export function requestCameraPermission(): Promise<CameraPermissionResult> {
  return request(cameraPermission);
}
