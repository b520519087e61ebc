export type Announcer = { say(text: string): void; dispose(): void };

type Options = {
  announce: (text: string) => void;
  /** Least time between two announcements; a newer text waits, an older waiting one is dropped. */
  minIntervalMs?: number;
  /** The same text is not read again within this time. */
  repeatAfterMs?: number;
  now?: () => number;
};

/** Reads scanner messages out without flooding the screen reader. */
export function createAnnouncer({ announce, minIntervalMs = 1500, repeatAfterMs = 6000, now = Date.now }: Options): Announcer {
  let lastText: string | null = null;
  let lastAt = -Infinity;
  let pending: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const fire = (text: string) => {
    const t = now();
    if (text === lastText && t - lastAt < repeatAfterMs) return;
    lastText = text;
    lastAt = t;
    announce(text);
  };

  const flush = () => {
    timer = null;
    if (pending != null) {
      const text = pending;
      pending = null;
      fire(text);
    }
  };

  return {
    say(text) {
      if (!text) return;
      const wait = lastAt + minIntervalMs - now();
      if (wait <= 0 && timer == null) {
        fire(text);
        return;
      }
      pending = text;
      timer ??= setTimeout(flush, Math.max(0, wait));
    },
    dispose() {
      if (timer != null) clearTimeout(timer);
      timer = null;
      pending = null;
    },
  };
}
