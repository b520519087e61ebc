/**
 * Palm module simulator: stands in for the native palm module wherever it is not linked (the web,
 * Expo Go, tests). It honours the same calls and events, plays a scan on timers once `enroll` is
 * called, and registers the palms with the palm verification service.
 *
 * Reachable as `globalThis.palmSimulator` (browser tests, the test panel):
 *
 *   palmSimulator.emit(eventName, payload)   fire one event now, e.g. emit('onGestureState', {i: 3, i1: 0})
 *   palmSimulator.play(scenario)             play a script now (cancels the one running):
 *       'scan'            ten gestures, halfway pause, 1015, then the configured outcome
 *       'success' | 'alreadyEnrolled' | 'deviceUsed' | 'unknownSession'
 *                         the same scan with that outcome forced
 *       'finish'          1015, then the configured outcome (after gestures fired by hand)
 *       'handOut'         a few hints, then the hand leaves the frame (i1 = 2)
 *       'hints'           every palm-state hint of the message table in turn
 *   palmSimulator.stop()                     cancel pending script steps
 *   palmSimulator.configure(partial)         { autoPlay, stepMs, halfwayMs, processingMs, outcome, fail }
 *       autoPlay (true): `enroll` starts 'scan' by itself; false leaves playback to the caller
 *       stepMs (600): the beat of a script; halfwayMs / processingMs default to 5 and 3 beats
 *       outcome ('service'): ask the palm service, or force 'success' | 'alreadyEnrolled' |
 *                'deviceUsed' | 'unknownSession'
 *       fail ('none'): make 'setupCameraPreview' | 'startDirectCamera' | 'enroll' reject
 *   palmSimulator.setPersonReady(ready)      the scanner screen calls this as its countdown stops and
 *                                            runs: the simulated person's steps wait while not ready
 *   palmSimulator.getState()                 config, calls made, camera state, events emitted
 *
 * Settings given before the app loads (Playwright's addInitScript) are taken from
 * `globalThis.__palmSimulatorConfig`. Every delay is a setTimeout, so a fake clock drives it.
 */
import type { PalmCallback, PalmEventHandler, PalmEventName, PalmEventSource, PalmScannerModuleApi } from '../palmScannerTypes';

export type SimulatorOutcome = 'service' | 'success' | 'alreadyEnrolled' | 'deviceUsed' | 'unknownSession';
export type SimulatorFailure = 'none' | 'setupCameraPreview' | 'startDirectCamera' | 'enroll';
export type SimulatorScenario =
  | 'scan'
  | 'success'
  | 'alreadyEnrolled'
  | 'deviceUsed'
  | 'unknownSession'
  | 'finish'
  | 'handOut'
  | 'hints';

export const SIMULATOR_SCENARIOS: readonly SimulatorScenario[] = [
  'scan',
  'success',
  'alreadyEnrolled',
  'deviceUsed',
  'unknownSession',
  'finish',
  'handOut',
  'hints',
];
export const SIMULATOR_OUTCOMES: readonly SimulatorOutcome[] = ['service', 'success', 'alreadyEnrolled', 'deviceUsed', 'unknownSession'];

export type SimulatorConfig = {
  autoPlay: boolean;
  stepMs: number;
  halfwayMs?: number;
  processingMs?: number;
  outcome: SimulatorOutcome;
  fail: SimulatorFailure;
};

/** A camera view of the simulator, registered while mounted. */
export type SimulatorViewRegistration = {
  /** Shows the live camera where the platform has one; never fails the scan. */
  startCamera(): Promise<void>;
};

export type EmittedEvent = { eventName: PalmEventName; payload: unknown; at: number };

export type SimulatorState = {
  config: Readonly<SimulatorConfig>;
  initialised: boolean;
  baseUrl: string | null;
  deviceId: string;
  previewTag: number | null;
  cameraRunning: boolean;
  playing: SimulatorScenario | null;
  personReady: boolean;
  calls: Record<'precheck' | 'setupCameraPreview' | 'startDirectCamera' | 'enroll', number>;
  listeners: Record<PalmEventName, number>;
  events: readonly EmittedEvent[];
};

export type KeyValueStorage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; json(): Promise<unknown> }>;

export type PalmSimulatorOptions = {
  fetch?: FetchLike;
  storage?: KeyValueStorage;
  config?: Partial<SimulatorConfig>;
  log?: (...args: unknown[]) => void;
};

const DEVICE_ID_KEY = 'palm-simulator-device-id';
const EVENT_LOG_LIMIT = 200;

// Palm states the simulated person causes while finding each gesture.
const HAND_ARRIVES = [1001, 1013, 1020];
const HINTS_PER_GESTURE: readonly (readonly number[])[] = [
  [1013, 1020],
  [1009, 1020],
  [1012, 1020],
  [1021, 1020],
  [1010, 1020],
];
const ALL_HINTS = [1001, 1009, 1010, 1012, 1013, 1018, 1019, 1020, 1021, 1023];
/** Not a code the app knows: the service could not be asked. */
export const SERVICE_UNREACHABLE_CODE = 1040;

const FORCED_CODES: Record<Exclude<SimulatorOutcome, 'service' | 'success'>, number> = {
  alreadyEnrolled: 10051,
  deviceUsed: 10052,
  unknownSession: 10053,
};

export const DEFAULT_SIMULATOR_CONFIG: SimulatorConfig = {
  autoPlay: true,
  stepMs: 600,
  outcome: 'service',
  fail: 'none',
};

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(values);
  else for (let k = 0; k < bytes; k += 1) values[k] = Math.floor(Math.random() * 256);
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('');
}

function sanitizeConfig(input: Partial<SimulatorConfig> | undefined): Partial<SimulatorConfig> {
  if (!input || typeof input !== 'object') return {};
  const out: Partial<SimulatorConfig> = {};
  if (typeof input.autoPlay === 'boolean') out.autoPlay = input.autoPlay;
  for (const key of ['stepMs', 'halfwayMs', 'processingMs'] as const) {
    const v = input[key];
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) out[key] = v;
  }
  if (typeof input.outcome === 'string' && SIMULATOR_OUTCOMES.includes(input.outcome)) out.outcome = input.outcome;
  if (input.fail === 'none' || input.fail === 'setupCameraPreview' || input.fail === 'startDirectCamera' || input.fail === 'enroll') {
    out.fail = input.fail;
  }
  return out;
}

/** A script step; `person` steps are the simulated person's doing and wait while they look away. */
type Step = { delay: number; run: () => void | Promise<void>; person?: boolean };

export class PalmSimulator {
  private readonly handlers = new Map<PalmEventName, Set<PalmEventHandler>>();
  private readonly views = new Map<number, SimulatorViewRegistration>();
  private readonly fetchImpl: FetchLike | undefined;
  private readonly storage: KeyValueStorage | undefined;
  private readonly log: (...args: unknown[]) => void;
  private config: SimulatorConfig;
  private nextViewTag = 1;
  private baseUrl: string | null = null;
  private previewTag: number | null = null;
  private cameraRunning = false;
  private sessionId: string | null = null;
  private playing: SimulatorScenario | null = null;
  private forcedOutcome: SimulatorOutcome | null = null;
  private personReady = true;
  /** Sessions whose outcome was reported; enrolling one again plays nothing. */
  private readonly finishedSessions = new Set<string>();
  private parked: (() => void) | null = null;
  private playToken = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly calls = { precheck: 0, setupCameraPreview: 0, startDirectCamera: 0, enroll: 0 };
  private readonly events: EmittedEvent[] = [];
  private cachedDeviceId: string | null = null;
  private readonly changeListeners = new Set<() => void>();

  constructor(options: PalmSimulatorOptions = {}) {
    // Called through globalThis: the browser's fetch refuses to run detached from its window.
    this.fetchImpl =
      options.fetch ?? (typeof globalThis.fetch === 'function' ? (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init) : undefined);
    this.storage = options.storage;
    this.log = options.log ?? ((...args) => console.log('[PalmSimulator]', ...args));
    this.config = { ...DEFAULT_SIMULATOR_CONFIG, ...sanitizeConfig(options.config) };
  }

  // ---- the module's operations -------------------------------------------------------------

  readonly module: PalmScannerModuleApi = {
    initZTPalm: (baseUrl) => {
      this.baseUrl = typeof baseUrl === 'string' ? baseUrl : null;
    },
    setEventEmitterCallBackX: (): PalmEventSource => ({
      addListener: (eventName, handler) => {
        let set = this.handlers.get(eventName);
        if (!set) {
          set = new Set();
          this.handlers.set(eventName, set);
        }
        // A wrapper per subscription, so the same handler added twice is removed once per remove().
        const entry: PalmEventHandler = (...args) => handler(...args);
        set.add(entry);
        if (eventName === 'onInitSuccess' && this.baseUrl) {
          // Not a script step: stopping a scan does not take this back.
          setTimeout(() => {
            if (set.has(entry)) this.emitTo(entry, 'onInitSuccess', { initialised: true });
          }, 0);
        }
        this.changed();
        return {
          remove: () => {
            set.delete(entry);
            this.changed();
          },
        };
      },
    }),
    precheck: (uuid: string, callback: PalmCallback) => {
      this.calls.precheck += 1;
      const ready = this.baseUrl != null;
      void Promise.resolve().then(() => callback({ ready, session: typeof uuid === 'string' && uuid.length > 0 }));
    },
    setupCameraPreview: async (viewTag: number) => {
      this.calls.setupCameraPreview += 1;
      if (this.config.fail === 'setupCameraPreview') throw new Error('Simulated preview failure');
      if (!this.views.has(viewTag)) throw new Error(`No palm camera view with tag ${String(viewTag)}`);
      if (this.previewTag !== viewTag) {
        // A new preview surface: whatever played on the old one is over.
        this.stop();
        this.cameraRunning = false;
      }
      this.previewTag = viewTag;
      this.changed();
      return true;
    },
    startDirectCamera: async (options: { useFrontCamera: boolean }) => {
      this.calls.startDirectCamera += 1;
      if (this.config.fail === 'startDirectCamera') throw new Error('Simulated camera failure');
      const view = this.previewTag == null ? undefined : this.views.get(this.previewTag);
      if (!view) throw new Error('Camera preview is not set up');
      await view.startCamera();
      this.cameraRunning = true;
      this.changed();
      this.emit('onDeviceState', { camera: 'started', front: options?.useFrontCamera !== false });
      return true;
    },
    enroll: async (uuid: string, callback: PalmCallback) => {
      this.calls.enroll += 1;
      if (this.config.fail === 'enroll') throw new Error('Simulated enroll failure');
      if (this.baseUrl == null) throw new Error('Palm module is not initialised');
      if (typeof uuid !== 'string' || uuid.length === 0) throw new Error('enroll needs a session id');
      if (!this.cameraRunning) throw new Error('Camera is not running');
      const sameScan = this.sessionId === uuid && this.playing != null;
      const finished = this.finishedSessions.has(uuid);
      this.sessionId = uuid;
      void Promise.resolve().then(() => callback({ started: !finished, resumed: sameScan, finished }));
      // The same session coming back (the app returning to the foreground) goes on where it was,
      // and one that already has its outcome is not scanned again.
      if (this.config.autoPlay && !sameScan && !finished) this.play('scan');
      this.changed();
      return true;
    },
  };

  // ---- camera views ------------------------------------------------------------------------

  registerView(view: SimulatorViewRegistration): { tag: number; unregister(): void } {
    const tag = this.nextViewTag;
    this.nextViewTag += 1;
    this.views.set(tag, view);
    return {
      tag,
      unregister: () => {
        this.views.delete(tag);
        if (this.previewTag === tag) {
          // The preview surface is gone: the camera stops and so does the scan on it.
          this.previewTag = null;
          this.cameraRunning = false;
          this.stop();
        }
        this.changed();
      },
    };
  }

  // ---- test API ----------------------------------------------------------------------------

  emit(eventName: PalmEventName, payload?: unknown): void {
    this.events.push({ eventName, payload, at: Date.now() });
    if (this.events.length > EVENT_LOG_LIMIT) this.events.splice(0, this.events.length - EVENT_LOG_LIMIT);
    for (const handler of [...(this.handlers.get(eventName) ?? [])]) this.emitTo(handler, eventName, payload);
    this.changed();
  }

  configure(partial: Partial<SimulatorConfig>): Readonly<SimulatorConfig> {
    const next = { ...this.config, ...sanitizeConfig(partial) };
    if (this.config.autoPlay && !next.autoPlay) this.stop();
    this.config = next;
    this.changed();
    return this.config;
  }

  play(scenario: SimulatorScenario): void {
    if (!SIMULATOR_SCENARIOS.includes(scenario)) throw new Error(`Unknown scenario ${String(scenario)}`);
    this.stop();
    this.playing = scenario;
    this.forcedOutcome = scenario === 'success' || scenario === 'alreadyEnrolled' || scenario === 'deviceUsed' || scenario === 'unknownSession' ? scenario : null;
    const token = this.playToken;
    const steps = this.script(scenario);
    const runFrom = (index: number) => {
      if (token !== this.playToken) return;
      if (index >= steps.length) {
        this.playing = null;
        this.forcedOutcome = null;
        this.changed();
        return;
      }
      const step = steps[index];
      if (step.person && !this.personReady) {
        this.parked = () => runFrom(index);
        return;
      }
      this.later(step.delay, async () => {
        if (token !== this.playToken) return;
        await step.run();
        runFrom(index + 1);
      });
    };
    runFrom(0);
    this.changed();
  }

  stop(): void {
    this.playToken += 1;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.parked = null;
    this.forcedOutcome = null;
    if (this.playing) {
      this.playing = null;
      this.changed();
    }
  }

  /**
   * Whether the simulated person is scanning: the screen says so while its countdown runs, so the
   * script waits through the instructions, the help sheet and the halfway popup as a person would.
   */
  setPersonReady(ready: boolean): void {
    this.personReady = ready;
    if (ready && this.parked) {
      const resume = this.parked;
      this.parked = null;
      resume();
    }
    this.changed();
  }

  getState(): SimulatorState {
    const listeners = {} as Record<PalmEventName, number>;
    for (const name of ['onInitSuccess', 'onPalmState', 'onRegisterPalm', 'onGestureState', 'onDeviceState'] as const) {
      listeners[name] = this.handlers.get(name)?.size ?? 0;
    }
    return {
      config: { ...this.config },
      initialised: this.baseUrl != null,
      baseUrl: this.baseUrl,
      deviceId: this.deviceId(),
      previewTag: this.previewTag,
      cameraRunning: this.cameraRunning,
      playing: this.playing,
      personReady: this.personReady,
      calls: { ...this.calls },
      listeners,
      events: [...this.events],
    };
  }

  /** Told after every change of state (the test panel follows it). */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Asks the palm service for this session's outcome and reports it as the module would. */
  async register(): Promise<void> {
    if (this.sessionId) this.finishedSessions.add(this.sessionId);
    const outcome = this.forcedOutcome ?? this.config.outcome;
    if (outcome === 'success') {
      this.emit('onRegisterPalm', { palmId: `palm_${randomHex(8)}` });
      return;
    }
    if (outcome !== 'service') {
      this.emit('onPalmState', { code: FORCED_CODES[outcome] });
      return;
    }
    const result = await this.askService();
    if ('palmId' in result) this.emit('onRegisterPalm', { palmId: result.palmId });
    else this.emit('onPalmState', { code: result.code });
  }

  // ---- internals ---------------------------------------------------------------------------

  private deviceId(): string {
    if (this.cachedDeviceId) return this.cachedDeviceId;
    let id: string | null = null;
    try {
      id = this.storage?.getItem(DEVICE_ID_KEY) ?? null;
    } catch {
      id = null;
    }
    if (!id || !/^[\w-]{8,64}$/.test(id)) {
      id = `sim-${randomHex(12)}`;
      try {
        this.storage?.setItem(DEVICE_ID_KEY, id);
      } catch {
        // Without storage the id lasts for this run only.
      }
    }
    this.cachedDeviceId = id;
    return id;
  }

  private async askService(): Promise<{ palmId: string } | { code: number }> {
    if (!this.baseUrl || !this.fetchImpl) return { code: SERVICE_UNREACHABLE_CODE };
    try {
      const response = await this.fetchImpl(`${this.baseUrl}register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ sessionId: this.sessionId ?? '', deviceId: this.deviceId() }),
      });
      const body = (await response.json().catch(() => undefined)) as { palmId?: unknown; code?: unknown } | undefined;
      if (response.status >= 200 && response.status < 300 && body && (typeof body.palmId === 'string' || typeof body.palmId === 'number')) {
        return { palmId: String(body.palmId) };
      }
      if (body && typeof body.code === 'number' && Number.isInteger(body.code)) return { code: body.code };
      this.log('palm service answered', response.status, 'without a palm id or code');
    } catch (error) {
      this.log('palm service unreachable', error instanceof Error ? error.message : error);
    }
    return { code: SERVICE_UNREACHABLE_CODE };
  }

  private script(scenario: SimulatorScenario): Step[] {
    const beat = this.config.stepMs;
    const halfway = this.config.halfwayMs ?? beat * 5;
    const processing = this.config.processingMs ?? beat * 3;
    const state = (code: number, delay = beat): Step => ({ delay, person: true, run: () => this.emit('onPalmState', { code }) });
    const gesture = (i: number, delay = beat): Step => ({ delay, person: true, run: () => this.emit('onGestureState', { i, i1: 0 }) });
    const finish = (): Step[] => [
      { delay: beat, run: () => this.emit('onPalmState', { code: 1015 }) },
      {
        delay: processing,
        run: async () => {
          await this.register();
        },
      },
    ];

    switch (scenario) {
      case 'handOut':
        return [state(1013), state(1020), { delay: beat, person: true, run: () => this.emit('onGestureState', { i: 0, i1: 2 }) }];
      case 'hints':
        return ALL_HINTS.map((code) => state(code, beat * 2));
      case 'finish':
        return finish();
      default: {
        const steps: Step[] = [];
        for (let g = 0; g < 10; g += 1) {
          // The first beats of each gesture leave its instruction on screen after the step change.
          const lead = g === 0 ? beat : beat * 2.5;
          if (g === 0) HAND_ARRIVES.forEach((code, k) => steps.push(state(code, k === 0 ? lead : beat)));
          else if (g === 5) steps.push(state(1001, lead), state(1020, halfway));
          else HINTS_PER_GESTURE[g % HINTS_PER_GESTURE.length].forEach((code, k) => steps.push(state(code, k === 0 ? lead : beat)));
          // Gestures 1..9 report the step reached; the tenth reports the last step again.
          steps.push(gesture(Math.min(g + 1, 9)));
        }
        steps.push(...finish());
        return steps;
      }
    }
  }

  private emitTo(handler: PalmEventHandler, eventName: PalmEventName, payload: unknown): void {
    try {
      handler(payload);
    } catch (error) {
      console.error('[PalmSimulator] handler of', eventName, 'failed', error);
    }
  }

  private later(delay: number, run: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void Promise.resolve(run()).catch((error: unknown) => console.error('[PalmSimulator] script step failed', error));
    }, delay);
    this.timers.add(timer);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
