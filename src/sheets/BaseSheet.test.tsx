/*
 * Pins down what BaseSheet promises to every sheet built on it: the settings handed to the modal,
 * how content is drawn from the presented data, and what each way of closing does. A test mounts
 * one sheet inside the app's Providers, drives it through its ref, the store or the backdrop
 * helper, and lets the motion settle before asserting.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Providers } from '../app/Providers';
import { LightTheme } from '../ui/theme';
import { BaseSheet, type BaseSheetProps } from './BaseSheet';
import { backdropTapGestures, settleSheets, tapBackdrop } from './sheetTestHelpers';
import { useSheetsStore } from './SheetsStore';
import type { SheetHandle } from './types';

type Data = { greeting?: string };

/**
 * The content is a mock, so a test can read the data it was last called with as well as the text
 * on screen. The fallback text makes an opening without data visible.
 */
function renderSheet(props: Partial<BaseSheetProps<Data>> = {}) {
  const sheetRef: SheetHandle = createRef();
  const content = jest.fn((data: Data) => <Text>{data.greeting ?? 'no greeting'}</Text>);
  render(
    <Providers>
      <BaseSheet<Data> sheetRef={sheetRef} {...props}>
        {content}
      </BaseSheet>
    </Providers>,
  );
  return { sheetRef, content };
}

/**
 * Leaves the sheet at rest in its open position. That matters for a later dismiss, because
 * BaseSheet passes a dismissal straight on only after the modal has reported an index of 0 or
 * above, and holds back one that comes earlier.
 */
async function present(sheetRef: SheetHandle, data?: Data) {
  act(() => sheetRef.current?.present(data));
  await settleSheets();
}

function backdropProps() {
  // Finds the backdrop by two props it carries. findAll lists a parent before its children, so the
  // first match is the outermost node with both.
  const [backdrop] = screen.UNSAFE_root.findAll((node) => 'pressBehavior' in node.props && 'appearsOnIndex' in node.props);
  return backdrop.props as Record<string, unknown>;
}

function modalProps() {
  return screen.UNSAFE_getByType(BottomSheetModal).props as Record<string, unknown>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The store outlives a test, so a flag left changed, such as dismissable after the last test,
  // would carry over into the next one.
  useSheetsStore.setState({ dismissable: true, inputFocused: false });
  jest.useRealTimers();
});

describe('BaseSheet', () => {
  it('gives the modal the app-wide sheet settings', () => {
    renderSheet();
    // toMatchObject compares only the props listed, so the handlers BaseSheet adds play no part
    // here.
    expect(modalProps()).toMatchObject({
      index: 0,
      enableDynamicSizing: true,
      enableOverDrag: false,
      enableContentPanningGesture: true,
      enablePanDownToClose: true,
      enableDismissOnClose: true,
      handleComponent: null,
      backgroundStyle: { backgroundColor: '#020303', borderRadius: 20 },
      style: { width: '100%' },
      keyboardBehavior: 'interactive',
      keyboardBlurBehavior: 'restore',
      android_keyboardInputMode: 'adjustResize',
    });
  });

  it('lets a sheet override any setting', () => {
    // The caller's values win because BaseSheet spreads the remaining props after its own
    // settings.
    renderSheet({ enablePanDownToClose: false, enableOverDrag: true });
    expect(modalProps()).toMatchObject({ enablePanDownToClose: false, enableOverDrag: true });
  });

  it('follows the store’s dismissable flag live', () => {
    renderSheet();
    // Nothing is rendered again by hand: the sheet subscribes to the flag, so the store update
    // alone must reach the modal's props.
    act(() => useSheetsStore.getState().setDismissable(false));
    expect(modalProps().enableDismissOnClose).toBe(false);
    act(() => useSheetsStore.getState().setDismissable(true));
    expect(modalProps().enableDismissOnClose).toBe(true);
  });

  it('draws the content from the presented data, or from an empty record', async () => {
    const { sheetRef, content } = renderSheet();
    // A mounted sheet draws no content until it is first presented.
    expect(screen.queryByText('no greeting')).toBeNull();
    await present(sheetRef);
    expect(screen.getByText('no greeting')).toBeOnTheScreen();
    // The content must get an empty record and not undefined, or reading data.greeting would
    // throw.
    expect(content).toHaveBeenLastCalledWith({});
    act(() => sheetRef.current?.dismiss());
    await settleSheets();
    expect(screen.queryByText('no greeting')).toBeNull();
    await present(sheetRef, { greeting: 'hello' });
    expect(screen.getByText('hello')).toBeOnTheScreen();
  });

  it('keeps the header row empty whatever title or back button is asked for', async () => {
    const { sheetRef } = renderSheet({ title: 'A title', hasBackButton: true, onBackPress: jest.fn() });
    await present(sheetRef);
    // The row itself stays, with its padding, above the content; only its children are absent.
    expect(screen.getByTestId('sheet-header').children).toHaveLength(0);
    expect(screen.queryByText('A title')).toBeNull();
  });

  it('shows the palette’s backdrop fully at the open position', async () => {
    const { sheetRef } = renderSheet();
    await present(sheetRef);
    // Index -1 is closed and 0 is open, so the backdrop fades in as the sheet rises and reaches
    // full opacity at rest.
    expect(backdropProps()).toMatchObject({ opacity: 1, appearsOnIndex: 0, disappearsOnIndex: -1, pressBehavior: 'close' });
    const drawn = screen.getByLabelText('Close sheet');
    // React Native reads eight hex digits as RRGGBBAA, so the final 66 is an alpha of 102 out of
    // 255, or 40 percent.
    expect(StyleSheet.flatten(drawn.props.style).backgroundColor).toBe('#332f3766');
    expect(LightTheme.colors.backdrop).toBe('#332f3766');
  });

  it('closes on a backdrop tap and calls onDismiss', async () => {
    const onDismiss = jest.fn();
    const { sheetRef } = renderSheet({ onDismiss });
    await present(sheetRef, { greeting: 'hello' });
    await tapBackdrop();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('hello')).toBeNull();
  });

  it('calls onDismiss only for a backdrop tap, not for other dismissals', async () => {
    const onDismiss = jest.fn();
    const { sheetRef } = renderSheet({ onDismiss });
    await present(sheetRef);
    // The modal reports this dismissal too, but BaseSheet uses that report for its own cleanup.
    // The caller's onDismiss is tied to the backdrop press alone.
    act(() => sheetRef.current?.dismiss());
    await settleSheets();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('with swipe dismissal disabled ignores backdrop taps and content drags', async () => {
    const onDismiss = jest.fn();
    const { sheetRef } = renderSheet({ onDismiss, disableSwipeDismiss: true });
    await present(sheetRef, { greeting: 'hello' });
    expect(modalProps().enableContentPanningGesture).toBe(false);
    expect(backdropProps().pressBehavior).toBe('none');
    // With pressBehavior 'none' there is no tap gesture to find, so the tap that follows must
    // leave the sheet as it is.
    expect(backdropTapGestures()).toHaveLength(0);
    await tapBackdrop();
    expect(screen.getByText('hello')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each<[string, (sheetRef: SheetHandle) => Promise<void>]>([
    ['its handle dismisses it', async (sheetRef) => {
      act(() => sheetRef.current?.dismiss());
      await settleSheets();
    }],
    ['its handle closes it', async (sheetRef) => {
      act(() => sheetRef.current?.close());
      await settleSheets();
    }],
    ['the backdrop is tapped', () => tapBackdrop()],
  ])('resets inputFocused on every dismissal: %s', async (_how, dismiss) => {
    const { sheetRef } = renderSheet();
    // Two rounds show that the reset is repeated: the second opening sets the flag again and the
    // same route must clear it again.
    for (let opening = 0; opening < 2; opening += 1) {
      await present(sheetRef, { greeting: 'hello' });
      act(() => useSheetsStore.getState().setInputFocused(true));
      // Without this check the final false could pass merely because the flag had never been set.
      expect(useSheetsStore.getState().inputFocused).toBe(true);
      await dismiss(sheetRef);
      expect(screen.queryByText('hello')).toBeNull();
      expect(useSheetsStore.getState().inputFocused).toBe(false);
    }
  });

  it('keeps its content mounted after a close while dismissable is off', async () => {
    const { sheetRef } = renderSheet();
    act(() => useSheetsStore.getState().setDismissable(false));
    await present(sheetRef, { greeting: 'kept' });
    act(() => sheetRef.current?.close());
    await settleSheets();
    // close moves the sheet to index -1, and with enableDismissOnClose false the modal stays
    // mounted there, so its text can still be found.
    expect(screen.getByText('kept')).toBeOnTheScreen();
  });
});

