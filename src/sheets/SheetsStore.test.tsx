/*
 * Exercises the sheet store together with the real host and sheets, judging the outcome mainly by
 * which texts are on screen. A typical test swaps in a precheck if it needs one, mounts the host,
 * settles one round so that the handles attach, opens a sheet and settles again so that layout and
 * animations finish. The store is a module-level singleton shared between tests, so the registered
 * list is captured once and put back after each of them. Timers are faked because settling
 * advances Jest's clock.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Providers } from '../app/Providers';
import { NavigationService } from '../navigation/NavigationService';
import { settleSheets } from './sheetTestHelpers';
import { closeSheet, openSheet, useSheetsStore } from './SheetsStore';
import { SheetsStoreComponent } from './SheetsStoreComponent';
import type { SheetEntry, SheetKey } from './types';

const DATA_HEADING = 'Handling Your Data With Care';

function renderHost() {
  return render(
    <Providers>
      <Text>screen underneath</Text>
      <SheetsStoreComponent />
    </Providers>,
  );
}

/**
 * Importing the store has already installed the registry, so this is the full list. Its refs are
 * the same objects in every test.
 */
const registered = useSheetsStore.getState().sheets;

/**
 * Copies the matching entry and leaves `registered` untouched, so the original list can be
 * restored. The copy shares the original ref, so the handle attached by the host is the one
 * `openSheet` presents.
 */
function withPrecheck(key: SheetKey, precheck: SheetEntry['precheck']) {
  useSheetsStore.setState({ sheets: registered.map((entry) => (entry.key === key ? { ...entry, precheck } : entry)) });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // `setState` merges, so the store's actions survive this reset.
  useSheetsStore.setState({ sheets: registered, dismissable: true, inputFocused: false });
  jest.useRealTimers();
});

describe('sheet registry', () => {
  it('holds the three sheets in order, each with its own handle', () => {
    expect(registered.map((entry) => entry.key)).toEqual(['scanner-restart-sheet', 'about-your-data', 'capture-instructions']);
    expect(new Set(registered.map((entry) => entry.ref)).size).toBe(3);
    expect(useSheetsStore.getState()).toMatchObject({ inputFocused: false, dismissable: true });
  });

  it('attaches every handle once the host is mounted, all closed', async () => {
    renderHost();
    await settleSheets(1);
    expect(registered.every((entry) => entry.ref.current != null)).toBe(true);
    expect(screen.queryByText(DATA_HEADING)).toBeNull();
  });
});

describe('openSheet', () => {
  it('presents only after yielding, never within the call', async () => {
    renderHost();
    await settleSheets(1);
    // The handle exists only after mounting, so the spy has to be placed here, after the host has
    // settled.
    const handle = registered[1].ref.current!;
    const present = jest.spyOn(handle, 'present');
    const pending = openSheet('about-your-data');
    expect(present).not.toHaveBeenCalled();
    await pending;
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('opens the named sheet and the store action does the same', async () => {
    renderHost();
    await settleSheets(1);
    await useSheetsStore.getState().openSheet('about-your-data');
    await settleSheets();
    expect(screen.getByText(DATA_HEADING)).toBeOnTheScreen();
    expect(screen.queryByText('Hand Out Of Frame')).toBeNull();
  });

  it('ignores a key that is not registered, without an error', async () => {
    renderHost();
    await settleSheets(1);
    // The cast gets an unknown key past the compiler. The lookup then yields undefined and the
    // optional chain ends without presenting.
    await expect(openSheet('no-such-sheet' as SheetKey)).resolves.toBeUndefined();
    await settleSheets();
    expect(screen.queryByText(DATA_HEADING)).toBeNull();
    expect(screen.queryByText('Capture Instructions')).toBeNull();
  });

  it('does nothing, silently, before the host has mounted the sheets', async () => {
    await expect(openSheet('about-your-data')).resolves.toBeUndefined();
  });

  // Only a strict `false` blocks the opening. A precheck that returns nothing yields undefined,
  // which is not `false`, so the sheet opens.
  it.each([
    { answer: 'false', precheck: () => false, opens: false },
    { answer: 'false later', precheck: () => Promise.resolve(false), opens: false },
    { answer: 'true', precheck: () => true, opens: true },
    { answer: 'true later', precheck: () => Promise.resolve(true), opens: true },
    { answer: 'nothing', precheck: () => undefined, opens: true },
  ])('a precheck answering $answer: opens $opens', async ({ precheck, opens }) => {
    withPrecheck('about-your-data', precheck);
    renderHost();
    await settleSheets(1);
    await openSheet('about-your-data');
    await settleSheets();
    expect(screen.queryByText(DATA_HEADING) != null).toBe(opens);
  });

  it.each([
    { how: 'rejecting', fail: (error: Error) => () => Promise.reject(error) },
    {
      how: 'throwing',
      // Thrown inside the async store action, this surfaces as a rejected promise, just like the
      // rejecting case.
      fail: (error: Error) => () => {
        throw error;
      },
    },
  ])('fails with the error of a $how precheck and keeps the sheet closed', async ({ fail }) => {
    const failure = new Error('not now');
    withPrecheck('about-your-data', fail(failure));
    renderHost();
    await settleSheets(1);
    await expect(openSheet('about-your-data')).rejects.toBe(failure);
    await settleSheets();
    expect(screen.queryByText(DATA_HEADING)).toBeNull();
  });

  it('runs the precheck before every opening', async () => {
    const precheck = jest.fn(() => true);
    withPrecheck('about-your-data', precheck);
    renderHost();
    await settleSheets(1);
    await openSheet('about-your-data');
    // The sheet is not closed in between: the store keeps no record of open sheets, so the
    // precheck runs again.
    await openSheet('about-your-data');
    expect(precheck).toHaveBeenCalledTimes(2);
  });
});

describe('closeSheet', () => {
  it('closes the named open sheet without its backdrop action, and leaves closed ones alone', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockResolvedValue(true);
    renderHost();
    await settleSheets(1);
    // This sheet is mounted but closed; dismissing it must not disturb the opening that follows.
    closeSheet('about-your-data');
    await openSheet('scanner-restart-sheet');
    await settleSheets();
    expect(screen.getByText('Hand Out Of Frame')).toBeOnTheScreen();
    closeSheet('scanner-restart-sheet');
    await settleSheets();
    expect(screen.queryByText('Hand Out Of Frame')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
  });
});
