#!/usr/bin/env node
// Starts the exported Android bundle the way a phone does, without a phone. The JS (not bytecode) runs in a
// Node `vm` context whose only doors to "native" are the ones React Native's bridgeless runtime opens:
//   - the native module table, read through `__turboModuleProxy` and `nativeModuleProxy` (one table, both
//     names; Expo's modules sit in `globalThis.expo.modules`, which the native runtime installs up front);
//   - `nativeFabricUIManager`, the renderer's host: it keeps the node tree; only what `completeRoot`
//     commits counts as drawn;
//   - the host timers (setTimeout & co.) on a clock this script moves, and Hermes' own globals.
// Each stub answers what a stock phone would with nothing stored: an Android 14 phone, English, online,
// integrity check passed, no launch link. An absent module stays absent (null); a call to a method a stub
// does not list throws where that matters (document, animations), so a use nobody foresaw shows up.
// Limits: there is no layout engine (every view measures as the window) and the UI thread is not run
// (worklets and native animations are accepted and recorded; a native animation ends after its duration).
// The network answers only the remote configuration document, as the stand-in serves it by default.
//
// Roads (Android; the iOS bundle runs road 1 with iOS's platform constants), each on a fresh context; any error thrown, logged with console.error or reported to the
// platform fails the road:
//   1. a fresh install: registration (AppRegistry.runApplication under the app's name), the launch screen's
//      1000 ms, then the sign-in screen ("Be Part of Veltrane") drawn;
//   2. a phone signed in earlier, with a linked `PalmScannerModule` that records its calls: the start screen
//      is drawn, the scanner's code is loaded (the main stack imports it; the check also loads the scanner
//      route's code), and `initZTPalm` reaches the module once, with no simulator made. (Driving into the
//      scan itself needs the UI thread: the capture-instructions sheet reads its animated values
//      synchronously from it.)
//   3. a session an earlier version stored in the clear: the start screen opens and the session then lies
//      only in an MMKV file encrypted with the key the keystore holds;
//   4. the same phone as in 2 without the module and without the simulator setting: the scanner shows "Palm
//      scanning is not available" with its "Back to Start" button, logs one warning, makes no simulator.
//
// Usage:
//   node scripts/check-native-start.mjs               export Android + iOS into a temp folder, then check
//                                                    (the iOS bundle runs the first road only)
//   node scripts/check-native-start.mjs --bundle F    check an exported Android bundle F (no export)
//   node scripts/check-native-start.mjs --dir D       check the export in D (D/_expo/static/js/{android,ios})
//   --json                                            print one JSON object of results on stdout
//   --keep                                            keep the temp export and print its folder
// Exit code 0 when every check passes, 1 otherwise.
//
// For the start-up bench:
//   import { startApp } from './check-native-start.mjs';
//   const run = await startApp(bundlePathOrCode);      // options: { palm, storage, files, keystore, camera, network, appName, stopAt }
//   run.firstScreen  -> { modules, kib, ms } when the sign-in screen (or `stopAt`) was first committed: Metro modules
//                       evaluated so far, their factories' source KiB, virtual ms on the clock (null if never)
//   run.firstCommit  -> the same at the first commit that drew anything (the first screen a person sees)
//   `appName` runs another registered name than the app's own (the bench's blank template registers "main")
//   run.modulesEvaluated() -> { count, bytes } so far; run.errors, run.warnings, run.texts(), run.absentModules()
// `--json` prints the same figures (`signIn.firstScreen`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { webcrypto } from 'node:crypto';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_NAME = JSON.parse(readFileSync(join(root, 'src/app/appIdentity.json'), 'utf8')).name;
const SIGN_IN_TITLE = 'Be Part of Veltrane';
const START_TITLE = 'Are you human?';
const NITRO_VERSION = JSON.parse(readFileSync(join(root, 'node_modules/nitro-core/package.json'), 'utf8')).version;
// What a release build embeds as its manifest: the public app config's identity.
const APP_CONFIG_TEXT = readFileSync(join(root, 'app.config.ts'), 'utf8');
const APP_MANIFEST = {
  name: APP_NAME,
  slug: /slug:\s*'([^']+)'/.exec(APP_CONFIG_TEXT)?.[1] ?? 'app',
  version: /\bversion:\s*'([^']+)'/.exec(APP_CONFIG_TEXT)?.[1] ?? '0.0.0',
  android: { package: /package:\s*'([^']+)'/.exec(APP_CONFIG_TEXT)?.[1] },
};
const LAUNCH_MS = 1000;
const NOT_AVAILABLE = 'Palm scanning is not available';

// Where the app keeps a signed-in session: read from its sources, so a change there shows up here.
function sourceConst(file, name) {
  const m = new RegExp(`export const ${name}\\s*=\\s*'([^']+)'`).exec(readFileSync(join(root, file), 'utf8'));
  if (!m) throw new Error(`${name} not found in ${file}`);
  return m[1];
}

/** Storage of a phone that signed in earlier: the session record in its encrypted file, the file's key in the keystore. */
export function signedInPhone() {
  const me = { valid: true, sessionId: 'b1946ac9-2d1c-4bd6-9d1c-31a5ac1b9c77', uuid: 'b1946ac9-2d1c-4bd6-9d1c-31a5ac1b9c77', userId: 42, nickname: 'Ada', code: 'INV1', palmPrintVerified: false };
  const record = JSON.stringify({ state: { me, token: undefined, userId: 42, isLoading: false }, version: 0 });
  const key = 'c2Vzc2lvbi1rZXktZm9yLXRoZS1jaGVj';
  return {
    files: { [sourceConst('src/session/SessionStorage.ts', 'SESSION_STORE_ID')]: { key, entries: { [sourceConst('src/session/MeStore.ts', 'ME_STORE_KEY')]: record } } },
    keystore: { [sourceConst('src/session/SessionStorage.ts', 'SESSION_KEY_NAME')]: key },
    uuid: me.uuid,
  };
}

/** A linked palm module: every call succeeds, as the module's own calls do (see jest/mocks/40-scanner.ts). */
export function linkedPalmModule() {
  return {
    initZTPalm: () => undefined,
    setEventEmitterCallBackX: () => undefined,
    precheck: (uuid, callback) => callback({ ok: true }),
    setupCameraPreview: () => Promise.resolve(true),
    startDirectCamera: () => Promise.resolve(true),
    enroll: (uuid, callback) => (callback({ started: true }), Promise.resolve(true)),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Host clock: every host timer goes through here, and only `advance` moves it.
function createClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map();
  const add = (fn, ms, args, repeat) => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { fn, at: now + delay, every: repeat ? Math.max(1, delay) : 0, args, seq: id });
    return id;
  };
  return {
    now: () => now,
    pending: () => timers.size,
    setTimeout: (fn, ms, ...args) => add(fn, ms, args, false),
    setInterval: (fn, ms, ...args) => add(fn, ms, args, true),
    clear: (id) => void timers.delete(id),
    requestAnimationFrame: (fn) => add(() => fn(now), 16, [], false),
    /** Runs every timer due within `ms`, in time order, letting promises settle after each. */
    async advance(ms, settle, guard) {
      const end = now + ms;
      for (;;) {
        await settle();
        let next;
        for (const [id, t] of timers) if (t.at <= end && (!next || t.at < next[1].at || (t.at === next[1].at && t.seq < next[1].seq))) next = [id, t];
        if (!next) break;
        const [id, t] = next;
        now = t.at;
        if (t.every) t.at += t.every;
        else timers.delete(id);
        if (typeof t.fn === 'function') guard(() => t.fn(...t.args))();
      }
      now = end;
      await settle();
    },
  };
}

const noopFn = () => undefined;
const settle = () => new Promise((r) => setImmediate(r));

// ---------------------------------------------------------------------------------------------------------
// Fabric host: a node tree. Only what `completeRoot` commits counts as drawn.
function createFabric(onCommit, onError) {
  let tag = 1;
  const mk = (viewName, props, instanceHandle, children = []) => ({ tag: tag++, viewName, props: props ?? {}, instanceHandle, children });
  const clone = (n, { props, children } = {}) => ({ ...n, props: props ? { ...n.props, ...props } : n.props, children: children ?? n.children });
  const roots = new Map();
  let eventHandler = null;
  // Events a native view sends by itself once it is mounted: the safe-area provider reports its insets.
  const told = new WeakSet();
  const dispatch = (target, type, payload) => {
    try {
      eventHandler(target, type, payload);
    } catch (error) {
      onError(`thrown while handling ${type}: ${error?.stack ?? error}`);
    }
  };
  const mounted = (nodes) => {
    const walk = (n) => {
      if (n.viewName === 'RNCSafeAreaProvider' && !told.has(n.instanceHandle) && eventHandler) {
        told.add(n.instanceHandle);
        const payload = { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
        queueMicrotask(() => dispatch(n.instanceHandle, 'topInsetsChange', payload));
      }
      n.children.forEach(walk);
    };
    nodes.forEach(walk);
  };
  const ui = {
    createNode: (reactTag, viewName, rootTag, props, instanceHandle) => mk(viewName, props, instanceHandle),
    cloneNode: (n) => clone(n),
    cloneNodeWithNewChildren: (n, children) => clone(n, { children: children ?? [] }),
    cloneNodeWithNewProps: (n, props) => clone(n, { props }),
    cloneNodeWithNewChildrenAndProps: (n, a, b) => (Array.isArray(a) ? clone(n, { children: a, props: b }) : clone(n, { children: [], props: a })),
    createChildSet: () => [],
    appendChild: (parent, child) => void parent.children.push(child),
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, childSet) => {
      roots.set(rootTag, childSet);
      onCommit(rootTag, childSet);
      mounted(childSet);
    },
    registerEventHandler: (fn) => void (eventHandler = fn),
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    sendAccessibilityEvent: () => undefined,
    measure: (n, cb) => cb(0, 0, 390, 844, 0, 0),
    measureInWindow: (n, cb) => cb(0, 0, 390, 844),
    measureLayout: (n, rel, fail, cb) => cb(0, 0, 390, 844),
    getBoundingClientRect: () => [0, 0, 390, 844],
    findNodeAtPoint: (n, x, y, cb) => cb(null),
    findShadowNodeByTag_DEPRECATED: () => null,
    configureNextLayoutAnimation: () => undefined,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return { ui, roots, eventHandler: () => eventHandler };
}

/** Texts drawn in the committed tree, one per outermost text view (nested runs joined). */
export function textsOf(nodes) {
  const out = [];
  const raw = (n) => (n.viewName === 'RCTRawText' ? String(n.props.text ?? '') : n.children.map(raw).join(''));
  const walk = (n) => {
    if (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph' || n.viewName === 'RCTRawText') out.push(raw(n));
    else n.children.forEach(walk);
  };
  nodes.forEach(walk);
  return out.filter((t) => t.length > 0);
}

/** Accessible nodes of the committed tree: `{label, role, text}`. */
export function accessibleOf(nodes) {
  const out = [];
  const walk = (n) => {
    const p = n.props;
    if (p.accessible || p.accessibilityRole || p.role || p.accessibilityLabel) {
      out.push({ label: p.accessibilityLabel ?? null, role: p.accessibilityRole ?? p.role ?? null, text: textsOf([n]).join(' '), live: p.accessibilityLiveRegion ?? null });
    }
    for (const c of n.children) walk(c);
  };
  for (const n of nodes) walk(n);
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// The native module table. Each stub answers what the platform would on a phone with nothing stored;
// anything not listed is absent (null), as an unlinked module is.
class ExpoEventEmitter {
  constructor() {
    this._listeners = new Map();
  }
  addListener(name, fn) {
    if (!this._listeners.has(name)) this._listeners.set(name, new Set());
    this._listeners.get(name).add(fn);
    return { remove: () => this.removeListener(name, fn) };
  }
  removeListener(name, fn) {
    this._listeners.get(name)?.delete(fn);
  }
  removeAllListeners(name) {
    this._listeners.delete(name);
  }
  emit(name, ...args) {
    for (const fn of [...(this._listeners.get(name) ?? [])]) fn(...args);
  }
  listenerCount(name) {
    return this._listeners.get(name)?.size ?? 0;
  }
}
class ExpoNativeModule extends ExpoEventEmitter {}

/**
 * Nitro's proxy with the MMKV hybrid objects. `files` holds each instance's file by id: its key and its
 * entries. `seed` is what an earlier start left in the default file, unencrypted. A file opened with
 * another key than its own (or none) comes up empty, as MMKV discards a file it cannot decrypt.
 */
function nitroProxy(seed, files) {
  if (Object.keys(seed).length > 0) files.set('mmkv.default', { key: undefined, entries: new Map(Object.entries(seed)) });
  const mmkv = (id, key) => {
    if (!files.has(id) || files.get(id).key !== key) files.set(id, { key, entries: new Map() });
    const file = files.get(id);
    const m = file.entries;
    return {
      id,
      get length() {
        return m.size;
      },
      get size() {
        return m.size;
      },
      byteSize: 0,
      isReadOnly: false,
      get isEncrypted() {
        return file.key !== undefined;
      },
      set: (k, v) => void m.set(k, v),
      getBoolean: (k) => (typeof m.get(k) === 'boolean' ? m.get(k) : undefined),
      getString: (k) => (typeof m.get(k) === 'string' ? m.get(k) : undefined),
      getNumber: (k) => (typeof m.get(k) === 'number' ? m.get(k) : undefined),
      getBuffer: (k) => (m.get(k) instanceof ArrayBuffer ? m.get(k) : undefined),
      contains: (k) => m.has(k),
      remove: (k) => m.delete(k),
      getAllKeys: () => [...m.keys()],
      clearAll: () => m.clear(),
      recrypt: (k) => void (file.key = k || undefined),
      encrypt: (k) => void (file.key = k),
      decrypt: () => void (file.key = undefined),
      trim: noopFn,
      checkContentChanged: noopFn,
      addOnValueChangedListener: () => ({ remove: noopFn }),
      importAllFrom: () => 0,
    };
  };
  const objects = {
    MMKVFactory: () => ({
      initializeMMKV: noopFn,
      createMMKV: (config) => mmkv(config?.id ?? 'mmkv.default', config?.encryptionKey || undefined),
      deleteMMKV: (id) => files.delete(id),
      existsMMKV: (id) => files.has(id),
      defaultMMKVInstanceId: 'mmkv.default',
    }),
    MMKVPlatformContext: () => ({ getBaseDirectory: () => '/data/user/0/app/files', getAppGroupDirectory: () => undefined }),
  };
  return {
    version: NITRO_VERSION,
    createHybridObject: (name) => {
      if (!objects[name]) throw new Error(`HybridObject "${name}" is not registered`);
      return objects[name]();
    },
    hasHybridObject: (name) => name in objects,
    getAllHybridObjectNames: () => Object.keys(objects),
    box: (v) => ({ unbox: () => v }),
    isHybridObject: () => false,
    hasNativeState: () => false,
    updateMemorySize: (v) => v,
    buildType: 'release',
  };
}

/**
 * The network as the check sees it: the remote configuration service answers its document (what the stand-in
 * serves by default); every other address fails as an unreachable host would.
 */
export function standInNetwork(url, init) {
  if (/\/remote-config\/?$/.test(new URL(url).pathname) && (init?.method ?? 'GET') === 'GET') {
    return { status: 200, headers: [['content-type', 'application/json']], body: JSON.stringify({ android_minimum_version: '1.0.0', android_update_mandatory: false }) };
  }
  throw new Error(`unreachable host: ${url}`);
}

function expoFetch(network, calls) {
  const state = new WeakMap();
  class NativeResponse extends ExpoSharedObject {
    get bodyUsed() {
      return state.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return state.get(this)?.headers ?? [];
    }
    get status() {
      return state.get(this)?.status ?? 0;
    }
    get statusText() {
      return '';
    }
    get url() {
      return state.get(this)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    async text() {
      const s = state.get(this);
      s.used = true;
      return s.body;
    }
    async arrayBuffer() {
      const bytes = new TextEncoder().encode(await this.text());
      return bytes.buffer;
    }
    async startStreaming() {
      return new TextEncoder().encode(await this.text());
    }
    cancelStreaming() {}
  }
  class NativeRequest extends ExpoSharedObject {
    constructor(response) {
      super();
      this.response = response;
    }
    async start(url, init) {
      calls.push({ module: 'network', name: init?.method ?? 'GET', args: [url] });
      const answer = network(url, init);
      state.set(this.response, { ...answer, url, used: false });
    }
    cancel() {}
  }
  return Object.assign(new ExpoNativeModule(), { NativeRequest, NativeResponse });
}

/** A module whose unlisted methods throw when called, so a use this check did not foresee shows up. */
function strict(name, members) {
  return new Proxy(members, {
    get: (target, key) => {
      if (key in target || typeof key !== 'string' || key === 'then') return target[key];
      return () => {
        throw new Error(`${name}.${key} is not stubbed by the start check`);
      };
    },
  });
}

/** A UI-thread runtime that takes everything and runs nothing; serialisable values are boxed as they are. */
function uiRuntime(kind, calls) {
  let id = 1;
  const known = {
    getStaticFeatureFlag: () => false,
    createWorkletRuntime: () => ({ name: 'ui' }),
    getUIRuntimeHolder: () => ({}),
    getUISchedulerHolder: () => ({}),
  };
  return new Proxy(
    {},
    {
      get: (_, name) => {
        if (typeof name !== 'string') return undefined;
        if (known[name]) return known[name];
        if (name.startsWith('createSerializable') || name === 'createCustomSerializable') return (value) => ({ __serializable: value });
        if (/^(register|subscribe)/.test(name)) return () => id++;
        if (name.startsWith('create')) return () => ({ __ui: name });
        return (...args) => void calls.push({ module: kind, name, args: args.length });
      },
    },
  );
}
class ExpoSharedObject extends ExpoEventEmitter {
  release() {}
}
class ExpoSharedRef extends ExpoSharedObject {}

function createNativeModules({ os, palm, storage, files: seedFiles, keystore, camera, calls, errors, host, network }) {
  const record = (module, name, result) => (...args) => {
    calls.push({ module, name, args });
    return typeof result === 'function' ? result(...args) : result;
  };
  const expoModules = {};
  // The phone's storage: MMKV files by id, and the keystore behind expo-secure-store.
  const files = new Map(Object.entries(seedFiles).map(([id, f]) => [id, { key: f.key, entries: new Map(Object.entries(f.entries)) }]));
  const window = { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 };
  const noop = () => undefined;
  const emitterMethods = { addListener: noop, removeListeners: noop };
  const turbo = {
    // React Native's own host modules (bridgeless): microtasks, idle callbacks, feature flags (an empty
    // module: every flag keeps its default, as a stock build does).
    NativeMicrotasksCxx: { queueMicrotask: (fn) => queueMicrotask(host.__guard(fn)) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn) => setImmediate(() => fn({ didTimeout: false, timeRemaining: () => 50 })),
      cancelIdleCallback: noop,
    },
    NativeReactNativeFeatureFlagsCxx: {},
    // A Pixel-sized Android 14 phone, release build, nothing stored, no launch link.
    PlatformConstants: os === 'ios' ? {
      getConstants: () => ({ isTesting: false, isDisableAnimations: false, reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null }, forceTouchAvailable: false, interfaceIdiom: 'phone', osVersion: '17.5', systemName: 'iOS', isMacCatalyst: false }),
    } : {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'check',
        Model: 'Check',
        Manufacturer: 'Check',
        Brand: 'Check',
        ServerHost: undefined,
        uiMode: 'normal',
      }),
      getAndroidID: () => 'check',
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window, windowPhysicalPixels: window, screenPhysicalPixels: window } }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }), allowRTL: noop, forceRTL: noop, swapLeftAndRightInRTL: noop },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    // An exception the app reports to the platform is a failure of this check.
    ExceptionsManager: {
      reportException: (data) => errors.push(`reported exception: ${data?.message ?? safeJson(data)}${data?.stack ? `\n${safeJson(data.stack.slice?.(0, 8))}` : ''}`),
      reportFatalException: (message) => errors.push(`reported fatal exception: ${message}`),
      reportSoftException: (message) => errors.push(`reported soft exception: ${message}`),
      updateExceptionMessage: noop,
      dismissRedbox: noop,
    },
    AppState: { getConstants: () => ({ initialAppState: 'active' }), getCurrentAppState: (ok) => ok({ app_state: 'active' }), ...emitterMethods },
    Appearance: { getColorScheme: () => 'dark', setColorScheme: noop, ...emitterMethods },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }), getHeight: (cb) => cb({ height: 24 }), setColor: noop, setStyle: noop, setHidden: noop, setTranslucent: noop, setNetworkActivityIndicatorVisible: noop, ...emitterMethods },
    LinkingManager: { getInitialURL: () => Promise.resolve(null), canOpenURL: () => Promise.resolve(true), openURL: () => Promise.resolve(), ...emitterMethods },
    IntentAndroid: { getInitialURL: () => Promise.resolve(null), canOpenURL: () => Promise.resolve(true), openURL: () => Promise.resolve(), openSettings: () => Promise.resolve() },
    KeyboardObserver: emitterMethods,
    AccessibilityInfo: {
      isReduceMotionEnabled: (ok) => ok(false),
      isTouchExplorationEnabled: (ok) => ok(false),
      isAccessibilityServiceEnabled: (ok) => ok(false),
      isHighTextContrastEnabled: (ok) => ok(false),
      isGrayscaleEnabled: (ok) => ok(false),
      isInvertColorsEnabled: (ok) => ok(false),
      announceForAccessibility: noop,
      getRecommendedTimeoutMillis: (ms, ok) => ok(ms),
      setAccessibilityFocus: noop,
    },
    Networking: { sendRequest: noop, abortRequest: noop, clearCookies: (ok) => ok(true), ...emitterMethods },
    BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }), addNetworkingHandler: noop, addWebSocketHandler: noop, removeWebSocketHandler: noop, sendOverSocket: noop, createFromParts: noop, release: noop },
    ImageLoader: { getConstants: () => ({}), getSize: () => Promise.resolve([1, 1]), getSizeWithHeaders: () => Promise.resolve({ width: 1, height: 1 }), prefetchImage: () => Promise.resolve(true), queryCache: () => Promise.resolve({}), abortRequest: noop },
    Clipboard: { getConstants: () => ({}), getString: () => Promise.resolve(''), setString: noop },
    Vibration: { getConstants: () => ({}), vibrate: noop, vibrateByPattern: noop, cancel: noop },
    ToastAndroid: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }), show: noop, showWithGravity: noop, showWithGravityAndOffset: noop },
    WebSocketModule: { connect: noop, send: noop, sendBinary: noop, ping: noop, close: noop, ...emitterMethods },
    FileReaderModule: { readAsDataURL: () => Promise.resolve(''), readAsText: () => Promise.resolve('') },
    SoundManager: { playTouchSound: noop },
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    DialogManagerAndroid: { getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }), showAlert: noop },
    // The asynchronous preference storage, empty.
    RNCAsyncStorage: (() => {
      const m = new Map();
      return {
        multiGet: (keys, cb) => cb(null, keys.map((k) => [k, m.get(k) ?? null])),
        multiSet: (pairs, cb) => (pairs.forEach(([k, v]) => m.set(k, v)), cb(null)),
        multiRemove: (keys, cb) => (keys.forEach((k) => m.delete(k)), cb(null)),
        multiMerge: (pairs, cb) => (pairs.forEach(([k, v]) => m.set(k, v)), cb(null)),
        getAllKeys: (cb) => cb(null, [...m.keys()]),
        clear: (cb) => (m.clear(), cb(null)),
      };
    })(),
    // Native-driven animations run on the UI thread: accepted, and each one ends (finished) after its
    // duration on the clock, as on a phone; a stopped one ends unfinished.
    NativeAnimatedModule: (() => {
      const running = new Map();
      const ops = ['startOperationBatch', 'finishOperationBatch', 'createAnimatedNode', 'updateAnimatedNodeConfig', 'startListeningToAnimatedNodeValue', 'stopListeningToAnimatedNodeValue', 'connectAnimatedNodes', 'disconnectAnimatedNodes', 'setAnimatedNodeValue', 'setAnimatedNodeOffset', 'flattenAnimatedNodeOffset', 'extractAnimatedNodeOffset', 'connectAnimatedNodeToView', 'disconnectAnimatedNodeFromView', 'restoreDefaultValues', 'dropAnimatedNode', 'addAnimatedEventToView', 'removeAnimatedEventFromView', 'queueAndExecuteBatchedOperations'];
      return strict('NativeAnimatedModule', {
        ...Object.fromEntries(ops.map((n) => [n, noop])),
        ...emitterMethods,
        getValue: (tag, cb) => cb(0),
        startAnimatingNode: (id, nodeTag, config, end) => {
          const ms = config?.type === 'frames' ? (config.frames?.length ?? 1) * 16 : (config?.duration ?? 500);
          running.set(id, { end, timer: host.setTimeout(() => (running.delete(id), end?.({ finished: true })), ms) });
        },
        stopAnimation: (id) => {
          const r = running.get(id);
          if (!r) return;
          running.delete(id);
          host.clearTimeout(r.timer);
          r.end?.({ finished: false });
        },
      });
    })(),
    // The renderer's document: the root node is linked; any other DOM call is not stubbed and fails the check.
    // There is no layout engine here: every view measures as the whole window.
    NativeDOMCxx: strict('NativeDOMCxx', {
      linkRootNode: (rootTag) => ({ rootTag }),
      measure: (node, cb) => cb(0, 0, window.width, window.height, 0, 0),
      measureInWindow: (node, cb) => cb(0, 0, window.width, window.height),
      measureLayout: (node, relativeTo, onFail, onSuccess) => onSuccess(0, 0, window.width, window.height),
      getBoundingClientRect: () => [0, 0, window.width, window.height],
      isConnected: () => true,
      setNativeProps: noop,
    }),
    ExpoModulesCore: { installModules: noop }, // globalThis.expo is in place before the bundle runs, as on a phone
    // Synchronous storage (MMKV through Nitro): one in-memory store per id, seeded from `storage`.
    NitroModules: { install: () => void (host.NitroModulesProxy = nitroProxy(storage, files)) },
    // The UI thread is not simulated: what the JS thread hands it is accepted and recorded, never run.
    WorkletsModule: { installTurboModule: () => ((host.__workletsModuleProxy = uiRuntime('worklets', calls)), true) },
    ReanimatedModule: { installTurboModule: () => ((host.__reanimatedModuleProxy = uiRuntime('reanimated', calls)), true) },
    RNGestureHandlerModule: { install: () => true, ...Object.fromEntries(['attachGestureHandler', 'createGestureHandler', 'dropGestureHandler', 'updateGestureHandler', 'flushOperations', 'handleSetJSResponder', 'handleClearJSResponder'].map((n) => [n, noop])) },
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: window.width, height: window.height } } }) },
    RNSModule: {},
    // A device that passes the integrity check; online on Wi-Fi; no permission granted yet.
    JailMonkey: { getConstants: () => ({ isJailBroken: false, hookDetected: false, canMockLocation: false, isOnExternalStorage: false, AdbEnabled: false, isDevelopmentSettingsMode: false }), isDevelopmentSettingsMode: () => Promise.resolve(false), isDebuggedMode: () => Promise.resolve(false) },
    RNCNetInfo: {
      getCurrentState: () => Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, isWifiEnabled: true, details: { isConnectionExpensive: false } }),
      configure: noop,
      ...emitterMethods,
    },
    RNPermissions: { check: () => Promise.resolve(camera), request: () => Promise.resolve(camera), checkMultiple: () => Promise.resolve({}), requestMultiple: () => Promise.resolve({}), openSettings: () => Promise.resolve(), shouldShowRequestRationale: () => Promise.resolve(false), getConstants: () => ({}) },
  };
  turbo.NativeAnimatedTurboModule = turbo.NativeAnimatedModule; // the name iOS asks for
  const expoModule = (members) => Object.assign(new ExpoNativeModule(), members);
  const secure = new Map(Object.entries(keystore));
  const permission = (status) => () => Promise.resolve({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' });
  Object.assign(expoModules, {
    // Embedded assets copy to the cache; fonts load by name.
    ExpoAsset: expoModule({ downloadAsync: (uri) => Promise.resolve(uri) }),
    ExpoFontLoader: expoModule({ getLoadedFonts: () => [], loadAsync: () => Promise.resolve(), isLoaded: () => false, unloadAsync: () => Promise.resolve(), unloadAllAsync: () => Promise.resolve() }),
    ExponentConstants: expoModule({ manifest: APP_MANIFEST, appOwnership: null, executionEnvironment: 'bare', isHeadless: false, statusBarHeight: 24, systemFonts: [], platform: { android: {} } }),
    ExpoApplication: expoModule({ applicationName: APP_MANIFEST.name, applicationId: APP_MANIFEST.android?.package ?? null, nativeApplicationVersion: APP_MANIFEST.version, nativeBuildVersion: '1', getInstallationTimeAsync: () => Promise.resolve(0), getLastUpdateTimeAsync: () => Promise.resolve(0), getInstallReferrerAsync: () => Promise.resolve('') }),
    ExpoSecureStore: expoModule({
      getValueWithKeyAsync: (k) => Promise.resolve(secure.get(k) ?? null),
      getValueWithKeySync: (k) => secure.get(k) ?? null,
      setValueWithKeyAsync: (v, k) => Promise.resolve(void secure.set(k, v)),
      setValueWithKeySync: (v, k) => void secure.set(k, v),
      deleteValueWithKeyAsync: (k) => Promise.resolve(void secure.delete(k)),
      canUseBiometricAuthentication: () => false,
    }),
    // An English (US) phone.
    ExpoLocalization: expoModule({
      getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', languageRegionCode: 'US', textDirection: 'ltr', decimalSeparator: '.', digitGroupingSeparator: ',', measurementSystem: 'us', currencyCode: 'USD', currencySymbol: '$', languageCurrencyCode: 'USD', languageCurrencySymbol: '$', temperatureUnit: 'fahrenheit' }],
      getCalendars: () => [{ calendar: 'gregory', timeZone: 'America/New_York', uses24hourClock: false, firstWeekday: 1 }],
    }),
    // Its classes are read at load; the app seals nothing with them.
    ExpoCryptoAES: expoModule({ EncryptionKey: class extends ExpoSharedObject {}, SealedData: class extends ExpoSharedObject {} }),
    ExpoCrypto: expoModule({
      getRandomValues: (array) => webcrypto.getRandomValues(array),
      randomUUID: () => webcrypto.randomUUID(),
    }),
    ExpoKeepAwake: expoModule({ activate: () => Promise.resolve(), deactivate: () => Promise.resolve(), isAvailableAsync: () => Promise.resolve(true) }),
    ExpoCamera: expoModule({ getCameraPermissionsAsync: permission('undetermined'), requestCameraPermissionsAsync: permission('granted'), getMicrophonePermissionsAsync: permission('undetermined'), requestMicrophonePermissionsAsync: permission('denied'), isModernBarcodeScannerAvailable: false }),
    ExpoSplashScreen: expoModule({ preventAutoHideAsync: () => Promise.resolve(true), hideAsync: () => Promise.resolve(true), hide: noop, setOptions: noop, internalPreventAutoHideAsync: () => Promise.resolve(true), internalMaybeHideAsync: () => Promise.resolve(true) }),
    ExpoHaptics: expoModule({ impactAsync: () => Promise.resolve(), notificationAsync: () => Promise.resolve(), selectionAsync: () => Promise.resolve(), performHapticsAsync: () => Promise.resolve() }),
    // expo/fetch's native side (the app's `fetch`), answered by `network` below.
    ExpoFetchModule: expoFetch(network, calls),
  });
  const legacy = {};
  // A linked palm module comes with its camera view's manager.
  const viewManagers = {};
  if (palm) {
    legacy.PalmScannerModule = Object.fromEntries(Object.entries(palm).map(([name, fn]) => [name, typeof fn === 'function' ? record('PalmScannerModule', name, fn) : fn]));
    viewManagers.PalmCameraView = { NativeProps: { useFrontCamera: 'boolean' }, bubblingEventTypes: {}, directEventTypes: {}, Commands: {} };
  }
  return { turbo, legacy, expoModules, viewManagers, files, secure };
}

// ---------------------------------------------------------------------------------------------------------
function readBundle(input) {
  if (typeof input === 'string' && !input.includes('\n') && existsSync(input)) return { code: readFileSync(input, 'utf8'), file: input };
  return { code: String(input), file: 'index.android.js' };
}

/**
 * Evaluates the bundle and runs the app under its registered name. Resolves once the clock has passed the
 * launch screen (or `untilMs`). Options: `palm` (a native PalmScannerModule object, recorded), `storage`
 * (initial synchronous-storage entries, key -> string), `untilMs`.
 */
export async function startApp(input, { os = 'android', palm = null, storage = {}, files = {}, keystore = {}, camera = 'denied', network = standInNetwork, untilMs = LAUNCH_MS + 500, stopAt = SIGN_IN_TITLE, appName = APP_NAME } = {}) {
  const { code, file } = readBundle(input);
  const clock = createClock();
  const errors = [];
  const warnings = [];
  const calls = [];
  let committed = [];
  let firstScreen = null;
  let firstCommit = null;
  const factoriesRun = { count: 0, bytes: 0 };
  const callables = {};
  const absent = new Set();

  let commits = 0;
  const fabric = createFabric((rootTag, childSet) => {
    commits += 1;
    committed = childSet;
    if (!firstCommit && childSet.length) firstCommit = { modules: factoriesRun.count, kib: Math.round(factoriesRun.bytes / 1024), ms: clock.now() };
    if (!firstScreen && textsOf(childSet).some((t) => t.includes(stopAt))) {
      firstScreen = { modules: factoriesRun.count, kib: Math.round(factoriesRun.bytes / 1024), ms: clock.now() };
    }
  }, (message) => errors.push(message));
  const sandbox = {};
  const native = createNativeModules({ os, palm, storage, files, keystore, camera, calls, errors, host: sandbox, network });
  const fmt = (args) => args.map((a) => (a instanceof Error || (a && a.stack) ? a.stack ?? String(a) : typeof a === 'object' ? safeJson(a) : String(a))).join(' ');
  const consoleStub = {
    log: () => undefined,
    info: () => undefined,
    debug: () => undefined,
    trace: () => undefined,
    warn: (...a) => warnings.push(fmt(a)),
    error: (...a) => errors.push(`console.error: ${fmt(a)}`),
    group: () => undefined,
    groupEnd: () => undefined,
    groupCollapsed: () => undefined,
    table: () => undefined,
    assert: (c, ...a) => void (c || errors.push(`console.assert: ${fmt(a)}`)),
    time: () => undefined,
    timeEnd: () => undefined,
  };

  Object.assign(sandbox, {
    // Hermes' own globals that a plain V8 context lacks.
    TextEncoder,
    atob,
    btoa,
    HermesInternal: { getRuntimeProperties: () => ({ 'OSS Release Version': 'check' }), hasPromise: () => true, enablePromiseRejectionTracker: noopFn },
    console: consoleStub,
    setTimeout: clock.setTimeout,
    setInterval: clock.setInterval,
    clearTimeout: clock.clear,
    clearInterval: clock.clear,
    requestAnimationFrame: clock.requestAnimationFrame,
    cancelAnimationFrame: clock.clear,
    nativePerformanceNow: () => clock.now(),
    RN$Bridgeless: true,
    // The legacy view-manager interop a bridgeless build installs: no legacy view managers are linked.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (name) => native.viewManagers[name] ?? null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    RN$registerCallableModule: (name, factory) => void (callables[name] = factory),
    __turboModuleProxy: (name) => {
      const m = native.turbo[name] ?? null;
      if (!m) absent.add(name);
      return m;
    },
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? native.legacy[name] ?? native.turbo[name] ?? null : undefined) }),
    nativeFabricUIManager: fabric.ui,
    expo: {
      EventEmitter: ExpoEventEmitter,
      NativeModule: ExpoNativeModule,
      SharedObject: ExpoSharedObject,
      SharedRef: ExpoSharedRef,
      modules: native.expoModules,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => null,
      reloadAppAsync: async () => undefined,
      installOnUIRuntime: () => undefined,
    },
  });
  // What the native runtime does with an error nobody caught: hand it to the app's global handler.
  sandbox.__guard = (fn) => () => {
    try {
      fn();
    } catch (error) {
      const handler = sandbox.ErrorUtils?.getGlobalHandler?.();
      if (handler) {
        try {
          handler(error, true);
        } catch (again) {
          errors.push(`uncaught: ${again?.stack ?? again}`);
        }
      } else errors.push(`uncaught: ${error?.stack ?? error}`);
    }
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox, { name: 'native-start' });

  // Count the modules Metro actually evaluates: wrap `__d` so each factory is timed on its first run.
  vm.runInContext(
    `(function(){var d;Object.defineProperty(globalThis,'__d',{configurable:true,get:function(){return d},set:function(v){d=function(f,id,deps){var s=String(f).length;return v(function(){globalThis.__nativeStartCount(s);var r=f.apply(this,arguments);globalThis.__nativeStartModule(arguments[4]);return r},id,deps)}}})})()`,
    context,
  );
  const evaluated = [];
  sandbox.__nativeStartModule = (m) => void evaluated.push(m);
  sandbox.__nativeStartCount = (bytes) => {
    factoriesRun.count += 1;
    factoriesRun.bytes += bytes;
  };

  const run = {
    errors,
    warnings,
    calls,
    clock,
    get firstScreen() {
      return firstScreen;
    },
    get firstCommit() {
      return firstCommit;
    },
    modulesEvaluated: () => ({ ...factoriesRun }),
    /** The MMKV files as the run left them: id -> { key, entries }. */
    storageFiles: () => new Map([...native.files].map(([id, f]) => [id, { key: f.key, entries: Object.fromEntries(f.entries) }])),
    keystore: () => new Map(native.secure),
    /** Starts loading a lazily loaded route's code through the app's own route table (as the launch screen does). */
    preload: (route) => {
      const screen = evaluated.map((m) => m?.exports?.[route]).find((x) => typeof x?.preload === 'function');
      if (!screen) return void errors.push(`no lazily loaded route ${route} (has the app started?)`);
      sandbox.__guard(() => screen.preload())();
    },
    /**
     * Moves to a route through the app's own navigation service, as its screens do. Used where the way
     * there runs on the UI thread (the start screen's slide), which this check does not run.
     */
    navigate: (route) => {
      const service = evaluated.map((m) => m?.exports?.NavigationService).find((x) => typeof x?.navigate === 'function');
      if (!service) return void errors.push('the navigation service is not loaded (has the app started?)');
      sandbox.__guard(() => void service.navigate(route))();
    },
    absentModules: () => [...absent].sort(),
    commits: () => commits,
    tree: () => committed,
    fabric,
    texts: () => textsOf(committed),
    accessible: () => accessibleOf(committed),
    advance: (ms) => clock.advance(ms, settle, sandbox.__guard),
    context,
    dispose: () => undefined,
  };

  try {
    vm.runInContext(code, context, { filename: file });
  } catch (error) {
    errors.push(`thrown while loading: ${error?.stack ?? error}`);
    return run;
  }
  try {
    const registry = sandbox.RN$AppRegistry;
    if (!registry) throw new Error('the bundle did not set up AppRegistry');
    const keys = registry.getAppKeys();
    if (!keys.includes(appName)) throw new Error(`"${appName}" has not been registered (registered: ${keys.join(', ') || 'none'})`);
    registry.runApplication(appName, { rootTag: 1, initialProps: {}, fabric: true });
  } catch (error) {
    errors.push(`thrown while starting: ${error?.stack ?? error}`);
    return run;
  }
  try {
    await run.advance(untilMs);
  } catch (error) {
    errors.push(`thrown from a timer: ${error?.stack ?? error}`);
  }
  return run;
}

function safeJson(v) {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

// ---------------------------------------------------------------------------------------------------------
function exportBundles(outDir) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    // A plain release build: the simulator setting of the caller's shell is not inherited.
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_PALM_SIMULATOR: '' },
  });
  if (res.status !== 0) throw new Error(`expo export failed (${res.status}):\n${res.stdout}\n${res.stderr}`);
}

function bundleIn(dir, platform) {
  const folder = join(dir, '_expo/static/js', platform);
  if (!existsSync(folder)) return null;
  const file = readdirSync(folder).find((f) => f.endsWith('.js'));
  return file ? join(folder, file) : null;
}

async function main() {
  const argv = process.argv.slice(2);
  const arg = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const json = argv.includes('--json');
  const keep = argv.includes('--keep');
  let dir = arg('--dir');
  let android = arg('--bundle');
  let temp = null;
  const results = [];
  const check = (name, ok, detail = '') => results.push({ name, ok: Boolean(ok), detail });
  const report = {};
  if (!android) {
    if (!dir) {
      temp = dir = mkdtempSync(join(tmpdir(), 'veltrane-native-start-'));
      exportBundles(dir);
    }
    android = bundleIn(dir, 'android');
    const ios = bundleIn(dir, 'ios');
    if (temp || arg('--dir')) {
      check('ios: bundle exported', ios, ios ?? 'no iOS bundle');
      if (ios) {
        // The same first road on an iPhone: registration, launch screen, sign-in screen.
        const iosRun = await startApp(ios, { os: 'ios' });
        report.ios = { firstScreen: iosRun.firstScreen, errors: iosRun.errors };
        check('ios: starts without an error', iosRun.errors.length === 0, iosRun.errors.join('\n'));
        check(`ios: sign-in screen drawn ("${SIGN_IN_TITLE}")`, iosRun.firstScreen, iosRun.texts().join(' | '));
      }
    }
  }
  if (!android || !existsSync(android)) check('android: bundle exported', false, android ?? 'no Android bundle');
  else {
    const code = readFileSync(android, 'utf8');
    const signIn = await startApp(code);
    report.signIn = { firstScreen: signIn.firstScreen, texts: signIn.texts(), errors: signIn.errors };
    check('android: starts without an error', signIn.errors.length === 0, signIn.errors.join('\n'));
    check(`android: sign-in screen drawn ("${SIGN_IN_TITLE}")`, signIn.firstScreen, signIn.texts().join(' | '));

    // A session an earlier version stored in the clear: the person stays signed in, and the session
    // now lies only in a file encrypted with the key the keystore holds.
    const session = { state: { me: { valid: true, sessionId: 'sess-native-0001', userId: 7, nickname: 'Ada', uuid: 'sess-native-0001', palmPrintVerified: false }, userId: 7, isLoading: false }, version: 0 };
    const stored = await startApp(code, { storage: { 'me-store': JSON.stringify(session) }, stopAt: START_TITLE });
    check('android: a stored session starts without an error', stored.errors.length === 0, stored.errors.join('\n'));
    check(`android: a stored session opens the start screen ("${START_TITLE}")`, stored.firstScreen, stored.texts().join(' | '));
    const files = stored.storageFiles();
    const keys = [...stored.keystore().values()];
    const holders = [...files].filter(([, f]) => typeof f.entries['me-store'] === 'string');
    check(
      'android: the session lies only in a file encrypted with the keystore\'s key',
      holders.length === 1 && holders[0][1].key !== undefined && keys.includes(holders[0][1].key) && JSON.parse(holders[0][1].entries['me-store']).state.userId === 7,
      JSON.stringify([...files].map(([id, f]) => ({ id, encrypted: f.key !== undefined, keyInKeystore: keys.includes(f.key), keys: Object.keys(f.entries) }))),
    );

    // A phone that signed in earlier opens on the start screen; the scanner's code then loads (as the
    // start screen's slide would load it) and must reach the linked module, not the simulator.
    const phone = signedInPhone();
    const linked = await startApp(code, { ...phone, palm: linkedPalmModule() });
    check('android, palm module linked: start screen drawn without an error', linked.errors.length === 0 && linked.texts().includes(START_TITLE), [...linked.errors, linked.texts().join(' | ')].join('\n'));
    linked.preload('ScannerScreen');
    await linked.advance(500);
    const palmCalls = linked.calls.filter((c) => c.module === 'PalmScannerModule');
    const init = palmCalls.filter((c) => c.name === 'initZTPalm');
    check(
      'android, palm module linked: the scanner code, once loaded, has initialised the module once (initZTPalm)',
      init.length === 1 && /^https?:\/\/.+\/$/.test(init[0].args[0]) && JSON.stringify(init[0].args.slice(1)) === '[85,145,14,18,5,false]',
      JSON.stringify(palmCalls),
    );
    check('android, palm module linked: no simulator, no error', linked.context.palmSimulator === undefined && linked.errors.length === 0 && !linked.warnings.some((w) => w.includes('not available')), [...linked.errors, ...linked.warnings].join('\n'));
    report.linked = { palmCalls: palmCalls.map((c) => c.name), errors: linked.errors };

    // Without the module and without the simulator setting, the scanner says so and scans nothing.
    const bare = await startApp(code, { ...phone });
    bare.navigate('ScannerScreen');
    await bare.advance(1500);
    const back = bare.accessible().find((a) => a.role === 'button' && (a.label ?? a.text) === 'Back to Start');
    check(
      `android, no palm module: the scanner shows "${NOT_AVAILABLE}" with a way back`,
      bare.texts().includes(NOT_AVAILABLE) && back,
      bare.texts().join(' | '),
    );
    const notAvailableWarnings = bare.warnings.filter((w) => w.includes('palm scanning is not available'));
    check('android, no palm module: one warning, no simulator, no error', notAvailableWarnings.length === 1 && bare.context.palmSimulator === undefined && bare.errors.length === 0, [...bare.errors, ...bare.warnings].join('\n'));
    report.unavailable = { texts: bare.texts(), warnings: bare.warnings, errors: bare.errors };
  }
  if (temp && !keep) rmSync(temp, { recursive: true, force: true });
  if (json) console.log(JSON.stringify({ results, ...report }, null, 2));
  else {
    for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${!r.ok && r.detail ? `\n     ${String(r.detail).split('\n').slice(0, 20).join('\n     ')}` : ''}`);
    if (report.signIn?.firstScreen) {
      const f = report.signIn.firstScreen;
      console.log(`     first screen after ${f.modules} modules (${f.kib} KiB of factories), ${f.ms} ms on the clock`);
    }
    if (keep && temp) console.log(`export kept in ${temp}`);
  }
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
