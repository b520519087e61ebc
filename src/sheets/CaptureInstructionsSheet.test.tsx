/*
 * Covers the capture-instructions sheet as opened through the host: default and given texts, when
 * the Continue button appears, and which callbacks run on each way out. Most tests use the open
 * helper, which waits until the sheet is at rest. The table of early taps stops partway through
 * the opening instead, to check that a dismissal asked for then is still carried out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSheetHost } from './renderSheetHost';
import { backdropTapGestures, reportLayouts, settleSheets, tapBackdrop } from './sheetTestHelpers';
import { openSheet, useSheetsStore } from './SheetsStore';
import type { CaptureInstructionsData } from './types';

/**
 * In the order drawn: two rows under "Make sure:" and one under "Avoid:".
 */
const DEFAULT_ROWS = ['Your hand is fully within the camera frame', 'Your hand is well-lit', 'Glare, shaking and blur'];

async function open(data?: CaptureInstructionsData) {
  await renderSheetHost();
  await openSheet('capture-instructions', data);
  await settleSheets();
}

/**
 * Call it only after the host has mounted the sheet, since both the store entry and its ref are
 * assumed to be there.
 */
function handle() {
  return useSheetsStore.getState().sheets.find((entry) => entry.key === 'capture-instructions')!.ref.current!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('capture-instructions sheet', () => {
  it('opened without data shows the defaults and no Continue button', async () => {
    await open();
    expect(screen.getByText('Capture Instructions')).toBeOnTheScreen();
    expect(screen.getByText('Make sure:')).toBeOnTheScreen();
    expect(screen.getByText('Avoid:')).toBeOnTheScreen();
    for (const row of DEFAULT_ROWS) expect(screen.getByText(row)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('replaces only the rows it is given', async () => {
    // Each text falls back on its own, so one given row leaves the other two at their defaults.
    await open({ makeSureText1: 'Spread your fingers' });
    expect(screen.getByText('Spread your fingers')).toBeOnTheScreen();
    expect(screen.queryByText(DEFAULT_ROWS[0])).toBeNull();
    expect(screen.getByText(DEFAULT_ROWS[1])).toBeOnTheScreen();
    expect(screen.getByText(DEFAULT_ROWS[2])).toBeOnTheScreen();
    expect(screen.getByText('Capture Instructions')).toBeOnTheScreen();
  });

  it('shows the given title and a description with emphasised runs', async () => {
    await open({ title: 'Right hand', description: ['Hold your ', { em: 'right palm' }, ' up.'], makeSureText2: 'Bright room', avoidText: 'Sunlight' });
    expect(screen.getByText('Right hand')).toBeOnTheScreen();
    // The emphasised run is nested inside the whole text, so the full sentence and the run alone
    // can both be found.
    expect(screen.getByText('Hold your right palm up.')).toBeOnTheScreen();
    expect(screen.getByText('right palm')).toBeOnTheScreen();
    expect(screen.getByText('Bright room')).toBeOnTheScreen();
    expect(screen.getByText('Sunlight')).toBeOnTheScreen();
  });

  it('with only a description and onDismiss has no Continue button', async () => {
    await open({ description: 'Keep still', onDismiss: jest.fn() });
    expect(screen.getByText('Keep still')).toBeOnTheScreen();
    // The button depends on buttonClick alone; an onDismiss callback does not bring it up.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('Continue runs buttonClick, then dismisses, then runs onDismiss', async () => {
    const order: string[] = [];
    await open({ buttonClick: () => order.push('buttonClick'), onDismiss: () => order.push('onDismiss') });
    const sheet = handle();
    // Kept before the spy takes its place, so that the mock can log the call and still close the
    // sheet.
    const dismiss = sheet.dismiss;
    // The spy is seen because the sheet looks up dismiss on its ref at each press, and BaseSheet
    // builds that handle once instead of replacing it on every render.
    jest.spyOn(sheet, 'dismiss').mockImplementation((...args) => {
      order.push('dismiss');
      dismiss(...args);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settleSheets();
    // onDismiss follows the call to dismiss directly; it does not wait for the closing motion to
    // end.
    expect(order).toEqual(['buttonClick', 'dismiss', 'onDismiss']);
    expect(screen.queryByText('Capture Instructions')).toBeNull();
  });

  // A person can tap as soon as the button shows, while the sheet is still rising into place.
  it.each([
    ['before the sheet has been measured', 0, 0],
    ['once measured, as it starts to rise', 1, 16],
    ['halfway up', 2, 100],
    ['almost up', 2, 1000],
  ])('Continue tapped %s runs buttonClick and closes the sheet once it is up', async (_when, layouts, ms) => {
    const buttonClick = jest.fn();
    const onDismiss = jest.fn();
    await renderSheetHost();
    await openSheet('capture-instructions', { buttonClick, onDismiss });
    // Zero rounds leave the sheet unmeasured. The "halfway up" case, for example, reports layouts
    // twice and then lets 100 ms of the rise pass before the tap.
    for (let round = 0; round < layouts; round += 1) reportLayouts();
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The callback runs during the press itself; only the dismissal is held back until the modal
    // reports that it is open.
    expect(buttonClick).toHaveBeenCalledTimes(1);
    await settleSheets();
    expect(screen.queryByText('Capture Instructions')).toBeNull();
    // The delayed dismissal must not bring a second onDismiss call with it.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('the close glyph dismisses and runs onDismiss but not buttonClick', async () => {
    const buttonClick = jest.fn();
    const onDismiss = jest.fn();
    await open({ buttonClick, onDismiss });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settleSheets();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(buttonClick).not.toHaveBeenCalled();
    expect(screen.queryByText('Capture Instructions')).toBeNull();
  });

  it('ignores a tap on its backdrop', async () => {
    const buttonClick = jest.fn();
    const onDismiss = jest.fn();
    await open({ buttonClick, onDismiss });
    expect(backdropTapGestures()).toHaveLength(0);
    await tapBackdrop();
    expect(screen.getByText('Capture Instructions')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(buttonClick).not.toHaveBeenCalled();
  });

  it('draws each opening from its own data only', async () => {
    await open({ title: 'First', buttonClick: jest.fn() });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settleSheets();
    // Opened again on the same host, so anything left over from the first opening would show.
    await openSheet('capture-instructions');
    await settleSheets();
    expect(screen.getByText('Capture Instructions')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });
});
