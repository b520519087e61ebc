/** The gesture countdown, kept outside React state so a tick redraws only its subscribers. */
export type Countdown = {
  get(): number;
  set(value: number): void;
  subscribe(listener: () => void): () => void;
};

export function createCountdown(initial: number): Countdown {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
