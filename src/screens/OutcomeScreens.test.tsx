/*
 * Draws the screens that end an enrollment inside the app's providers and checks their texts,
 * their alignment and what their buttons open. `Linking.openURL` and `console.log` are replaced
 * before each test, so no link is really opened and logged text can be examined. The record sits
 * in a shared store and is cleared after each test, so a nickname set by one does not reach the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { Providers } from '../app/Providers';
import { useMeStore } from '../session/MeStore';
import { testnetWebAppUrl } from '../settings';
import { settleSheets } from '../sheets/sheetTestHelpers';
import { SheetsStoreComponent } from '../sheets/SheetsStoreComponent';
import DeviceNotEglibleScreen from './DeviceNotEglibleScreen';
import EnrollmentCompletedScreen from './EnrollmentCompletedScreen';
import PalmAlreadyEnrolledScreen, { ALREADY_ENROLLED_BODY, ALREADY_ENROLLED_TITLE } from './PalmAlreadyEnrolledScreen';
import SuccessfulEnrollmentScreen, { SUCCESS_BODY, SUCCESS_TITLE } from './SuccessfulEnrollmentScreen';

/**
 * Sheets are drawn by their own component beside the screen, so it must be mounted here for the
 * text of an opened sheet to be found.
 */
function renderInApp(ui: ReactElement) {
  return render(
    <Providers>
      {ui}
      <SheetsStoreComponent />
    </Providers>,
  );
}

/**
 * Flattening merges the style array with later entries winning, which gives the alignment that
 * really applies.
 */
const textAlign = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textAlign;

let info: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  useMeStore.setState({ me: undefined });
  jest.useRealTimers();
});

describe('SuccessfulEnrollmentScreen', () => {
  it('shows its texts centred, and "Home" opens the dashboard', () => {
    renderInApp(<SuccessfulEnrollmentScreen route={{ params: { palmId: 'p-1' } }} />);
    expect(screen.getByRole('header', { name: SUCCESS_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(SUCCESS_BODY)).toBeOnTheScreen();
    expect(textAlign(SUCCESS_TITLE)).toBe('center');
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(Linking.openURL).toHaveBeenCalledWith(`${testnetWebAppUrl}/dashboard`);
  });

  // The mask keeps the first four and last four characters, so 'palm-7f3a-91c2' is logged as
  // 'palm…91c2'. The second check joins every logged argument, so the full id would also be caught
  // in some other log line.
  it('logs the palm id masked on every draw, and looks the same without one', () => {
    const view = renderInApp(<SuccessfulEnrollmentScreen route={{ params: { palmId: 'palm-7f3a-91c2' } }} />);
    expect(info).toHaveBeenCalledWith('SuccessfulEnrollmentScreen palmId', 'palm…91c2');
    expect(info.mock.calls.flat().join(' ')).not.toContain('palm-7f3a-91c2');
    const withId = screen.toJSON();
    view.rerender(
      <Providers>
        <SuccessfulEnrollmentScreen />
        <SheetsStoreComponent />
      </Providers>,
    );
    // Without a route the log must hold undefined, not a masked placeholder, and the drawn tree
    // must equal the one captured with an id.
    expect(info).toHaveBeenLastCalledWith('SuccessfulEnrollmentScreen palmId', undefined);
    expect(screen.toJSON()).toEqual(withId);
  });

  // These names hold characters that mean something in a query. Left unencoded, 'Tom & Jerry'
  // would be cut at the ampersand, 'hash#tag' would lose its end to the fragment, and the plus in
  // 'a+b=c?d' would read back as a space.
  it.each(['Ada Lovelace', 'Tom & Jerry', 'hash#tag', 'a+b=c?d', 'Zoë 🌱'])('shares the whole nickname %j as the user value', (nickname) => {
    useMeStore.setState({ me: { nickname } });
    renderInApp(<SuccessfulEnrollmentScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Share your Veltrane' }));
    const opened = jest.mocked(Linking.openURL).mock.calls[0][0];
    expect(opened.startsWith(`${testnetWebAppUrl}/shareVerified?`)).toBe(true);
    const url = new URL(opened);
    expect(url.pathname.endsWith('/shareVerified')).toBe(true);
    // A single key here and the empty hash below show that no part of the name spilled into
    // another parameter or the fragment.
    expect([...url.searchParams.keys()]).toEqual(['user']);
    expect(url.searchParams.get('user')).toBe(nickname);
    expect(url.hash).toBe('');
  });

  it('still draws, and shares a mended name, when the nickname holds a lone surrogate half', () => {
    useMeStore.setState({ me: { nickname: 'Ada\uD800 🌱' } });
    renderInApp(<SuccessfulEnrollmentScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Share your Veltrane' }));
    const url = new URL(jest.mocked(Linking.openURL).mock.calls[0][0]);
    expect(url.searchParams.get('user')).toBe('Ada\uFFFD 🌱');
  });

  it('shares the nickname current at the last draw', () => {
    useMeStore.setState({ me: { nickname: 'First' } });
    renderInApp(<SuccessfulEnrollmentScreen />);
    // `act` lets the redraw finish before the press, so the button is tested with the handler of
    // the latest draw and not of the first.
    act(() => useMeStore.setState({ me: { nickname: 'Second' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Share your Veltrane' }));
    expect(Linking.openURL).toHaveBeenCalledWith(`${testnetWebAppUrl}/shareVerified?user=Second`);
  });
});

describe('PalmAlreadyEnrolledScreen', () => {
  // Each text falls back on its own, and an empty string counts as absent: '' with 'Seen before.'
  // gives the default title above the given body.
  it.each([
    { label: 'no parameters', params: undefined, title: ALREADY_ENROLLED_TITLE, body: ALREADY_ENROLLED_BODY },
    { label: 'empty texts', params: { title: '', description: '' }, title: ALREADY_ENROLLED_TITLE, body: ALREADY_ENROLLED_BODY },
    { label: 'an empty title', params: { title: '', description: 'Seen before.' }, title: ALREADY_ENROLLED_TITLE, body: 'Seen before.' },
    { label: 'a title only', params: { title: 'Not again' }, title: 'Not again', body: ALREADY_ENROLLED_BODY },
    { label: 'both', params: { title: 'Taken', description: 'Palms known.' }, title: 'Taken', body: 'Palms known.' },
  ])('with $label shows its title and body', ({ params, title, body }) => {
    renderInApp(<PalmAlreadyEnrolledScreen route={{ params }} />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
  });

  it('"Home" opens the dashboard and is its only button', () => {
    renderInApp(<PalmAlreadyEnrolledScreen />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(Linking.openURL).toHaveBeenCalledWith(`${testnetWebAppUrl}/dashboard`);
  });
});

describe('EnrollmentCompletedScreen', () => {
  it('shows its texts left-aligned; the support line opens the data notice; "Share App" does nothing', async () => {
    renderInApp(<EnrollmentCompletedScreen />);
    await settleSheets(1);
    expect(screen.getByRole('header', { name: 'Enrollment Completed' })).toBeOnTheScreen();
    const body =
      'This phone has already been used to enroll a palm into the Veltrane Protocol Testnet. Please use a different phone to create a new Zelvo ID.';
    expect(textAlign(body)).toBe('left');
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'View support center' }));
    await settleSheets();
    // This text belongs to the sheet and not to the screen, so finding it shows that the support
    // line opened the sheet.
    expect(screen.getByText('Handling Your Data With Care')).toBeOnTheScreen();
  });
});

describe('DeviceNotEglibleScreen', () => {
  it('shows its texts centred and a "Share App" button without an action', () => {
    renderInApp(<DeviceNotEglibleScreen />);
    expect(screen.getByRole('header', { name: 'Device Not Eligible' })).toBeOnTheScreen();
    expect(textAlign('This phone cannot be used to enroll your palms in the Veltrane Protocol Testnet.')).toBe('center');
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
