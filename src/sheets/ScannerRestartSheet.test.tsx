/*
 * Checks the scan-restart sheet: its default and given texts, the sequence behind its Restart
 * button, and the different path of a backdrop tap. Navigation and the app restart are replaced by
 * mocks that write to one shared list, emptied before each test, so a test can compare the whole
 * sequence at once.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { fireEvent, screen } from '@testing-library/react-native';
import RNRestart from 'react-native-restart';

import { NavigationService } from '../navigation/NavigationService';
import { ScannerRestartSheet } from './ScannerRestartSheet';
import { renderSheetHost } from './renderSheetHost';
import { settleSheets, tapBackdrop } from './sheetTestHelpers';
import { openSheet, useSheetsStore, type ScannerRestartData } from './SheetsStore';

const TITLE = 'Hand Out Of Frame';

function entry() {
  return useSheetsStore.getState().sheets.find((row) => row.key === 'scanner-restart-sheet')!;
}

async function open(data?: ScannerRestartData) {
  await renderSheetHost();
  await openSheet('scanner-restart-sheet', data);
  await settleSheets();
}

let order: string[];
beforeEach(() => {
  jest.useFakeTimers();
  order = [];
  // Logs the target and resolves without going anywhere, so the sheet under test stays on its
  // host.
  jest.spyOn(NavigationService, 'navigate').mockImplementation(async (name) => {
    order.push(`navigate ${name}`);
    return true;
  });
  // jest.mocked only adds types, so restart has to be a mock already when this line gives it its
  // behaviour.
  jest.mocked(RNRestart.restart).mockImplementation(() => order.push('restart'));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('scanner-restart sheet', () => {
  it.each([
    [
      'the hand-out-of-frame texts when opened without data',
      undefined,
      TITLE,
      'Your hand left the scanning area, so the scan has restarted. Please keep your hand within the frame for all gestures.',
    ],
    ['the texts it is given', { title: 'Scan Not Finished', message: 'Please scan again.' }, 'Scan Not Finished', 'Please scan again.'],
  ])('shows %s', async (_name, data, title, message) => {
    await open(data);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Restart' })).toBeOnTheScreen();
  });

  it('Restart restarts the app, then dismisses, then goes to the start screen', async () => {
    await open();
    const sheet = entry().ref.current!;
    const dismiss = sheet.dismiss;
    jest.spyOn(sheet, 'dismiss').mockImplementation((...args) => {
      order.push('dismiss');
      // The call is passed on, or the title would still be on screen at the end.
      dismiss(...args);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
    await settleSheets();
    // The mocked restart returns, which lets the two later steps run and be recorded.
    expect(order).toEqual(['restart', 'dismiss', 'navigate StartScreen']);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('a backdrop tap goes to the start screen and closes it, without a restart', async () => {
    await open();
    await tapBackdrop();
    // The backdrop's own press behaviour closes the sheet, so the callback has only to navigate.
    expect(order).toEqual(['navigate StartScreen']);
    expect(RNRestart.restart).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('cannot be dragged closed', async () => {
    await open();
    const modal = screen.UNSAFE_getByType(ScannerRestartSheet).findByType(BottomSheetModal);
    // This setting concerns dragging alone; the backdrop still closes the sheet, as the test
    // before shows.
    expect(modal.props.enablePanDownToClose).toBe(false);
  });
});
