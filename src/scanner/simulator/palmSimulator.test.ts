/*
 * Exercises PalmSimulator from outside, through its module API, its registered views and the
 * events it sends. The helpers follow the order a scan needs: init, event source, mounted view,
 * preview, camera, enroll. Events land in one `seen` array, so their order across event names can
 * be checked. Scripted scans run on fake timers; the service exchange uses real timers and a local
 * HTTP server, reached through a fetch built on node's http client.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PalmEventName } from '../palmScannerTypes';
import { PalmSimulator, SERVICE_UNREACHABLE_CODE, type PalmSimulatorOptions } from './palmSimulator';

type Seen = { eventName: PalmEventName; payload: unknown };

// The test environment replaces fetch; this one goes over a real socket.
const nodeFetch: NonNullable<PalmSimulatorOptions['fetch']> = (url, init) =>
  new Promise((resolve, reject) => {
    // Offers only `status` and `json()` of a fetch response. The body is parsed when `json()` is
    // called, so bad JSON rejects there and not in the request itself.
    const req = httpRequest(url, { method: init.method, headers: init.headers }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(text) }));
    });
    // A refused connection rejects the promise, as with fetch, while an HTTP error status such as
    // 409 or 500 still resolves. The tests for an unreachable service and for refusals rely on
    // this difference.
    req.on('error', reject);
    req.end(init.body);
  });

/**
 * Like web storage, a missing key gives null. Passing the same object to two simulators lets the
 * second find what the first stored.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
}

/** A simulator with a mounted view, every event recorded. */
function setup(options: PalmSimulatorOptions = {}, baseUrl = 'http://127.0.0.1:9/palm-service/') {
  const sim = new PalmSimulator({ storage: memoryStorage(), log: () => undefined, fetch: nodeFetch, ...options });
  // Init is called before there is a listener, yet onInitSuccess still turns up in `seen`, so the
  // simulator reports it later than the call.
  sim.module.initZTPalm(baseUrl, 85, 145, 14, 18, 5, false);
  const seen: Seen[] = [];
  const source = sim.module.setEventEmitterCallBackX();
  const subs = (['onInitSuccess', 'onPalmState', 'onRegisterPalm', 'onGestureState', 'onDeviceState'] as const).map((eventName) =>
    source.addListener(eventName, (payload) => seen.push({ eventName, payload })),
  );
  const view = sim.registerView({ startCamera: jest.fn(async () => undefined) });
  return { sim, seen, subs, view };
}

/**
 * Runs the three calls in the order the simulator insists on: preview of a mounted view, then the
 * camera, then enroll. A rejection in one leaves the later ones uncalled. The extra
 * `Promise.resolve()` gives a queued callback one more microtask turn before the mock is returned.
 */
async function startScan(sim: PalmSimulator, tag: number, uuid = 'session-1') {
  await sim.module.setupCameraPreview(tag);
  await sim.module.startDirectCamera({ useFrontCamera: true });
  const result = jest.fn();
  await sim.module.enroll(uuid, result);
  await Promise.resolve();
  return result;
}

describe('event source', () => {
  it('delivers events to each subscription until it is removed', () => {
    const sim = new PalmSimulator({ log: () => undefined });
    const source = sim.module.setEventEmitterCallBackX();
    const a = jest.fn();
    const b = jest.fn();
    const subA = source.addListener('onPalmState', a);
    source.addListener('onPalmState', b);
    sim.emit('onPalmState', { code: 1013 });
    subA.remove();
    sim.emit('onPalmState', { code: 1020 });
    expect(a.mock.calls).toEqual([[{ code: 1013 }]]);
    expect(b.mock.calls).toEqual([[{ code: 1013 }], [{ code: 1020 }]]);
    expect(sim.getState().listeners.onPalmState).toBe(1);
  });

  it('a throwing handler does not stop the others', () => {
    const sim = new PalmSimulator({ log: () => undefined });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const source = sim.module.setEventEmitterCallBackX();
    const after = jest.fn();
    source.addListener('onGestureState', () => {
      throw new Error('boom');
    });
    source.addListener('onGestureState', after);
    sim.emit('onGestureState', { i: 1, i1: 0 });
    expect(after).toHaveBeenCalledWith({ i: 1, i1: 0 });
    error.mockRestore();
  });
});

describe('start calls', () => {
  // The numbers are the expected call counts for preview, camera and enroll. The failing call is
  // itself counted and those after it stay at 0, so startDirectCamera gives 1, 1, 0.
  it.each([
    ['setupCameraPreview', 1, 0, 0],
    ['startDirectCamera', 1, 1, 0],
    ['enroll', 1, 1, 1],
  ] as const)('fail=%s rejects that call', async (fail, previews, cameras, enrolls) => {
    const { sim, view } = setup({ config: { fail, autoPlay: false } });
    await expect(startScan(sim, view.tag)).rejects.toThrow(/Simulated/);
    expect(sim.getState().calls).toMatchObject({ setupCameraPreview: previews, startDirectCamera: cameras, enroll: enrolls });
  });

  it('refuses a preview for a view that is not mounted, and enroll before the camera runs', async () => {
    const { sim, view } = setup({ config: { autoPlay: false } });
    // Each guard is tried before its precondition is met; the sequence is then done properly, so
    // that the last check can fail only on the empty session id.
    await expect(sim.module.setupCameraPreview(view.tag + 100)).rejects.toThrow(/No palm camera view/);
    await expect(sim.module.startDirectCamera({ useFrontCamera: true })).rejects.toThrow(/not set up/);
    await expect(sim.module.enroll('s', jest.fn())).rejects.toThrow(/not running/);
    await sim.module.setupCameraPreview(view.tag);
    await sim.module.startDirectCamera({ useFrontCamera: true });
    await expect(sim.module.enroll('', jest.fn())).rejects.toThrow(/session id/);
  });

  it('answers precheck and enroll through their callbacks, and reports the camera start', async () => {
    jest.useFakeTimers();
    const { sim, seen, view } = setup({ config: { autoPlay: false } });
    const precheck = jest.fn();
    sim.module.precheck('session-1', precheck);
    const enrolled = await startScan(sim, view.tag);
    await Promise.resolve();
    // Advancing by 0 runs timers that are already due without moving the clock. The names are
    // sorted below because the order of the two reports is not part of the check.
    jest.advanceTimersByTime(0);
    expect(precheck).toHaveBeenCalledWith({ ready: true, session: true });
    expect(enrolled).toHaveBeenCalledWith({ started: true, resumed: false, finished: false });
    expect(seen.map((e) => e.eventName).sort()).toEqual(['onDeviceState', 'onInitSuccess']);
    jest.useRealTimers();
  });
});

describe('scripted scan', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function runAll(sim: PalmSimulator) {
    // Runs at most 400 × 250 ms, or 100 seconds of fake time, so a scan that does not end fails
    // the test's checks instead of looping on. The async form lets promise work between the timers
    // run as well.
    for (let k = 0; k < 400 && sim.getState().playing; k += 1) {
      await jest.advanceTimersByTimeAsync(250);
    }
  }

  it('plays ten gestures with hints between them, then processing and the forced outcome', async () => {
    const { sim, seen, view } = setup({ config: { outcome: 'success' } });
    await startScan(sim, view.tag);
    expect(sim.getState().playing).toBe('scan');
    await runAll(sim);

    const gestures = seen.filter((e) => e.eventName === 'onGestureState');
    // `i` counts 1 to 9 and the tenth gesture repeats 9; `i1` stays 0 throughout, unlike the 2
    // that a hand out of frame gives.
    expect(gestures.map((e) => e.payload)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 9].map((i) => ({ i, i1: 0 })));
    const states = seen.filter((e) => e.eventName === 'onPalmState').map((e) => (e.payload as { code: number }).code);
    expect(states).toEqual(expect.arrayContaining([1001, 1013, 1020]));
    // Every gesture is preceded by at least one hint, and processing comes after the last one.
    const order = seen.map((e) => (e.eventName === 'onGestureState' ? 'g' : e.eventName === 'onPalmState' ? (e.payload as { code: number }).code : e.eventName));
    // Gestures are written as 'g' and palm states as their code, so 'g g' would mean two gestures
    // with nothing between them. Slicing after the last 'g' then leaves just processing and the
    // outcome.
    expect(order.join(' ')).not.toMatch(/g g/);
    const lastGesture = order.lastIndexOf('g');
    expect(order.slice(lastGesture + 1)).toEqual([1015, 'onRegisterPalm']);
    expect((seen.at(-1)!.payload as { palmId: string }).palmId).toMatch(/^palm_[0-9a-f]{16}$/);
  });

  it('spaces gestures more than the app’s one-second completion picture apart', async () => {
    const { sim, view } = setup({ config: { outcome: 'deviceUsed' } });
    await startScan(sim, view.tag);
    await runAll(sim);
    const times = sim.getState().events.filter((e) => e.eventName === 'onGestureState').map((e) => e.at);
    // Pairs each time with the one before it: 0, 2500, 5100 would give gaps of 2500 and 2600. The
    // smallest gap must exceed the second for which the completion picture is shown, or a gesture
    // could arrive while it is still up.
    const gaps = times.slice(1).map((t, k) => t - times[k]);
    expect(Math.min(...gaps)).toBeGreaterThan(1000);
    expect(sim.getState().events.at(-1)).toMatchObject({ eventName: 'onPalmState', payload: { code: 10052 } });
  });

  it.each([
    ['alreadyEnrolled', 10051],
    ['deviceUsed', 10052],
    ['unknownSession', 10053],
  ] as const)('play(%s) ends in palm state %i without changing the configured outcome', async (scenario, code) => {
    const { sim, seen } = setup({ config: { stepMs: 10 } });
    // No enroll comes first, as a scenario can be played on its own. The 'service' expected at the
    // end is the default outcome, untouched by the scenario's own result.
    sim.play(scenario);
    await runAll(sim);
    expect(seen.at(-1)).toEqual({ eventName: 'onPalmState', payload: { code } });
    expect(sim.getState().config.outcome).toBe('service');
  });

  it('handOut ends with i1 2; hints walks the whole message table', async () => {
    const { sim, seen } = setup({ config: { stepMs: 10 } });
    sim.play('handOut');
    await runAll(sim);
    expect(seen.at(-1)).toEqual({ eventName: 'onGestureState', payload: { i: 0, i1: 2 } });
    // Emptied in place, as the listeners go on pushing into this same array.
    seen.length = 0;
    sim.play('hints');
    await runAll(sim);
    expect(seen.map((e) => (e.payload as { code: number }).code)).toEqual([1001, 1009, 1010, 1012, 1013, 1018, 1019, 1020, 1021, 1023]);
  });

  it('leaves playback to the caller when autoPlay is off, and stops a running scan when turned off', async () => {
    const { sim, seen, view } = setup({ config: { autoPlay: false } });
    await startScan(sim, view.tag);
    await jest.advanceTimersByTimeAsync(60000);
    expect(seen.filter((e) => e.eventName === 'onGestureState')).toHaveLength(0);
    sim.configure({ autoPlay: true });
    sim.play('scan');
    await jest.advanceTimersByTimeAsync(2000);
    sim.configure({ autoPlay: false });
    // Compared again after another minute: equality shows that turning autoPlay off also cancelled
    // the steps still to come.
    const count = seen.length;
    await jest.advanceTimersByTimeAsync(60000);
    expect(seen.length).toBe(count);
    expect(sim.getState().playing).toBeNull();
  });

  it('a second enroll of the same session goes on with the scan; losing the view ends it', async () => {
    const { sim, seen, view } = setup({ config: { outcome: 'success' } });
    await startScan(sim, view.tag);
    await jest.advanceTimersByTimeAsync(8000);
    // Eight seconds in, the scan is unfinished, so the same session is resumed. The total of ten
    // gestures below shows that it carries on; starting over would repeat those already sent.
    const resumed = await startScan(sim, view.tag);
    expect(resumed).toHaveBeenCalledWith({ started: true, resumed: true, finished: false });
    await runAll(sim);
    expect(seen.filter((e) => e.eventName === 'onGestureState')).toHaveLength(10);
    // With its outcome reported, the session is not scanned again on the next return.
    const again = await startScan(sim, view.tag);
    expect(again).toHaveBeenCalledWith({ started: false, resumed: false, finished: true });
    await jest.advanceTimersByTimeAsync(60000);
    expect(seen.filter((e) => e.eventName === 'onGestureState')).toHaveLength(10);

    await startScan(sim, view.tag, 'session-2');
    await jest.advanceTimersByTimeAsync(4000);
    // Removing the view stops the camera and the playback, so the event count taken next must not
    // grow.
    view.unregister();
    const count = seen.length;
    await jest.advanceTimersByTimeAsync(60000);
    expect(seen.length).toBe(count);
    expect(sim.getState()).toMatchObject({ cameraRunning: false, playing: null });
  });

  it('holds the person’s steps while they are not ready, but not the processing', async () => {
    const { sim, seen } = setup({ config: { stepMs: 10, outcome: 'success' } });
    sim.setPersonReady(false);
    sim.play('handOut');
    await jest.advanceTimersByTimeAsync(5000);
    expect(seen.filter((e) => e.eventName !== 'onInitSuccess')).toHaveLength(0);
    sim.setPersonReady(true);
    await runAll(sim);
    expect(seen.at(-1)).toEqual({ eventName: 'onGestureState', payload: { i: 0, i1: 2 } });
    seen.length = 0;
    sim.play('finish');
    // Here the hold comes after 'finish' has begun: processing and outcome need nothing of the
    // person, so both must still arrive.
    sim.setPersonReady(false);
    await runAll(sim);
    expect(seen.map((e) => e.eventName)).toEqual(['onPalmState', 'onRegisterPalm']);
  });

  it('takes settings given before load and ignores malformed ones', () => {
    const sim = new PalmSimulator({ config: { autoPlay: false, stepMs: -5, outcome: 'nonsense' as never, fail: 'enroll' } });
    // Each setting is judged alone: the bad stepMs and outcome fall back to 600 and 'service',
    // while the valid autoPlay and fail beside them are kept.
    expect(sim.getState().config).toEqual({ autoPlay: false, stepMs: 600, outcome: 'service', fail: 'enroll' });
    expect(() => sim.play('dance' as never)).toThrow(/Unknown scenario/);
  });
});

describe('palm service exchange', () => {
  let server: Server;
  let baseUrl: string;
  // Shared by the tests in this block and not cleared, so they read from the end of the list.
  const bodies: { url?: string; type?: string; body: { sessionId: string; deviceId: string } }[] = [];

  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let data = '';
      req.on('data', (chunk) => (data += chunk));
      req.on('end', () => resolve(data));
    });

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const body = JSON.parse(await readBody(req));
      bodies.push({ url: req.url, type: req.headers['content-type'], body });
      const answers: Record<string, [number, unknown]> = {
        fresh: [200, { palmId: 'palm-abc' }],
        enrolled: [409, { code: 10051, message: 'already' }],
        device: [409, { code: 10052, message: 'device used' }],
        broken: [500, { error: 'oops' }],
      };
      const [status, answer] = answers[body.sessionId] ?? [404, { code: 10053, message: 'unknown session' }];
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
    // Port 0 has the system pick a free port, so `baseUrl` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/palm-service/`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['fresh', { eventName: 'onRegisterPalm', payload: { palmId: 'palm-abc' } }],
    ['enrolled', { eventName: 'onPalmState', payload: { code: 10051 } }],
    ['device', { eventName: 'onPalmState', payload: { code: 10052 } }],
    ['stranger', { eventName: 'onPalmState', payload: { code: 10053 } }],
    ['broken', { eventName: 'onPalmState', payload: { code: SERVICE_UNREACHABLE_CODE } }],
  ])('session %s is reported as %p', async (sessionId, expected) => {
    const { sim, seen, view } = setup({ config: { autoPlay: false } }, baseUrl);
    await startScan(sim, view.tag, sessionId);
    await sim.register();
    // The 'broken' session is answered with a 500 that carries no `code`, and is expected to be
    // reported like a service that cannot be reached.
    expect(seen.at(-1)).toEqual(expected);
    expect(bodies.at(-1)).toMatchObject({ url: '/palm-service/register', type: 'application/json', body: { sessionId } });
  });

  it('sends one stable device id per device, kept in storage', async () => {
    const storage = memoryStorage();
    // Two simulators on one storage act as two starts of the app on the same device; the last two
    // request bodies are theirs.
    for (let k = 0; k < 2; k += 1) {
      const { sim, view } = setup({ storage, config: { autoPlay: false } }, baseUrl);
      await startScan(sim, view.tag, 'fresh');
      await sim.register();
    }
    const [a, b] = bodies.slice(-2).map((r) => r.body.deviceId);
    expect(a).toMatch(/^sim-[0-9a-f]{24}$/);
    expect(b).toBe(a);
  });

  it('calls the platform fetch unbound from the simulator, as the browser requires', async () => {
    const original = globalThis.fetch;
    const receivers: unknown[] = [];
    // A `function`, not an arrow, so that `this` shows how it was called. Calling it as a method
    // of the simulator would make the simulator the receiver, which browsers refuse for their own
    // fetch.
    globalThis.fetch = function (this: unknown, url: string, init: Parameters<typeof nodeFetch>[1]) {
      receivers.push(this);
      return nodeFetch(url, init);
    } as unknown as typeof fetch;
    try {
      const sim = new PalmSimulator({ storage: memoryStorage(), log: () => undefined });
      sim.module.initZTPalm(baseUrl, 85, 145, 14, 18, 5, false);
      const seen: unknown[] = [];
      sim.module.setEventEmitterCallBackX().addListener('onRegisterPalm', (p) => seen.push(p));
      const view = sim.registerView({ startCamera: async () => undefined });
      sim.configure({ autoPlay: false });
      await startScan(sim, view.tag, 'fresh');
      await sim.register();
      expect(seen).toEqual([{ palmId: 'palm-abc' }]);
      expect(receivers).toHaveLength(1);
      expect(receivers[0]).not.toBe(sim);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('reports a service it cannot reach with a code the app does not know', async () => {
    const { sim, seen, view } = setup({ config: { autoPlay: false } }, 'http://127.0.0.1:1/palm-service/');
    await startScan(sim, view.tag, 'fresh');
    await sim.register();
    expect(seen.at(-1)).toEqual({ eventName: 'onPalmState', payload: { code: SERVICE_UNREACHABLE_CODE } });
  });
});
