export type SseConnectionHandlers = {
  onOpen: () => void;
  onEvent: (data: string | null) => void;
  onError: (message: string) => void;
};

export type SseConnection = { close: () => void };

export type SseConnectionOptions = {
  /** Pause before reopening a stream that the server ended cleanly. */
  retryAfterEndMs: number;
};

export type OpenSseConnection = (
  url: string,
  eventName: string,
  handlers: SseConnectionHandlers,
  options: SseConnectionOptions,
) => SseConnection;
