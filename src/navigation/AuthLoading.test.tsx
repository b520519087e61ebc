/*
 * Drives the launch screen and the main stack's watcher through the real navigator and session
 * store, with fake timers in place of the launch second. A test sets the store, renders, moves the
 * clock, then reads route names from navigationRef and the console lines gathered in logged. The
 * store is module state that outlives a test, so the fields used here are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import JailMonkey from 'jail-monkey';

import { lottieHandle } from '../../jest/mocks/20-session';
import { Providers } from '../app/Providers';
import { useMeStore } from '../session/MeStore';
import { AppNavigator } from './AppNavigator';
import { markLaunchShown } from './launchClock';
import { navigationRef, NavigationService } from './NavigationService';

// The overlays belong to other parts of the app; launch routing is tested on the route table alone.
jest.mock('../app/GlobalStore', () => ({ GlobalStore: () => null }));

const launchAnimation = require('../assets/animations/launch-pulse.json');

const rootRoute = () => navigationRef.getRootState()?.routes[0]?.name;
/**
 * Names the routes nested in the first root route, bottom first; undefined until that stack has
 * put its state into the root state.
 */
const mainRoutes = () => navigationRef.getRootState()?.routes[0]?.state?.routes.map((route) => route.name);
const signedInRecord = { valid: true, sessionId: 's-1', uuid: 's-1', userId: 'u-1', nickname: 'Ada', palmPrintVerified: false };

async function launch() {
  render(
    <Providers>
      <AppNavigator />
    </Providers>,
  );
  await screen.findByTestId('lottie-animation');
}

/**
 * The async act flushes the renders and promise callbacks that a fired timer sets off, so the next
 * expectation sees their result.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

let logged: string[];

beforeEach(() => {
  jest.useFakeTimers();
  useMeStore.setState({ me: undefined, userId: undefined, token: undefined, isLoading: false, successfulEnrollment: false });
  logged = [];
  // Collects lines instead of printing them, so an exact match on logged also shows that nothing
  // else was written.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Set back by hand because the rooted-device test changes a mock shared by the whole file.
  (JailMonkey.isJailBroken as jest.Mock).mockReturnValue(false);
});

describe('launch screen', () => {
  it('plays the looping animation at 200 by 200 and waits 1000 ms before deciding', async () => {
    await launch();
    const animation = screen.getByTestId('lottie-animation');
    expect(animation.props).toMatchObject({ autoPlay: true, loop: true, source: launchAnimation, style: { width: 200, height: 200 } });
    expect(lottieHandle.play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    // Tests both sides of the limit: at 999 ms the timer is still pending, and one more
    // millisecond fires it.
    await advance(999);
    expect(rootRoute()).toBe('AuthLoading');
    await advance(1);
    expect(rootRoute()).toBe('AuthStack');
    expect(logged).toEqual(['AuthStack']);
    // One route means the launch screen was replaced, not covered, so going back cannot return to
    // it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  // The user id decides, not the record: the number 7 counts as signed in, while an empty string
  // or a record alone does not.
  it.each([
    ['a stored session', 'MainStack', { me: signedInRecord, userId: 'u-1' }],
    ['a numeric user id', 'MainStack', { userId: 7 }],
    ['a record without a user id', 'AuthStack', { me: signedInRecord }],
    ['an empty user id', 'AuthStack', { userId: '' }],
  ])('goes on with %s to %s', async (_name, stack, state) => {
    useMeStore.setState(state);
    await launch();
    await advance(1000);
    expect(rootRoute()).toBe(stack);
    expect(logged).toContain(stack);
  });

  it('keeps the decision it would have taken at first draw when a user id arrives later', async () => {
    await launch();
    await advance(500);
    // The screen kept the signed-out answer in a ref at its first render, so this change at 500 ms
    // does not alter the choice made at 1000 ms.
    act(() => useMeStore.getState().setUserId('late'));
    await advance(500);
    expect(rootRoute()).toBe('AuthStack');
  });

  it('sends a rooted or jailbroken device to the completed stack, session or not', async () => {
    (JailMonkey.isJailBroken as jest.Mock).mockReturnValue(true);
    // A full session is set on purpose: the timer callback checks the device before it looks at
    // the session.
    useMeStore.setState({ me: signedInRecord, userId: 'u-1' });
    await launch();
    await advance(1000);
    expect(rootRoute()).toBe('CompletedStack');
    expect(logged).toEqual(['CompletedStack']);
  });

  it('counts its second from the first draw of the launch look, when that came before the screen', async () => {
    // The screen's own call to markLaunchShown keeps this earlier time. After 400 ms, 1000 - 400 =
    // 600 ms are left when the timer is set, so 599 ms changes nothing and one more ends the wait.
    markLaunchShown();
    // The rest of the app took 400 ms to arrive behind the look the entry drew.
    await advance(400);
    render(
      <Providers>
        <AppNavigator />
      </Providers>,
    );
    await advance(599);
    expect(rootRoute()).toBe('AuthLoading');
    await advance(1);
    expect(rootRoute()).toBe('AuthStack');
  });

  it('decides nothing once it has gone before the timer fired', async () => {
    const reset = jest.spyOn(NavigationService, 'reset');
    await launch();
    await advance(400);
    // Unmounting runs the effect's cleanup, which clears the timer; the 2000 ms that follow go
    // well past the point where it would have fired.
    screen.unmount();
    await advance(2000);
    expect(reset).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });

  it('ships an animation made for it: 200 by 200, looping frames, the app green', () => {
    expect(launchAnimation).toMatchObject({ w: 200, h: 200 });
    // In a Lottie file ip and op are the first and last frame, so op must be larger for there to
    // be anything to loop.
    expect(launchAnimation.op).toBeGreaterThan(launchAnimation.ip);
    // Lottie colours are fractions of 255: these come to about 109, 251 and 63, with full opacity.
    expect(JSON.stringify(launchAnimation)).toContain('[0.427,0.984,0.247,1]');
  });
});

describe('main-stack watcher', () => {
  async function launchSignedIn(me: Record<string, unknown>) {
    useMeStore.setState({ me, userId: 'u-1' });
    await launch();
    await advance(1000);
    // The reset has only just mounted the main stack; this extra flush lets its watcher effect run
    // and the resulting move settle.
    await advance(0);
  }

  it('opens the already-enrolled screen over the start screen when the palms were enrolled before', async () => {
    await launchSignedIn({ ...signedInRecord, palmPrintVerified: true });
    expect(mainRoutes()).toEqual(['StartScreen', 'PalmAlreadyEnrolledScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  // The watcher compares with true strictly, so the string 'true' counts no more than a missing
  // value.
  it.each([
    ['false', false],
    ['missing', undefined],
    ['not a boolean', 'true'],
  ])('does nothing when palmPrintVerified is %s', async (_name, value) => {
    await launchSignedIn({ ...signedInRecord, palmPrintVerified: value });
    expect(mainRoutes()).toEqual(['StartScreen']);
  });

  it('stays silent on a registration in this run, which sets successfulEnrollment first', async () => {
    await launchSignedIn(signedInRecord);
    await act(async () => {
      // The watcher reads this flag from the store when palmPrintVerified changes, so it has to be
      // set by the time that effect runs.
      useMeStore.getState().setSuccessfulEnrollment(true);
      useMeStore.getState().setMe({ ...signedInRecord, palmPrintVerified: true });
    });
    await advance(0);
    expect(mainRoutes()).toEqual(['StartScreen']);
  });

  it('follows a record that becomes verified while the main stack is shown', async () => {
    await launchSignedIn(signedInRecord);
    await act(async () => {
      // Here successfulEnrollment stays false, which is the one difference from the silent case
      // above.
      useMeStore.getState().setMe({ ...signedInRecord, palmPrintVerified: true });
    });
    await advance(0);
    expect(mainRoutes()).toEqual(['StartScreen', 'PalmAlreadyEnrolledScreen']);
  });
});
