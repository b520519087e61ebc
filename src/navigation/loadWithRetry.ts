import { logger } from '../platform/logger';

/**
 * Waits before each new try of code that failed to load. On the web every screen and overlay is
 * a download of its own, and one lost on a flaky network must not end on the error fallback.
 */
export const LOAD_RETRY_DELAYS_MS: readonly number[] = [300, 1000, 3000];

/** Runs `load`, trying again after each delay while it fails; the last failure is passed on. */
export async function loadWithRetry<T>(load: () => Promise<T>, delays: Iterable<number> = LOAD_RETRY_DELAYS_MS): Promise<T> {
  const waits = delays[Symbol.iterator]();
  for (;;) {
    try {
      return await load();
    } catch (error) {
      const wait = waits.next();
      if (wait.done) throw error;
      logger.warn('Code failed to load, trying again in', wait.value, 'ms:', error instanceof Error ? error.message : String(error));
      await new Promise((resolve) => setTimeout(resolve, wait.value));
    }
  }
}
