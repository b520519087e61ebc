/*
 * Drives openRealtimeStream through the web connection with a fake EventSource and Jest's fake
 * timers, so pauses of several seconds pass at once. Every connection made adds a fake to a static
 * list; a test fires events on the newest one by hand and then checks the callbacks, the closed
 * flag or the length of the list. The fake global is set before each test and removed afterwards,
 * which works because the web connection looks up EventSource only when it is called.
 */
import { openRealtimeStream } from './realtimeStream';
import { openSseConnection as openBrowserConnection } from './sseConnection.web';

// The browser's EventSource, as far as the web connection uses it.
class FakeBrowserEventSource {
  static instances: FakeBrowserEventSource[] = [];
  closed = false;
  private listeners = new Map<string, Set<(event: { data?: string }) => void>>();
  constructor(readonly url: string) {
    FakeBrowserEventSource.instances.push(this);
  }
  addEventListener(type: string, listener: (event: { data?: string }) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: { data?: string }) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, data?: string) {
    // An error listener closes its connection, which deletes entries from these listener sets
    // during the loop; a Set allows deletion while it is iterated.
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
  close() {
    this.closed = true;
  }
}

const latest = () => FakeBrowserEventSource.instances[FakeBrowserEventSource.instances.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  FakeBrowserEventSource.instances = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeBrowserEventSource;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

function open() {
  const onOpen = jest.fn();
  const onEvent = jest.fn();
  const stream = openRealtimeStream('https://config.test/remote-config/stream', 'update', { onOpen, onEvent }, {
    connect: openBrowserConnection,
    initialDelayMs: 1000,
    maxDelayMs: 4000,
  });
  return { stream, onOpen, onEvent };
}

describe('openRealtimeStream over the browser EventSource', () => {
  it('hands over opens and named events only', () => {
    const { onOpen, onEvent } = open();
    expect(latest().url).toBe('https://config.test/remote-config/stream');
    latest().emit('open');
    latest().emit('update', '{"a":1}');
    latest().emit('message', 'ignored');
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onEvent.mock.calls).toEqual([['{"a":1}']]);
  });

  it('replaces a failed stream after a capped, doubling pause that resets once connected', () => {
    open();
    const waits: number[] = [];
    // With no open in between, failures 0 to 3 wait 1000, 2000 and 4000 ms, and then 8000 capped
    // to 4000.
    for (let failure = 0; failure < 4; failure += 1) {
      const failed = latest();
      failed.emit('error');
      expect(failed.closed).toBe(true);
      const count = FakeBrowserEventSource.instances.length;
      let waited = 0;
      while (FakeBrowserEventSource.instances.length === count) {
        // Steps of 250 ms divide each expected pause exactly, so the sum is the true delay.
        jest.advanceTimersByTime(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000]);

    latest().emit('open');
    // The open before this failure set the count back to 0, so the pause is 1000 ms again, not
    // 4000.
    latest().emit('error');
    const count = FakeBrowserEventSource.instances.length;
    jest.advanceTimersByTime(1000);
    expect(FakeBrowserEventSource.instances.length).toBe(count + 1);
  });

  it('ignores a replaced stream and stops for good when closed', () => {
    const { stream, onEvent } = open();
    const first = latest();
    first.emit('error');
    jest.advanceTimersByTime(1000);
    first.emit('update', 'late');
    expect(onEvent).not.toHaveBeenCalled();

    latest().emit('error');
    // Closing here happens while a retry is pending, so the list stays at the first stream and its
    // one replacement.
    stream.close();
    jest.advanceTimersByTime(60000);
    expect(FakeBrowserEventSource.instances).toHaveLength(2);
    expect(latest().closed).toBe(true);
  });
});
