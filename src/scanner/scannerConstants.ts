/** Gesture time limit: the countdown's start and reset value. */
export const GESTURE_TIME_MS = 60000;
export const TICK_MS = 200;
/** How long the completion picture stays before the step changes. */
export const COMPLETION_SHOWN_MS = 1000;
export const HALFWAY_COUNT = 5;
/**
 * How long the loading popup waits for an outcome once the module says it is processing. A module
 * that never reports one (its palm service unreachable, or the module gone) must not strand the person.
 */
export const PROCESSING_TIME_LIMIT_MS = 90000;
