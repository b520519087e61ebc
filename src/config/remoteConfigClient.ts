/*
 * Holds the last activated configuration document in memory, answers reads from it and tells
 * listeners when the server's copy differs. fetchAndActivate downloads a document and swaps it in,
 * one call at a time. Stream events and reopenings only compare a document with the active one and
 * send a notice; they do not activate it, so a listener has to fetch to see new values. A notice
 * also raises a counter that makes the next fetch ignore the minimum interval.
 */
import { remoteConfigBaseUrl } from '../settings';
import { openRealtimeStream, type BackoffOptions, type RealtimeStream } from './realtimeStream';
import type { OpenSseConnection } from './sseTypes';

/** A configuration value as read after activation. Absent keys read as "" / false / 0. */
export type RemoteConfigValue = {
  asString: () => string;
  asBoolean: () => boolean;
  asNumber: () => number;
  getSource: () => 'remote' | 'static';
};

/**
 * The keys are sorted. The list is empty when an event's data could not be read as a JSON object,
 * so empty does not mean unchanged.
 */
export type ConfigUpdate = { updatedKeys: string[] };
export type ConfigUpdateListener = (update: ConfigUpdate) => void;

export type RemoteConfigClient = {
  setMinimumFetchIntervalMillis: (millis: number) => Promise<void>;
  /** Fetches the document (unless the last fetch is recent enough) and activates it; true when values changed. */
  fetchAndActivate: () => Promise<boolean>;
  getValue: (key: string) => RemoteConfigValue;
  getString: (key: string) => string;
  getBoolean: (key: string) => boolean;
  /** Realtime change notices; returns the unsubscribe. */
  onConfigUpdated: (listener: ConfigUpdateListener) => () => void;
};

export type RemoteConfigClientOptions = {
  baseUrl: string;
  fetchImpl?: typeof fetch;
  now?: () => number;
  requestTimeoutMs?: number;
  reconnect?: BackoffOptions;
  connect?: OpenSseConnection;
};

type ConfigDocument = Record<string, unknown>;

const DEFAULT_MINIMUM_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;
/**
 * Compared with trimmed, lowercased text, so entries must be lowercase. Other text, including '2',
 * reads as false.
 */
const TRUTHY = new Set(['1', 'true', 't', 'yes', 'y', 'on']);
export const UPDATE_EVENT = 'update';

/** Anything that is not a JSON object reads as an empty document. */
export function parseConfigDocument(text: string | null | undefined): ConfigDocument | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ConfigDocument) : undefined;
  } catch {
    return undefined;
  }
}

function textOf(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  try {
    // JSON.stringify returns undefined, not text, for values such as functions.
    return JSON.stringify(raw) ?? '';
  } catch {
    return '';
  }
}

export function makeValue(raw: unknown, present: boolean): RemoteConfigValue {
  return {
    asString: () => textOf(raw),
    asBoolean: () => (typeof raw === 'boolean' ? raw : TRUTHY.has(textOf(raw).trim().toLowerCase())),
    asNumber: () => {
      const value = Number(textOf(raw).trim());
      // Number('') is 0 and Number('abc') is NaN; both end as 0, while ' 12 ' reads as 12.
      return textOf(raw).trim() !== '' && Number.isFinite(value) ? value : 0;
    },
    getSource: () => (present ? 'remote' : 'static'),
  };
}

function changedKeys(before: ConfigDocument, after: ConfigDocument): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  // Comparing serialized values handles nested objects, though their key order counts. A missing
  // key gives undefined and a null value gives 'null', so the two differ.
  return [...keys].filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key])).sort();
}

export function createRemoteConfigClient(options: RemoteConfigClientOptions): RemoteConfigClient {
  // The stream address is built by appending '/stream', so trailing slashes would double up.
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const requestTimeoutMs = options.requestTimeoutMs ?? 15000;

  let minimumFetchIntervalMs = DEFAULT_MINIMUM_FETCH_INTERVAL_MS;
  let active: ConfigDocument = {};
  let lastFetchAt: number | undefined;
  // Every notice bumps the counter; a fetch that started before the latest notice is not fresh enough.
  let noticeCount = 0;
  let noticeCountAtFetch = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const listeners = new Set<ConfigUpdateListener>();
  let stream: RealtimeStream | undefined;

  async function download(): Promise<ConfigDocument> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    // The limit covers reading the body as well, since the timer is cleared only in the finally
    // block.
    const timeout = setTimeout(() => controller?.abort(), requestTimeoutMs);
    try {
      const response = await fetchImpl(baseUrl, {
        method: 'GET',
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        cache: 'no-store',
        signal: controller?.signal,
      });
      if (!response.ok) throw new Error(`Remote config request failed with status ${response.status}`);
      return parseConfigDocument(await response.text()) ?? {};
    } finally {
      clearTimeout(timeout);
    }
  }

  async function fetchAndActivateNow(): Promise<boolean> {
    const fresh =
      lastFetchAt !== undefined && noticeCount === noticeCountAtFetch && now() - lastFetchAt < minimumFetchIntervalMs;
    if (fresh) return false;
    // Taken before the download: if the counter goes from 3 to 4 meanwhile, 3 is stored, the two
    // differ and the next call fetches again.
    const startedAtNotice = noticeCount;
    const document = await download();
    const changed = changedKeys(active, document).length > 0;
    // Reached only after a successful download, so a failure leaves the values, the fetch time and
    // the counter as they were.
    active = document;
    lastFetchAt = now();
    noticeCountAtFetch = startedAtNotice;
    return changed;
  }

  function notify(updatedKeys: string[]) {
    // Raised before the listeners run, so one that fetches at once is not held back by the
    // interval.
    noticeCount += 1;
    // Looping over a copy lets listeners subscribe or unsubscribe during the round without
    // changing who is called.
    for (const listener of [...listeners]) {
      try {
        listener({ updatedKeys });
      } catch {
        // One failing listener must not starve the others.
      }
    }
  }

  function handleEvent(data: string | null) {
    const document = parseConfigDocument(data);
    if (!document) {
      notify([]);
      return;
    }
    const keys = changedKeys(active, document);
    // The stream repeats the document; only a real change is worth a fetch.
    if (keys.length > 0 || lastFetchAt === undefined) notify(keys);
  }

  // A (re)opened stream may have missed notices while it was down: compare once.
  function handleOpen() {
    // Before the first fetch there is no activated document to compare with.
    if (lastFetchAt === undefined) return;
    download()
      .then((document) => {
        const keys = changedKeys(active, document);
        if (keys.length > 0) notify(keys);
      })
      .catch(() => undefined);
  }

  function getValue(key: string): RemoteConfigValue {
    // An own-property check keeps inherited names such as 'toString' absent. A key whose value is
    // null is present: it reads as '' but its source is 'remote'.
    const present = Object.prototype.hasOwnProperty.call(active, key);
    return makeValue(present ? active[key] : undefined, present);
  }

  return {
    setMinimumFetchIntervalMillis: async (millis) => {
      if (!Number.isFinite(millis) || millis < 0) throw new Error('Minimum fetch interval must be a non-negative number');
      minimumFetchIntervalMs = millis;
    },
    fetchAndActivate: () => {
      // One fetch at a time, so activations land in the order they were asked for.
      const run = queue.then(fetchAndActivateNow, fetchAndActivateNow);
      // The queue keeps a version that cannot reject, while the caller receives the original
      // promise with its error.
      queue = run.catch(() => undefined);
      return run;
    },
    getValue,
    getString: (key) => getValue(key).asString(),
    getBoolean: (key) => getValue(key).asBoolean(),
    onConfigUpdated: (listener) => {
      listeners.add(listener);
      // The first listener opens the one stream that later listeners share.
      if (!stream) {
        stream = openRealtimeStream(
          `${baseUrl}/stream`,
          UPDATE_EVENT,
          { onOpen: handleOpen, onEvent: handleEvent },
          { ...options.reconnect, connect: options.connect },
        );
      }
      let subscribed = true;
      return () => {
        // A repeated call must not remove the same function if it has been subscribed again since.
        if (!subscribed) return;
        subscribed = false;
        listeners.delete(listener);
        if (listeners.size === 0) {
          stream?.close();
          // Cleared so that the next subscriber opens a new stream.
          stream = undefined;
        }
      };
    },
  };
}

/** The app's client of the remote configuration service. */
export const remoteConfig = createRemoteConfigClient({ baseUrl: remoteConfigBaseUrl });
