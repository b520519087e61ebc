/*
 * Keeps a server-sent event stream alive by opening a new connection whenever the current one
 * fails. Starting hands callbacks to the connector; an error closes the connection and sets a
 * timer, whose firing starts the next one. The callbacks and the timer share a failure count,
 * which sets the pause, and a generation number, which tells the current connection from older
 * ones.
 */
import { openSseConnection } from './sseConnection';
import type { OpenSseConnection, SseConnection } from './sseTypes';

export type BackoffOptions = {
  initialDelayMs?: number;
  maxDelayMs?: number;
};

export type RealtimeStreamCallbacks = {
  onOpen: () => void;
  onEvent: (data: string | null) => void;
};

export type RealtimeStream = { close: () => void };

export const DEFAULT_INITIAL_DELAY_MS = 1000;
export const DEFAULT_MAX_DELAY_MS = 30000;

/** Capped exponential delay for the given failed attempt (0-based). */
export function backoffDelay(attempt: number, initialDelayMs: number, maxDelayMs: number): number {
  // From 1000 ms, attempt 2 gives 4000 and attempt 5 gives 32000, cut to a 30000 cap. Holding the
  // exponent at 30 keeps the power finite however long failures go on.
  return Math.min(maxDelayMs, initialDelayMs * 2 ** Math.min(attempt, 30));
}

/**
 * Keeps one event stream open until closed: a failed or dropped stream is reopened after a
 * capped exponential pause, reset once a connection opens again.
 */
export function openRealtimeStream(
  url: string,
  eventName: string,
  callbacks: RealtimeStreamCallbacks,
  options: BackoffOptions & { connect?: OpenSseConnection } = {},
): RealtimeStream {
  const initialDelayMs = options.initialDelayMs ?? DEFAULT_INITIAL_DELAY_MS;
  const maxDelayMs = options.maxDelayMs ?? DEFAULT_MAX_DELAY_MS;
  const connect = options.connect ?? openSseConnection;

  let connection: SseConnection | undefined;
  let generation = 0;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const scheduleReconnect = () => {
    // At most one retry is pending at a time, so a single outage cannot start two connections.
    if (closed || timer !== undefined) return;
    const delay = backoffDelay(failures, initialDelayMs, maxDelayMs);
    failures += 1;
    timer = setTimeout(() => {
      timer = undefined;
      start();
    }, delay);
  };

  function start() {
    if (closed) return;
    const mine = ++generation;
    // Events from a connection that has been replaced are ignored.
    const current = () => !closed && mine === generation;
    try {
      connection = connect(
        url,
        eventName,
        {
          onOpen: () => {
            if (!current()) return;
            failures = 0;
            callbacks.onOpen();
          },
          onEvent: (data) => {
            if (current()) callbacks.onEvent(data);
          },
          onError: () => {
            if (!current()) return;
            // Moving the generation on before closing makes anything the old connection still
            // reports count as stale.
            generation += 1;
            connection?.close();
            connection = undefined;
            scheduleReconnect();
          },
        },
        { retryAfterEndMs: initialDelayMs },
      );
    } catch {
      // A connector that throws is treated like a failed stream and retried after the same growing
      // pause.
      connection = undefined;
      scheduleReconnect();
    }
  }

  start();

  return {
    close: () => {
      // Set first, so callbacks fired during the close are ignored and no new retry can be
      // scheduled.
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      connection?.close();
      connection = undefined;
    },
  };
}
