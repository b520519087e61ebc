/** Whether the camera may attach its code scanner; on a phone the scanner is part of the camera. */
export function useCodeScannerReady(scanning: boolean): boolean {
  return scanning;
}
