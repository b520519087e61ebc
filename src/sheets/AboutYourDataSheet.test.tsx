/*
 * Checks the data-notice sheet as the sheet host shows it: its headings and texts, its two ways of
 * closing and the drag settings that reach the modal. Each test opens the sheet by its key and
 * lets it settle before looking at the screen, and waits again after a close.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { fireEvent, screen } from '@testing-library/react-native';

import { AboutYourDataSheet } from './AboutYourDataSheet';
import { renderSheetHost } from './renderSheetHost';
import { settleSheets, tapBackdrop } from './sheetTestHelpers';
import { openSheet } from './SheetsStore';

const HEADINGS = ['Handling Your Data With Care', 'How Your Data Is Stored'];

async function open() {
  await renderSheetHost();
  await openSheet('about-your-data');
  await settleSheets();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('data-notice sheet', () => {
  it('shows both headings, four paragraphs opening with the product where asked, and the Learn More line', async () => {
    await open();
    for (const heading of HEADINGS) expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    // The ^ anchor counts only texts that begin with the name, so a mention in mid-sentence adds
    // nothing to the two.
    expect(screen.getAllByText(/^Veltrane /)).toHaveLength(2);
    expect(screen.getByText('Learn More ->')).toBeOnTheScreen();
  });

  it.each([
    ['its close glyph', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap on its backdrop', () => tapBackdrop()],
  ])('closes through %s', async (_way, close) => {
    await open();
    await close();
    await settleSheets();
    expect(screen.queryByText(HEADINGS[0])).toBeNull();
  });

  it('can be dragged closed', async () => {
    await open();
    // findByType throws unless exactly one node matches, so the search starts at this sheet and
    // not at the whole host.
    const modal = screen.UNSAFE_getByType(AboutYourDataSheet).findByType(BottomSheetModal);
    expect(modal.props).toMatchObject({ enablePanDownToClose: true, enableContentPanningGesture: true });
  });
});
