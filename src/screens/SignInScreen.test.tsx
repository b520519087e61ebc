/**
 * @jest-environment node
 */
// Node's environment, so the app's HTTP client talks real HTTP to the local server below.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Linking } from 'react-native';
import RNRestart from 'react-native-restart';

import { links, netInfo, secureStore } from '../../jest/mocks/20-session';
import { ApiClient } from '../api/ApiClient';
import { startEnrollmentServer, type EnrollmentServer } from '../api/testing/enrollmentServer';
import { Providers } from '../app/Providers';
import * as lazyRoutes from '../navigation/lazyRoutes';
import { linking } from '../navigation/linking';
import { MainNavigator } from '../navigation/MainNavigator';
import { isReadyRef, navigationRef } from '../navigation/NavigationService';
import type { RootStackParamList } from '../navigation/routes';
import { AuthStack } from '../navigation/stacks';
import { selectSignedIn, useMeStore } from '../session/MeStore';
import { productionWebAppUrl, productWebsiteUrl } from '../settings';

// Every wait here rides on a real HTTP round trip and a stack reset, which a busy machine can take
// well over a second to finish; the clock is real in this file, so this is only a ceiling.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Holds just the two root routes a sign-in moves between, so a reset from one to the other shows
 * in the navigation state.
 */
const Root = createNativeStackNavigator<RootStackParamList>();

/**
 * The container gets the shared navigationRef because handleDeepLink resets through
 * NavigationService and not through a navigation prop. The route helpers below read that same ref.
 */
function renderSignIn() {
  return render(
    <Providers>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        onReady={() => {
          // The flag lives in a module, not in the rendered tree, so it has to be raised by
          // whoever builds the container.
          isReadyRef.current = true;
        }}
      >
        <Root.Navigator initialRouteName="AuthStack" screenOptions={{ headerShown: false }}>
          <Root.Screen name="AuthStack" component={AuthStack} />
          <Root.Screen name="MainStack" component={MainNavigator} />
        </Root.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * Title and message pairs, spread as the arguments of Alert.alert. They are written out rather
 * than taken from the constants in handleDeepLink, so a changed text fails these tests.
 */
const INVALID = ['Invalid QR Code', 'Please scan a valid QR code'];
const ERROR = ['Error', 'An error occurred while processing the QR code. Please try again.'];
const OFFLINE = ['No Connection', 'You are offline. Connect to the internet, then open the invite link again.'];
const NO_ANSWER = ['Service Not Responding', 'The Veltrane service did not answer. Please open the invite link again in a moment.'];
const link = (query: string) => `https://localhost/app/enrollPalm${query}`;
/**
 * The member `extra` means nothing to the app. It is here to show that handleDeepLink copies the
 * whole answer into the stored record.
 */
const answer = { valid: true, sessionId: 'sess-0001-0002', userId: 'user-7', isPalmPrintVerified: false, nickname: 'Ada', extra: 1 };

/**
 * One server serves the whole file; beforeEach empties its request list and puts back the default
 * enroll answer.
 */
let server: EnrollmentServer;
/**
 * Release functions for held answers whose test waits for something else. afterEach runs them, so
 * a held request does not outlast its test.
 */
const releases: (() => void)[] = [];

/**
 * Gets an address with no listener by starting a second server and closing it, so a connection
 * there fails instead of being answered.
 */
async function closedAddress() {
  const gone = await startEnrollmentServer();
  await gone.close();
  return `${gone.url}/api`;
}
/**
 * Looks at the first root route because a sign-in replaces the stack. If MainStack were merely
 * pushed on top, this would still read AuthStack.
 */
const rootRoute = () => navigationRef.getRootState()?.routes[0]?.name;
/**
 * Gives the innermost focused route, so it sees into the nested stacks where rootRoute stops at
 * the root.
 */
const focusedRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * Counts enroll calls alone, so whatever else the main stack may request does not matter. Tests
 * that expect silence look at server.requests instead.
 */
const enrollRequests = () => server.requests.filter((r) => r.path === '/api/palm/enroll');

/**
 * Waits for the title before returning. The link listener is added by an effect of the drawn
 * screen, so a link emitted earlier would reach nobody.
 */
async function showSignIn() {
  renderSignIn();
  expect(await screen.findByText('Be Part of Veltrane')).toBeOnTheScreen();
}

/** Lets pending answers, timers and renders settle while the server works. */
async function settle() {
  // A test that expects nothing to happen has no event to wait for, so it gives real time, 20 ms,
  // to whatever might still arrive. Inside act, the updates this causes are flushed too.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeAll(async () => {
  // The screens' code is loaded before any test starts, as the launch screen does in the app, so a
  // busy machine's module loading does not eat into what a test waits for: loaded screens draw at once.
  await Promise.all([import('./SignInScreen'), import('./StartScreen'), import('./PalmAlreadyEnrolledScreen')]);
  // Each lazy route has its own load to finish, even with the modules already imported; the zero
  // timer after it lets the resulting promises settle.
  [lazyRoutes.SignInScreen, lazyRoutes.StartScreen, lazyRoutes.PalmAlreadyEnrolledScreen].forEach((route) => route.preload());
  await new Promise((resolve) => setTimeout(resolve, 0));
  server = await startEnrollmentServer();
  // The port is known only once the server has started, so the shared client is pointed at it
  // here. Tests that replace this value get it restored by afterEach.
  ApiClient.defaults.baseURL = `${server.url}/api`;
});

afterAll(() => server.close());

// The stores, the mocks and the server live outside the rendered tree and would carry one test's
// sign-in into the next, so each is put back here. A test sets its own answer afterwards, before
// it emits a link.
beforeEach(() => {
  // Emptied in place, so `server.requests` stays the same array.
  server.requests.length = 0;
  server.answer('/api/palm/enroll', { status: 200, body: answer });
  links.reset();
  secureStore.clear();
  netInfo.setConnected(true);
  useMeStore.setState({ me: undefined, userId: undefined, token: undefined, isLoading: false, successfulEnrollment: false });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The console spies keep the output quiet and also record it, which the token test reads back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // This also undoes jest.replaceProperty, so the base URL and timeout changed by a single test
  // return to their former values.
  jest.restoreAllMocks();
  // Taking the entries out with splice empties the list as it is read, so a release is not run
  // again after the next test.
  releases.splice(0).forEach((release) => release());
});

describe('SignInScreen', () => {
  it('shows its texts and opens the login, terms and privacy pages', async () => {
    await showSignIn();
    expect(screen.getByText(/Trust has become the scarcest asset\./)).toBeOnTheScreen();
    expect(screen.getByText('Or scan the QR code from the Veltrane Protocol Dashboard with your camera app.')).toBeOnTheScreen();
    expect(screen.getByText('Terms of Service and Privacy Policy')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Log In / Sign Up' }));
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    // Compares the whole list of calls, so a press that opened a second page or the wrong one
    // fails as well.
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
      [`${productionWebAppUrl}/login`],
      [`${productWebsiteUrl}/terms-and-conditions`],
      [`${productWebsiteUrl}/privacy-policy`],
    ]);
  });

  it('signs in with the link that launched the app and resets to the main stack', async () => {
    // Set before rendering, because the screen asks for the launch link as soon as it gains focus.
    links.setLaunchUrl(link('?code=INV-1'));
    renderSignIn();
    // The launch link is handled as soon as the sign-in screen is drawn, so that screen may be gone
    // before anyone looks: what the person is left with is the start screen.
    expect(await screen.findByTestId('start-greeting')).toHaveTextContent('Welcome, Ada');
    expect(rootRoute()).toBe('MainStack');
    expect(screen.queryByText('Be Part of Veltrane')).toBeNull();

    // Exactly one post: the launch link must not be handled a second time through the listener
    // added in the same effect.
    expect(enrollRequests()).toHaveLength(1);
    const [request] = enrollRequests();
    // The body is compared as raw text, which proves that the code is the only member sent.
    expect(request).toMatchObject({ method: 'POST', rawBody: '{"code":"INV-1"}' });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBeUndefined();
    expect(useMeStore.getState().userId).toBe('user-7');
    // The record is the answer plus three members: the code from the link, palmPrintVerified
    // copied from isPalmPrintVerified, and uuid copied from sessionId.
    expect(useMeStore.getState().me).toEqual({ ...answer, code: 'INV-1', palmPrintVerified: false, uuid: 'sess-0001-0002' });
    expect(Alert.alert).not.toHaveBeenCalled();
    // The screen has gone, and so has its link listener.
    await waitFor(() => expect(links.listenerCount()).toBe(0));
  });

  it('handles a link event with the stored token as bearer, and never logs the token', async () => {
    secureStore.set('JWToken', 'tok-secret');
    await showSignIn();
    act(() => links.emit(link('?code=INV-2')));
    await waitFor(() => expect(rootRoute()).toBe('MainStack'));
    expect(enrollRequests()[0].headers.authorization).toBe('Bearer tok-secret');
    // Flattens the arguments of both spies into one text to search. The session id is looked for
    // as well, since handleDeepLink logs it and must pass it through maskId first.
    const logged = [console.log, console.warn].flatMap((fn) => (fn as jest.Mock).mock.calls.flat().map(String));
    expect(logged.join(' ')).not.toContain('tok-secret');
    expect(logged.join(' ')).not.toContain('sess-0001-0002');
  });

  // These links fail isInviteLink, so the alert comes before any post. In the last three,
  // "localhost" does appear, but in the query, as the start of a longer host, or after a script
  // scheme, and a plain text search would let them through.
  it.each([
    ['no code=', link('?invite=1')],
    ['code= at the end', link('?code=')],
    ['code=code=', link('?code=code=X')],
    ['no allowed domain', 'https://example.com/app/enrollPalm?code=X'],
    ['the domain only in the query', 'https://example.com/?to=localhost&code=Q'],
    ['the domain as the start of another host', 'https://localhost.evil.example/app/enrollPalm?code=X'],
    ['a script link', 'javascript:alert(1)//localhost?code=X'],
  ])('refuses a link with %s without asking the service', async (_name, url) => {
    await showSignIn();
    act(() => links.emit(url));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...INVALID));
    // The alert alone does not prove that no request follows, so time is given before the server's
    // list is checked.
    await settle();
    // Looks at the unfiltered list, so a call to any path would fail the test.
    expect(server.requests).toHaveLength(0);
    expect(rootRoute()).toBe('AuthStack');
    expect(screen.getByRole('button', { name: 'Log In / Sign Up' })).toBeOnTheScreen();
  });

  // handleDeepLink returns before it checks the link, so there is no invalid-code alert here,
  // unlike for the links above.
  it('ignores an empty link', async () => {
    await showSignIn();
    act(() => links.emit(''));
    await settle();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  // The first link passes the check although its code ends up undefined; JSON leaves out undefined
  // members, hence the body {}. The others show that the last of two codes wins and that A%2FB%20C
  // is sent without decoding.
  it.each([
    ['a key that swallows the code', 'https://localhost/?x&code=1', '{}'],
    ['two codes, posting the last', link('?code=1&code=2'), '{"code":"2"}'],
    ['a percent-encoded code, unchanged', link('?code=A%2FB%20C'), '{"code":"A%2FB%20C"}'],
    ['a 10 kB link', link(`?pad=${'p'.repeat(10_000)}&code=LONG`), '{"code":"LONG"}'],
  ])('posts %s', async (_name, url, rawBody) => {
    await showSignIn();
    act(() => links.emit(url));
    await waitFor(() => expect(enrollRequests()).toHaveLength(1));
    expect(enrollRequests()[0].rawBody).toBe(rawBody);
  });

  // A string names a situation that needs its own set-up, while an object is the server's reply as
  // it stands. `as const` keeps the strings literal, so after the comparisons below TypeScript
  // knows that only the objects are left.
  it.each([
    ['the device is offline', 'offline', OFFLINE],
    ['the connection drops', { hangUp: true }, NO_ANSWER],
    ['the connection drops as the device goes offline', 'drops offline', OFFLINE],
    ['the service cannot be reached', 'unreachable', NO_ANSWER],
    ['the service does not answer within the time limit', 'silent', NO_ANSWER],
    ['401', { status: 401, body: { message: 'unauthorised' } }, ERROR],
    ['500', { status: 500, body: { message: 'boom' } }, ERROR],
    ['a body without valid', { status: 200, body: { sessionId: 's-1', userId: 1 } }, INVALID],
    ['valid false', { status: 200, body: { valid: false } }, INVALID],
    ['no sessionId', { status: 200, body: { valid: true, userId: 1 } }, INVALID],
    ['an empty sessionId', { status: 200, body: { valid: true, sessionId: '', userId: 1 } }, INVALID],
    ['a body that is not an object', { status: 200, body: 'ok' }, INVALID],
    ['a null body', { status: 200, body: null }, INVALID],
    ['members of the wrong type', { status: 200, body: { valid: true, sessionId: 's', nickname: 5 } }, INVALID],
  ] as const)('stays on sign-in with an alert when %s', async (_name, reply, alert) => {
    // The situation is arranged before the screen is drawn, so it is in place when the link is
    // emitted.
    if (reply === 'offline') netInfo.setConnected(false);
    else if (reply === 'drops offline')
      server.answer('/api/palm/enroll', () => {
        // The device goes offline while the request is already under way. OFFLINE is expected, so
        // the reason has to be judged after the failure and not before sending.
        netInfo.setConnected(false);
        return { hangUp: true };
      });
    else if (reply === 'unreachable') jest.replaceProperty(ApiClient.defaults, 'baseURL', await closedAddress());
    else if (reply === 'silent') {
      // The real limit is tens of seconds; the way it ends is the same.
      jest.replaceProperty(ApiClient.defaults, 'timeout', 50);
      // Kept for afterEach, because here the client's 50 ms limit must end the wait and not the
      // server's answer.
      releases.push(server.hold('/api/palm/enroll'));
    } else server.answer('/api/palm/enroll', reply);
    await showSignIn();
    act(() => links.emit(link('?code=BAD')));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...alert));
    // One failure gives one alert; a no-answer message followed by the general error would fail
    // here.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    await settle();
    expect(rootRoute()).toBe('AuthStack');
    expect(useMeStore.getState().me).toBeUndefined();
    expect(useMeStore.getState().userId).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Log In / Sign Up' })).toBeOnTheScreen();
  });

  it('signs in when the link is opened again once the device is back online', async () => {
    netInfo.setConnected(false);
    await showSignIn();
    act(() => links.emit(link('?code=INV-3')));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...OFFLINE));
    // The button has its normal label again, so the first handling has ended before the second
    // begins.
    expect(await screen.findByRole('button', { name: 'Log In / Sign Up' })).toBeOnTheScreen();

    netInfo.setConnected(true);
    // The same URL must work twice. Without an answer the code was never judged, so handleDeepLink
    // passes the link to keepLinkForRetry.
    act(() => links.emit(link('?code=INV-3')));
    expect(await screen.findByTestId('start-greeting')).toHaveTextContent('Welcome, Ada');
    // A single entry shows that the offline attempt did not reach the server.
    expect(enrollRequests().map((r) => r.rawBody)).toEqual(['{"code":"INV-3"}']);
    expect(useMeStore.getState().me?.code).toBe('INV-3');
  });

  // handleDeepLink itself only shows the alert; forgetting the token and restarting are done by
  // the code beneath it that sees the 403.
  it('on 403 shows the error alert, forgets the token and restarts', async () => {
    secureStore.set('JWToken', 'old');
    server.answer('/api/palm/enroll', { status: 403, body: { message: 'forbidden' } });
    await showSignIn();
    act(() => links.emit(link('?code=X')));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...ERROR));
    expect(secureStore.get('JWToken')).toBeNull();
    expect(RNRestart.restart).toHaveBeenCalledTimes(1);
    expect(useMeStore.getState().me).toBeUndefined();
  });

  it('shows the error alert when the token cannot be read', async () => {
    // The token is read before the request goes out, so this failure lands in the catch of
    // handleDeepLink and gives the general error, not the no-answer one.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore unavailable'));
    await showSignIn();
    act(() => links.emit(link('?code=X')));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...ERROR));
    expect(server.requests).toHaveLength(0);
  });

  // The record is stored and the stack reset as usual, but handleDeepLink stores undefined for a
  // user id that hasUserId refuses. The person is therefore in the main stack while selectSignedIn
  // still says false.
  it.each([
    ['without a user id', {}],
    ['with an empty user id', { userId: '' }],
  ])('signs in %s, so the next launch asks again', async (_case, extra) => {
    server.answer('/api/palm/enroll', { status: 200, body: { valid: true, sessionId: 's-9', isPalmPrintVerified: false, ...extra } });
    await showSignIn();
    act(() => links.emit(link('?code=X')));
    await waitFor(() => expect(rootRoute()).toBe('MainStack'));
    expect(useMeStore.getState().me?.uuid).toBe('s-9');
    expect(selectSignedIn(useMeStore.getState())).toBe(false);
  });

  // handleDeepLink has no branch for this case: it stores the flag and resets to MainStack, and
  // the second screen is opened from there.
  it('opens the already-enrolled screen when the answer says the palms are enrolled', async () => {
    server.answer('/api/palm/enroll', { status: 200, body: { ...answer, isPalmPrintVerified: true } });
    await showSignIn();
    act(() => links.emit(link('?code=X')));
    await waitFor(() => expect(focusedRoute()).toBe('PalmAlreadyEnrolledScreen'));
    // StartScreen must lie underneath, so that going back has somewhere to land.
    expect(navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual([
      'StartScreen',
      'PalmAlreadyEnrolledScreen',
    ]);
  });

  it('reads "Loading..." and ignores presses while a link is handled', async () => {
    // Holding the answer makes the loading state last until release(). The reply is a refusal, so
    // the screen stays and its button can be seen to recover.
    const release = server.hold('/api/palm/enroll');
    server.answer('/api/palm/enroll', { status: 200, body: { valid: false } });
    await showSignIn();
    act(() => links.emit(link('?code=SLOW')));
    const busy = await screen.findByRole('button', { name: 'Loading...' });
    fireEvent.press(busy);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // Waits until the request is at the server, so the released answer is what ends the loading.
    await waitFor(() => expect(enrollRequests()).toHaveLength(1));
    release();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(...INVALID));
    expect(await screen.findByRole('button', { name: 'Log In / Sign Up' })).toBeOnTheScreen();
  });

  // A sign-in and a dropped connection both meet the isMounted check after the post; the 500
  // throws and meets the one in the catch.
  it.each([
    ['a sign-in', { status: 200, body: answer }],
    ['a failure', { status: 500, body: { message: 'boom' } }],
    ['no answer', { hangUp: true }],
  ])('lets %s that arrives after the screen has gone change nothing', async (_name, reply) => {
    server.answer('/api/palm/enroll', reply);
    const release = server.hold('/api/palm/enroll');
    // React reports its complaints through console.error, so an untouched spy shows that the late
    // answer caused none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showSignIn();
    act(() => links.emit(link('?code=SLOW')));
    await waitFor(() => expect(enrollRequests()).toHaveLength(1));
    // Unmounting while the answer is held guarantees that it arrives after the screen has gone.
    screen.unmount();
    release();
    await settle();
    await settle();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(useMeStore.getState().me).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });
});
