// The browser's camera permission, in the same words as the native permission facility.
export type CameraPermissionResult = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';
export const GRANTED: CameraPermissionResult = 'granted';

/**
 * Both levels are optional because a browser may offer no media devices, for example on a page not
 * served securely.
 */
type MediaDevicesLike = { getUserMedia?: (c: { video: boolean }) => Promise<{ getTracks(): { stop(): void }[] }> };

function mediaDevices(): MediaDevicesLike | undefined {
  return (globalThis.navigator as { mediaDevices?: MediaDevicesLike } | undefined)?.mediaDevices;
}

/**
 * Never prompts. The browser's "denied" becomes "blocked", while "prompt" becomes "denied",
 * meaning that asking can still help.
 */
export async function checkCameraPermission(): Promise<CameraPermissionResult> {
  if (!mediaDevices()?.getUserMedia) return 'unavailable';
  try {
    const permissions = (globalThis.navigator as { permissions?: { query(d: { name: string }): Promise<{ state: string }> } })
      .permissions;
    // Without a permissions interface the answer is unknown, so it counts as not yet granted
    // rather than unavailable.
    if (!permissions) return 'denied';
    const status = await permissions.query({ name: 'camera' });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'blocked';
    return 'denied';
  } catch {
    // Some browsers reject a query for the name "camera"; the caller can still ask.
    return 'denied';
  }
}

/** Asks the browser for the camera; the stream is released at once, only the answer matters. */
export async function requestCameraPermission(): Promise<CameraPermissionResult> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return 'unavailable';
  try {
    const stream = await devices.getUserMedia({ video: true });
    // Stopping every track turns the camera off again.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | undefined)?.name;
    // A refusal gives "blocked"; other failures, such as NotFoundError when there is no camera,
    // give "unavailable".
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'blocked' : 'unavailable';
  }
}
