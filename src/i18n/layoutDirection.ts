// The direction this run lays out in: set once by the platform's applyLayoutDirection.
let rightToLeft = false;

/** Whether the app lays out right to left (fixed for a run). */
export function isRTL(): boolean {
  return rightToLeft;
}

/** Notes the run's direction; tests set it to draw a right-to-left layout. */
export function setLayoutDirection(rtl: boolean): void {
  rightToLeft = rtl;
}
