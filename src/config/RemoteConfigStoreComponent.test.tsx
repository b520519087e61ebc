/*
 * Drives the remote config watcher against a fake fetch and a mock event stream, and checks when
 * the update dialog opens. Each fetch answers with whatever the shared served variable holds at
 * that moment, so a test changes the server's reply by reassigning it, before it sends a notice or
 * lets a retry run. An open stream is the usual sign that a start has succeeded, because the
 * watcher subscribes after it has fetched and applied the document. The last group tests the
 * gate's functions directly and the address chosen on each platform.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { MockEventSource as MockEventSourceType } from '../../jest/mocks/50-dialogs-config-camera';
import { netInfo } from '../../jest/mocks/20-session';
import { APP_UPDATE_DIALOG } from '../dialogs/defaultDialogs';
import { createDialogEntries, useDialogsStore } from '../dialogs/DialogsStore';
import { DialogsStoreComponent } from '../dialogs/DialogsStoreComponent';
import { ThemeProvider } from '../ui/ThemeProvider';
import { createRemoteConfigClient } from './remoteConfigClient';
import { isUpdateRequired, readRemoteConfig, updateUrlKey } from './remoteConfigGate';
import { RemoteConfigStoreComponent, START_RETRY_INITIAL_DELAY_MS, START_RETRY_MAX_DELAY_MS } from './RemoteConfigStoreComponent';

/**
 * Taken from the module registry so that the test sees the same instances the client creates.
 */
const { default: MockEventSource } = jest.requireMock('react-native-sse') as { default: typeof MockEventSourceType };

type Doc = Record<string, unknown>;
const STORE_IOS = 'https://apps.example/veltrane';
const STORE_ANDROID = 'https://play.example/veltrane';

/**
 * The default minimum equals the installed 1.0.0 and is not mandatory, so a test must override
 * both fields to get the dialog.
 */
function configDoc(overrides: Doc = {}): Doc {
  return {
    android_minimum_version: '1.0.0',
    android_update_mandatory: false,
    android_app_update_url: STORE_ANDROID,
    ios_app_update_url: STORE_IOS,
    ...overrides,
  };
}

let served: Doc | Error;
let fetchImpl: jest.Mock;
let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
let openDialogSpy: jest.SpyInstance;

function makeClient() {
  fetchImpl = jest.fn(async () => {
    if (served instanceof Error) throw served;
    // Serialising drops keys whose value is undefined, which is how an override of undefined
    // becomes a document without that key.
    const body = JSON.stringify(served);
    return { ok: true, status: 200, text: async () => body };
  });
  return createRemoteConfigClient({ baseUrl: 'http://config.test/remote-config', fetchImpl: fetchImpl as unknown as typeof fetch });
}

/**
 * The dialog host is drawn beside the watcher because the watcher itself draws nothing; the
 * dialog's text can be found on screen only through the host.
 */
function renderWatcher(client = makeClient()) {
  const view = render(
    <ThemeProvider>
      <DialogsStoreComponent />
      <RemoteConfigStoreComponent client={client} />
    </ThemeProvider>,
  );
  return { client, view };
}

const infoLines = () => log.mock.calls.map((call) => call[0]);
/**
 * Valid only after a start has opened a stream, so tests wait for an instance before they use it.
 */
const stream = () => MockEventSource.latest()!;

async function notify(next: Doc) {
  // Set before the event goes out, because the watcher answers a notice by fetching the document
  // again.
  served = next;
  await act(async () => {
    stream().emitEvent('update', JSON.stringify(next));
  });
}

beforeEach(() => {
  MockEventSource.reset();
  useDialogsStore.setState({ dialogs: createDialogEntries() });
  openDialogSpy = jest.spyOn(useDialogsStore.getState(), 'openDialog');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  served = configDoc();
});

afterEach(() => {
  log.mockRestore();
  errorLog.mockRestore();
  // Connectivity is shared between tests, so one that fails while offline must not leave the next
  // one offline.
  netInfo.setConnected(true);
  jest.useRealTimers();
});

describe('RemoteConfigStoreComponent', () => {
  it('starts with the fetch interval, fetches, applies and then listens for notices', async () => {
    const client = makeClient();
    const setInterval = jest.spyOn(client, 'setMinimumFetchIntervalMillis');
    renderWatcher(client);
    await waitFor(() => expect(MockEventSource.instances).toHaveLength(1));

    // 720000 ms is 12 minutes.
    expect(setInterval).toHaveBeenCalledWith(720000);
    expect(fetchImpl).toHaveBeenCalledWith('http://config.test/remote-config', expect.objectContaining({ method: 'GET' }));
    expect(stream().url).toBe('http://config.test/remote-config/stream');
    const lines = infoLines();
    // One start writes this line twice, once before setting the interval and once before fetching.
    expect(lines.filter((line) => line === 'Fetching remote config...')).toHaveLength(2);
    expect(lines.indexOf('Fetching remote config...')).toBeLessThan(lines.indexOf('version'));
    expect(log).toHaveBeenCalledWith('version', '1.0.0');
    expect(log).toHaveBeenCalledWith('updateRequired', false);
    expect(log).toHaveBeenCalledWith('updateUrl', STORE_IOS);
    expect(log).toHaveBeenCalledWith('deviceVersion', '1.0.0');
    expect(openDialogSpy).not.toHaveBeenCalled();
  });

  // The installed version is 1.0.0 in every row. For the pre-release minimum, the piece "1-beta"
  // is not a whole number and counts as 0, so 1.0.1-beta compares as 1.0.0 and requires nothing.
  it.each([
    ['a higher mandatory minimum', true, { android_minimum_version: '1.0.1', android_update_mandatory: true }],
    ['a mandatory flag given as text', true, { android_minimum_version: '1.2.0', android_update_mandatory: 'true' }],
    ['a minimum that is not mandatory', false, { android_minimum_version: '9.0.0', android_update_mandatory: false }],
    ['"false" as text', false, { android_minimum_version: '9.0.0', android_update_mandatory: 'false' }],
    ['an empty minimum', false, { android_minimum_version: '', android_update_mandatory: true }],
    ['no minimum at all', false, { android_minimum_version: undefined, android_update_mandatory: true }],
    ['a pre-release minimum of the same version', false, { android_minimum_version: '1.0.1-beta', android_update_mandatory: true }],
    ['an equal minimum', false, { android_minimum_version: '1.0.0', android_update_mandatory: true }],
  ])('with %s the update dialog opens: %p', async (_name, opens, overrides) => {
    served = configDoc(overrides);
    renderWatcher();
    await waitFor(() => expect(MockEventSource.instances).toHaveLength(1));
    if (opens) {
      expect(await screen.findByText('Update Required')).toBeOnTheScreen();
      expect(openDialogSpy).toHaveBeenCalledTimes(1);
      expect(openDialogSpy).toHaveBeenCalledWith(APP_UPDATE_DIALOG, { updateUrl: STORE_IOS });
    } else {
      // The stream opens after the document is applied, so a missing dialog here is the gate's
      // decision and not a check made too early.
      expect(openDialogSpy).not.toHaveBeenCalled();
      expect(screen.queryByText('Update Required')).toBeNull();
    }
  });

  it('opens the update dialog when a notice raises the minimum while the app runs', async () => {
    renderWatcher();
    await waitFor(() => expect(MockEventSource.instances).toHaveLength(1));
    expect(screen.queryByText('Update Required')).toBeNull();

    await notify(configDoc({ android_minimum_version: '2.0.0', android_update_mandatory: true }));
    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Remote config updated via realtime listener');
    // One fetch belongs to the start and one to the notice.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('opens the dialog once, replaces its address on a new one and never closes it', async () => {
    served = configDoc({ android_minimum_version: '1.1.0', android_update_mandatory: true });
    renderWatcher();
    await waitFor(() => expect(openDialogSpy).toHaveBeenCalledTimes(1));

    // A notice that changes nothing the gate reads does not open it again.
    await notify({ ...(served as Doc), unrelated_key: 'x' });
    // Waiting for the second fetch shows that the notice was acted on. Its gate values equal the
    // previous ones, so the watcher keeps the old state object and the effect that opens the
    // dialog does not run again.
    await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(2));
    expect(openDialogSpy).toHaveBeenCalledTimes(1);

    // A new address makes a new state while the update is still required, so the effect calls
    // openDialog again and the entry's params are replaced.
    await notify({ ...(served as Doc), ios_app_update_url: 'https://apps.example/v2' });
    await waitFor(() => expect(openDialogSpy).toHaveBeenCalledTimes(2));
    expect(openDialogSpy).toHaveBeenLastCalledWith(APP_UPDATE_DIALOG, { updateUrl: 'https://apps.example/v2' });
    expect(useDialogsStore.getState().dialogs[0].params).toEqual({ updateUrl: 'https://apps.example/v2' });

    // No longer required: the dialog stays.
    await notify(configDoc({ android_minimum_version: '1.0.0', android_update_mandatory: false }));
    // The earlier documents in this test were mandatory, so this line shows that the last notice
    // has been read. The effect does nothing when no update is required, which leaves the dialog
    // open.
    await waitFor(() => expect(log).toHaveBeenCalledWith('updateRequired', false));
    expect(useDialogsStore.getState().dialogs[0].open).toBe(true);
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });

  it('logs a failed first fetch and registers no listener', async () => {
    served = new Error('offline');
    renderWatcher();
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Error fetching remote config:', expect.any(Error)));
    // The subscription comes after the awaited fetch, so a rejected fetch skips it along with
    // reading the values.
    expect(MockEventSource.instances).toHaveLength(0);
    expect(openDialogSpy).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith('version', expect.anything());
  });

  it('tries again after a failed first fetch, pausing longer each time up to a cap, and gates once the document arrives', async () => {
    jest.useFakeTimers();
    // The async variant lets promise callbacks run between timers. Without that, a failed start
    // could not reach the code that schedules the next retry.
    const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    served = new Error('offline');
    // The watcher alone: the dialog's own animations are not run on the fake clock.
    render(<RemoteConfigStoreComponent client={makeClient()} />);
    // Moves no time, but lets the first attempt fail and set its timer.
    await elapse(0);
    expect(fetchImpl).toHaveBeenCalledTimes(1);

    // The pause doubles from 5 to 80 seconds; the next doubling would give 160, so the cap of 120
    // applies from there on.
    const pauses = [5_000, 10_000, 20_000, 40_000, 80_000, 120_000, 120_000];
    expect([START_RETRY_INITIAL_DELAY_MS, START_RETRY_MAX_DELAY_MS]).toEqual([pauses[0], pauses.at(-1)]);
    for (const [n, pause] of pauses.entries()) {
      // Stopping 1 ms short proves that the retry is not early, and the last millisecond proves
      // that it is not late. In the first round the count stays at 1 after 4,999 ms and becomes 2
      // at 5,000.
      await elapse(pause - 1);
      expect(fetchImpl).toHaveBeenCalledTimes(n + 1);
      await elapse(1);
      expect(fetchImpl).toHaveBeenCalledTimes(n + 2);
    }
    // Seven retries and the first attempt make eight logged failures.
    expect(errorLog.mock.calls.filter(([line]) => line === 'Error fetching remote config:')).toHaveLength(pauses.length + 1);
    expect(MockEventSource.instances).toHaveLength(0);

    served = configDoc({ android_minimum_version: '2.0.0', android_update_mandatory: true });
    // The last retry in the loop failed too and left a timer at the cap, so one more full pause
    // reaches the successful attempt.
    await elapse(START_RETRY_MAX_DELAY_MS);
    expect(openDialogSpy).toHaveBeenCalledWith(APP_UPDATE_DIALOG, { updateUrl: STORE_IOS });
    expect(useDialogsStore.getState().dialogs[0].open).toBe(true);
    // From now on the realtime notices keep it up to date; no more retries.
    expect(MockEventSource.instances).toHaveLength(1);
    const fetches = fetchImpl.mock.calls.length;
    // Twenty minutes on the fake clock, ten times the longest pause, would expose a retry timer
    // still running after success.
    await elapse(10 * START_RETRY_MAX_DELAY_MS);
    expect(fetchImpl).toHaveBeenCalledTimes(fetches);
    screen.unmount();
  });

  it('tries again as soon as the device is back online', async () => {
    served = new Error('offline');
    renderWatcher();
    await waitFor(() => expect(errorLog).toHaveBeenCalledWith('Error fetching remote config:', expect.any(Error)));
    // The online manager tells its subscribers about changes only, so the device must go offline
    // before coming back online can trigger a start.
    act(() => netInfo.setConnected(false));
    served = configDoc({ android_minimum_version: '2.0.0', android_update_mandatory: true });
    expect(fetchImpl).toHaveBeenCalledTimes(1);

    // Long before the first pause is over.
    act(() => netInfo.setConnected(true));
    expect(await screen.findByText('Update Required')).toBeOnTheScreen();

    // The new start clears the pending retry timer, so the failed attempt and this one are the
    // only fetches.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(MockEventSource.instances).toHaveLength(1);
  });

  it('keeps the last values when a fetch after a notice fails, and says nothing', async () => {
    renderWatcher();
    await waitFor(() => expect(MockEventSource.instances).toHaveLength(1));
    served = new Error('offline');
    await act(async () => {
      // The notice itself carries a minimum that would force the dialog. Since none opens, its
      // payload is not applied without a successful fetch.
      stream().emitEvent('update', JSON.stringify(configDoc({ android_minimum_version: '5.0.0', android_update_mandatory: true })));
    });
    await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(2));
    // A failed refetch is swallowed without a log line, unlike a failed start.
    expect(errorLog).not.toHaveBeenCalled();
    expect(openDialogSpy).not.toHaveBeenCalled();
  });

  it('writes the installed version on every draw', async () => {
    const { view, client } = renderWatcher();
    await waitFor(() => expect(MockEventSource.instances).toHaveLength(1));
    // The number of draws during the start is not fixed, so the test compares counts before and
    // after one more draw.
    const before = log.mock.calls.filter((call) => call[0] === 'deviceVersion').length;
    // The same client is passed again, because a new one would rerun the effect and begin another
    // start.
    view.rerender(
      <ThemeProvider>
        <DialogsStoreComponent />
        <RemoteConfigStoreComponent client={client} />
      </ThemeProvider>,
    );
    expect(log.mock.calls.filter((call) => call[0] === 'deviceVersion').length).toBe(before + 1);
  });
});

describe('the gate', () => {
  // Missing pieces count as 0 and a fourth piece is ignored, so 1.2 equals 1.2.0 and 1.2.3 equals
  // 1.2.3.1. For 1.4.9 against 3.0.0 the first piece decides: 1 - 3 = -2, which is below zero and
  // requires an update.
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.2.0', true],
    ['1.4.9', '3.0.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.2', '1.2.0', false],
    ['1.2.3', '1.2.3.1', false],
    ['1.0.0', '1.0.1-beta', false],
  ])('installed %p with mandatory minimum %p requires an update: %p', (installed, minimum, required) => {
    expect(isUpdateRequired(installed, { minimumVersion: minimum, updateRequired: true, updateUrl: 'u' })).toBe(required);
  });

  // Each row has a single reason to stay closed: the first has a higher minimum without the flag,
  // the others have the flag without a usable minimum.
  it.each([
    ['not mandatory', { minimumVersion: '9.0.0', updateRequired: false, updateUrl: 'u' }],
    ['an empty minimum', { minimumVersion: '', updateRequired: true, updateUrl: 'u' }],
    ['no minimum', { minimumVersion: undefined, updateRequired: true, updateUrl: 'u' }],
  ])('stays closed with %s', (_name, state) => {
    expect(isUpdateRequired('1.0.0', state)).toBe(false);
  });

  // The minimum and the flag come from the android_ keys on every platform. Only ios has an
  // address key of its own, and web shares the Android one.
  it.each([
    ['ios', STORE_IOS],
    ['android', STORE_ANDROID],
    ['web', STORE_ANDROID],
  ])('on %s reads the shared minimum and flag and its own update address', async (os, url) => {
    served = configDoc({ android_minimum_version: '3.0.0', android_update_mandatory: true });
    const client = makeClient();
    // The values can be read only after a fetch has been activated, a step the watcher otherwise
    // takes.
    await client.fetchAndActivate();
    expect(readRemoteConfig(client, os)).toEqual({ minimumVersion: '3.0.0', updateRequired: true, updateUrl: url });
    expect(updateUrlKey(os)).toBe(os === 'ios' ? 'ios_app_update_url' : 'android_app_update_url');
  });

  it('takes the Android address on Android when drawn', async () => {
    // Set before rendering, because the watcher passes no platform to readRemoteConfig and the
    // default must already be Android when the document arrives.
    jest.replaceProperty(Platform, 'OS', 'android');
    served = configDoc({ android_minimum_version: '3.0.0', android_update_mandatory: true });
    renderWatcher();
    await waitFor(() => expect(openDialogSpy).toHaveBeenCalledWith(APP_UPDATE_DIALOG, { updateUrl: STORE_ANDROID }));
  });
});
