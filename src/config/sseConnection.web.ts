/*
 * Adapts the browser's EventSource to the shared connection type, passing its open, error and
 * named events to the caller's handlers.
 */
import type { OpenSseConnection } from './sseTypes';

/** Web: the browser's own EventSource. Its built-in retry is replaced by the caller's backoff. */
export const openSseConnection: OpenSseConnection = (url, eventName, handlers) => {
  const source = new EventSource(url);
  const onOpen = () => handlers.onOpen();
  // Data that is not text is passed on as null.
  const onEvent = (event: MessageEvent) => handlers.onEvent(typeof event.data === 'string' ? event.data : null);
  const onError = () => handlers.onError('stream error');
  source.addEventListener('open', onOpen);
  source.addEventListener(eventName, onEvent as EventListener);
  source.addEventListener('error', onError);
  return {
    close: () => {
      // Removal needs the same function objects that were added, hence the named handlers.
      source.removeEventListener('open', onOpen);
      source.removeEventListener(eventName, onEvent as EventListener);
      source.removeEventListener('error', onError);
      source.close();
    },
  };
};
