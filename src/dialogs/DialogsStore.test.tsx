/*
 * Exercises the dialog store on its own and then through the mounted host with the update dialog
 * in it. The store tests compare list identities to tell a commit from an abandoned open, and use
 * fake timers for the delayed emptying of params. The host tests open dialogs through the same
 * exported functions, press what is drawn, and check the screen, the store and the spied platform
 * calls. All of them share one module-level store, so its list is rebuilt before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, StyleSheet, Text } from 'react-native';

import { ThemeProvider } from '../ui/ThemeProvider';
import { APP_UPDATE_DIALOG, defaultDialogs } from './defaultDialogs';
import { closeDialog, createDialogEntries, openDialog, useDialogsStore } from './DialogsStore';
import { DialogsStoreComponent } from './DialogsStoreComponent';
import type { DialogComponentProps } from './types';

/**
 * Looks the entry up afresh on each call, because a commit replaces the entries and one held from
 * earlier would show the old state. An unregistered key gives undefined despite the assertion.
 */
const entry = (key: string) => useDialogsStore.getState().dialogs.find((item) => item.key === key)!;

function renderHost() {
  return render(
    <ThemeProvider>
      <DialogsStoreComponent />
    </ThemeProvider>,
  );
}

/**
 * The layer's style is an array of the static style and an inline one, so it has to be flattened
 * before pointerEvents can be read.
 */
function layerPointerEvents() {
  return StyleSheet.flatten(screen.getByTestId('dialogs-layer').props.style).pointerEvents;
}

beforeEach(() => {
  useDialogsStore.setState({ dialogs: createDialogEntries() });
});

// Fake timers switched on inside a single test would otherwise carry over into the next one, whose
// awaited renders may depend on real time.
afterEach(() => {
  jest.useRealTimers();
});

describe('DialogsStore', () => {
  it('registers only the update dialog, closed and without params', () => {
    expect(defaultDialogs.map((row) => row.key)).toEqual(['app-update']);
    expect(useDialogsStore.getState().dialogs).toEqual([
      expect.objectContaining({ key: 'app-update', open: false, params: {} }),
    ]);
  });

  it('commits a new list on every open and close, never changing the old one', async () => {
    const before = useDialogsStore.getState().dialogs;
    const params = { updateUrl: 'https://store.example/a', nested: { tags: ['x'] } };
    await openDialog(APP_UPDATE_DIALOG, params);
    const opened = useDialogsStore.getState().dialogs;
    expect(opened).not.toBe(before);
    // openDialog edits a copied list, so the list read earlier still shows the dialog closed with
    // empty params.
    expect(before[0]).toMatchObject({ open: false, params: {} });
    expect(opened[0]).toMatchObject({ open: true, params });
    // The caller's object is copied, not kept.
    params.nested.tags.push('y');
    expect(entry(APP_UPDATE_DIALOG).params).toEqual({ updateUrl: 'https://store.example/a', nested: { tags: ['x'] } });

    closeDialog(APP_UPDATE_DIALOG);
    expect(useDialogsStore.getState().dialogs).not.toBe(opened);
    expect(opened[0].open).toBe(true);
    expect(entry(APP_UPDATE_DIALOG).open).toBe(false);
  });

  // The two calls differ for an unknown key: openDialog returns before it commits, so the very
  // same list stays, while closeDialog still commits a copy, which is equal but not identical.
  // Hence toBe for the first and toEqual for the second.
  it('leaves every dialog as it was for a key nobody registered', async () => {
    await openDialog(APP_UPDATE_DIALOG, { updateUrl: 'u' });
    const before = useDialogsStore.getState().dialogs;
    await openDialog('no-such-dialog', { updateUrl: 'other' });
    expect(useDialogsStore.getState().dialogs).toBe(before);
    closeDialog('no-such-dialog');
    expect(useDialogsStore.getState().dialogs).toEqual(before);
  });

  it('empties params 300 ms after a close without redrawing', () => {
    jest.useFakeTimers();
    // Without a precheck openDialog reaches its commit before any await, so the dialog is already
    // open when this call returns.
    void openDialog(APP_UPDATE_DIALOG, { updateUrl: 'u' });
    return Promise.resolve().then(() => {
      closeDialog(APP_UPDATE_DIALOG);
      const listener = jest.fn();
      // Subscribed after the close so that the close's own commit is not counted; what is left to
      // hear is the timer, which empties params in place and notifies nobody.
      const unsubscribe = useDialogsStore.subscribe(listener);
      // The delay is 300 ms: at 299 the params are still there for the closing animation, and one
      // more millisecond empties them.
      jest.advanceTimersByTime(299);
      expect(entry(APP_UPDATE_DIALOG).params).toEqual({ updateUrl: 'u' });
      jest.advanceTimersByTime(1);
      expect(entry(APP_UPDATE_DIALOG).params).toEqual({});
      expect(listener).not.toHaveBeenCalled();
      unsubscribe();
    });
  });

  // The close at 0 ms sets a timer for 300 ms, and the reopen at 100 ms commits a fresh copy. By
  // 600 ms the timer has run, but it emptied the entry of the replaced list, so the params of the
  // second open survive.
  it('keeps the params of a reopen that comes within 300 ms of a close', async () => {
    jest.useFakeTimers();
    await openDialog(APP_UPDATE_DIALOG, { updateUrl: 'first' });
    closeDialog(APP_UPDATE_DIALOG);
    jest.advanceTimersByTime(100);
    await openDialog(APP_UPDATE_DIALOG, { updateUrl: 'second' });
    jest.advanceTimersByTime(500);
    expect(entry(APP_UPDATE_DIALOG)).toMatchObject({ open: true, params: { updateUrl: 'second' } });
  });

  describe('prechecks', () => {
    const Probe = ({ visible }: DialogComponentProps) => <Text>{visible ? 'probe open' : 'probe closed'}</Text>;
    // Swaps the whole registry for a single probe entry, so the update dialog is absent from these
    // tests.
    const withPrecheck = (precheck: () => Promise<boolean>) =>
      useDialogsStore.setState({ dialogs: createDialogEntries([{ key: 'probe', Component: Probe, precheck }]) });

    // The store compares the answer strictly with false, so undefined opens the dialog just as
    // true does.
    it.each([
      ['false vetoes the open', () => Promise.resolve(false), false],
      ['true lets it open', () => Promise.resolve(true), true],
      ['any answer but false lets it open', () => Promise.resolve(undefined as unknown as boolean), true],
    ])('%s', async (_name, precheck, opens) => {
      withPrecheck(precheck);
      const before = useDialogsStore.getState().dialogs;
      await openDialog('probe', { a: 1 });
      if (opens) expect(entry('probe')).toMatchObject({ open: true, params: { a: 1 } });
      else expect(useDialogsStore.getState().dialogs).toBe(before);
    });

    it('abandons the open when the precheck fails, and hands the failure to the caller', async () => {
      withPrecheck(() => Promise.reject(new Error('no')));
      const before = useDialogsStore.getState().dialogs;
      // The rejection leaves openDialog before its commit, and since the store does not catch it,
      // a caller has to handle it.
      await expect(openDialog('probe')).rejects.toThrow('no');
      expect(useDialogsStore.getState().dialogs).toBe(before);
    });
  });
});

describe('DialogsStoreComponent and the update dialog', () => {
  it('passes touches through while closed and takes them while a dialog is open', async () => {
    renderHost();
    expect(layerPointerEvents()).toBe('none');
    expect(StyleSheet.flatten(screen.getByTestId('dialogs-layer').props.style)).toMatchObject({ zIndex: 20, position: 'absolute' });
    // The open commits to the store and redraws the host, so it is awaited inside act before the
    // layer is read again.
    await act(() => openDialog(APP_UPDATE_DIALOG, { updateUrl: 'https://store.example/app' }));
    expect(layerPointerEvents()).toBe('auto');
  });

  it('shows the update dialog with its texts, opens the address and stays open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderHost();
    expect(screen.queryByText('Update Required')).toBeNull();

    await act(() => openDialog(APP_UPDATE_DIALOG, { updateUrl: 'https://store.example/app' }));
    // Announced as a modal alert dialog named by its title (not grouped, so the button stays reachable).
    expect(screen.getByTestId('app-update-dialog').props).toMatchObject({ role: 'alertdialog', 'aria-modal': true, 'aria-label': 'Update Required' });
    expect(screen.getByRole('heading', { name: 'Update Required' })).toBeOnTheScreen();
    expect(screen.getByText('To continue using the app, please update to the latest version.')).toBeOnTheScreen();
    // The dialog's content logs the address as it renders, so this entry is there before any
    // press.
    expect(log).toHaveBeenCalledWith('openUrl', 'https://store.example/app');

    fireEvent.press(screen.getByRole('button', { name: 'Update app' }));
    expect(openURL).toHaveBeenCalledWith('https://store.example/app');
    expect(entry(APP_UPDATE_DIALOG).open).toBe(true);

    // A new address while open replaces the old one.
    await act(() => openDialog(APP_UPDATE_DIALOG, { updateUrl: 'https://store.example/v2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update app' }));
    expect(openURL).toHaveBeenLastCalledWith('https://store.example/v2');
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });

  it('cannot be dismissed by the person: neither the backdrop nor the back button closes it', async () => {
    // The spy has to be in place before the host renders, since it can only record handlers
    // registered after it was set.
    const addBackListener = jest.spyOn(BackHandler, 'addEventListener');
    renderHost();
    await act(() => openDialog(APP_UPDATE_DIALOG, { updateUrl: 'https://store.example/app' }));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    // Each recorded call is an event name and a handler; the handlers are taken out so the test
    // can call them as a hardware press would. The length check below keeps the loop from passing
    // with nothing to call.
    const backHandlers = addBackListener.mock.calls.filter(([name]) => name === 'hardwareBackPress').map(([, handler]) => handler);
    expect(backHandlers.length).toBeGreaterThan(0);
    act(() => {
      // The press is swallowed, not passed on to the screen below.
      for (const handler of backHandlers) expect(handler()).toBe(true);
    });
    expect(entry(APP_UPDATE_DIALOG).open).toBe(true);
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });

  it.each([
    ['a store page over https', 'https://play.example/store/apps/details?id=app.veltrane'],
    ['the Play store', 'market://details?id=app.veltrane'],
    ['the App Store', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['a scheme in capitals', 'HTTPS://play.example/veltrane'],
  ])('"Update app" opens %s', async (_name, url) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHost();
    await act(() => openDialog(APP_UPDATE_DIALOG, { updateUrl: url }));
    fireEvent.press(screen.getByRole('button', { name: 'Update app' }));
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  // The third column says whether a warning is expected. The empty address stops at the first
  // check and logs nothing; the others reach the scheme check. "store.example/app" yields no
  // scheme at all, and "https-evil" is captured whole, so it does not match "https".
  it.each([
    ['an empty address', '', false],
    ['an http address', 'http://store.example/app', true],
    ['a script', 'javascript:alert(1)', true],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end', true],
    ['a file', 'file:///data/local/tmp/update.apk', true],
    ['an address without a scheme', 'store.example/app', true],
    ['a scheme that only starts like an allowed one', 'https-evil://store.example/app', true],
  ])('does nothing visible for %s', async (_name, url, logged) => {
    // Mocked so that an address wrongly let through would be recorded here rather than handed to
    // the platform.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHost();
    await act(() => openDialog(APP_UPDATE_DIALOG, { updateUrl: url }));
    fireEvent.press(screen.getByRole('button', { name: 'Update app' }));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
    expect(entry(APP_UPDATE_DIALOG).open).toBe(true);
    if (logged) expect(warn).toHaveBeenCalledWith(expect.stringContaining('Update address not opened'), url);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('hands visible, handleClose and the params to every registered dialog', async () => {
    // The label comes from the params, which the host spreads as props, while handleClose is bound
    // by the host to this entry's key. Pressing the text therefore closes the probe, which then
    // draws nothing, and the layer lets touches through again.
    const Probe = ({ visible, handleClose, label }: DialogComponentProps & { label?: string }) =>
      visible ? (
        <Text onPress={handleClose} accessibilityRole="button">
          {label}
        </Text>
      ) : null;
    useDialogsStore.setState({ dialogs: createDialogEntries([{ key: 'probe', Component: Probe }]) });
    renderHost();
    await act(() => openDialog('probe', { label: 'Probe dialog' }));
    fireEvent.press(screen.getByRole('button', { name: 'Probe dialog' }));
    expect(screen.queryByText('Probe dialog')).toBeNull();
    expect(layerPointerEvents()).toBe('none');
  });
});
