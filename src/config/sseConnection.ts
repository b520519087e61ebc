import EventSource from 'react-native-sse';

import type { OpenSseConnection } from './sseTypes';

/**
 * Native: the platform has no EventSource, so the stream rides on an XHR-based client. Its own
 * re-poll after a cleanly ended stream is kept (the next open tells the caller it is back);
 * failures are left to the caller, which closes this connection and retries with backoff.
 */
export const openSseConnection: OpenSseConnection = (url, eventName, handlers, options) => {
  const source = new EventSource<string>(url, {
    timeoutBeforeConnection: 0,
    pollingInterval: options.retryAfterEndMs,
  });
  source.addEventListener('open', () => handlers.onOpen());
  source.addEventListener(eventName, (event) => handlers.onEvent((event as { data?: string | null }).data ?? null));
  source.addEventListener('error', (event) => {
    const message = (event as { message?: string }).message;
    handlers.onError(message || 'stream error');
  });
  return {
    close: () => {
      source.removeAllEventListeners();
      source.close();
    },
  };
};
