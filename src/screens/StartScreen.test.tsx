/*
 * Tests the start screen with its real providers and sheet host, while navigation, link opening
 * and the permission request are replaced. A completed slide is the main path: it must ask for the
 * camera, and only a grant may lead to a navigate call. The nickname comes from the shared session
 * store, which is filled before and cleared after each test. Timers are fake, so sheets and
 * promises move on only when a helper lets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

import { Providers } from '../app/Providers';
import { NavigationService } from '../navigation/NavigationService';
import { useMeStore } from '../session/MeStore';
import { productWebsiteUrl } from '../settings';
import { settleSheets } from '../sheets/sheetTestHelpers';
import { SheetsStoreComponent } from '../sheets/SheetsStoreComponent';
import StartScreen from './StartScreen';

/**
 * Renders the sheet host next to the screen, because openSheet only changes a store and something
 * has to draw the result.
 */
async function renderStart() {
  render(
    <Providers>
      <StartScreen />
      <SheetsStoreComponent />
    </Providers>,
  );
  await settleSheets(1);
}

async function completeSlide() {
  // Completes the slide through its accessibility action, so no drag has to be imitated.
  fireEvent(screen.getByRole('button', { name: 'Slide to confirm' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  // The permission answer arrives as a promise; this lets it resolve and the code after it run
  // before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

let navigate: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Stubbed because no navigation container is rendered here; the tests check only which route was
  // asked for.
  navigate = jest.spyOn(NavigationService, 'navigate').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  useMeStore.setState({ me: { nickname: 'Ada Lovelace' } });
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives the rendered tree, so the nickname is taken out again.
  useMeStore.setState({ me: undefined });
  jest.useRealTimers();
});

describe('StartScreen', () => {
  it('greets by nickname and shows the title, body and consent line', async () => {
    await renderStart();
    expect(screen.getByTestId('start-greeting')).toHaveTextContent('Welcome, Ada Lovelace');
    // The name is found as a text of its own, which shows that it is a separate styled run within
    // the greeting.
    expect(screen.getByText('Ada Lovelace')).toHaveStyle({ color: '#6DFB3F' });
    expect(screen.getByRole('header', { name: 'Are you human?' })).toBeOnTheScreen();
    expect(
      screen.getByText('Verify your veltrane by scanning both your palms. You can manage and delete your data at any time.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('scanning both your palms')).toHaveStyle({ color: '#fff' });
    expect(screen.getByText('By continuing, I agree to the Terms of Service and Privacy Policy')).toBeOnTheScreen();
  });

  it('follows the nickname in the store, and without one shows only the greeting word', async () => {
    await renderStart();
    act(() => useMeStore.setState({ me: { nickname: 'Grace' } }));
    expect(screen.getByTestId('start-greeting')).toHaveTextContent('Welcome, Grace');
    // A record without a nickname must give an empty name, not the word "undefined".
    act(() => useMeStore.setState({ me: {} }));
    expect(screen.getByTestId('start-greeting')).toHaveTextContent(/^Welcome,\s*$/);
  });

  it('asks for the camera without checking first and opens the scanner when granted', async () => {
    jest.mocked(request).mockResolvedValue(RESULTS.GRANTED);
    await renderStart();
    await completeSlide();
    // A check beforehand would be a second way to decide; the answer to the request alone counts.
    expect(check).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledWith(PERMISSIONS.IOS.CAMERA);
    expect(navigate).toHaveBeenCalledWith('ScannerScreen');
  });

  // LIMITED is refused like the others, since the screen compares with the granted value only.
  it.each([RESULTS.DENIED, RESULTS.BLOCKED, RESULTS.UNAVAILABLE, RESULTS.LIMITED])(
    'stays without a message when the answer is %s, and asks again on the next slide',
    async (answer) => {
      jest.mocked(request).mockResolvedValue(answer);
      await renderStart();
      await completeSlide();
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
      // A refusal must leave the slider usable, so a second slide makes a second request.
      await completeSlide();
      expect(request).toHaveBeenCalledTimes(2);
    },
  );

  it('stays as it was when the request itself fails', async () => {
    // A rejected request is a different path from a refusal: it ends in the catch, which logs a
    // warning, hence the silenced console.
    jest.mocked(request).mockRejectedValue(new Error('no permission service'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderStart();
    await completeSlide();
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Are you human?' })).toBeOnTheScreen();
  });

  it('"About your data ->" opens the data notice and nothing else', async () => {
    await renderStart();
    fireEvent.press(screen.getByRole('button', { name: 'About your data' }));
    await settleSheets();
    expect(screen.getByText('Handling Your Data With Care')).toBeOnTheScreen();
    // The link sits close to the slider, so the test also rules out that pressing it starts the
    // camera request.
    expect(request).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Terms of Service', '/terms-and-conditions'],
    ['Privacy Policy', '/privacy-policy'],
  ])('"%s" opens the product website at %s', async (name, path) => {
    await renderStart();
    fireEvent.press(screen.getByRole('link', { name }));
    expect(Linking.openURL).toHaveBeenCalledWith(`${productWebsiteUrl}${path}`);
  });
});
