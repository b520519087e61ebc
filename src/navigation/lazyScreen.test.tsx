/*
 * Runs lazyScreen against fake downloads and a fake clock, so the retry waits pass without real
 * time. Screens are drawn inside Providers, whose error fallback is what the tests look for when
 * loading gives up. The cases cover a download that recovers, one that never does, a fresh start
 * after a failed preload, and the preloading of follow-up screens.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Providers } from '../app/Providers';
import { lazyScreen } from './lazyScreen';
import { LOAD_RETRY_DELAYS_MS } from './loadWithRetry';

function Outcome() {
  return <Text>Palms Successfully Enrolled ✅</Text>;
}
const screenModule = { default: Outcome };
const lostChunk = () => new Error('Loading chunk SuccessfulEnrollmentScreen failed.');

/** A download that fails `failures` times, then arrives. */
function flakyDownload(failures: number) {
  // The count is compared before it drops: with 2, the first two calls reject and the third
  // resolves. Infinity never runs down, so that download never arrives.
  let left = failures;
  return jest.fn(() => (left-- > 0 ? Promise.reject(lostChunk()) : Promise.resolve(screenModule)));
}

/**
 * 300 + 1000 + 3000 = 4300 ms, enough for the last try to have started.
 */
const allRetries = LOAD_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0);

async function waitOut(ms: number) {
  // The async timer advance lets promises settle between timers; each wait is only scheduled after
  // the previous try has rejected.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a screen whose code fails to download', () => {
  it.each([
    ['on the first draw', false],
    ['while it was preloaded', true],
  ])('is tried again until it arrives %s', async (_when, preloaded) => {
    const download = flakyDownload(2);
    const Screen = lazyScreen(download);
    if (preloaded) Screen.preload();
    render(
      <Providers>
        <Screen />
      </Providers>,
    );
    await waitOut(allRetries);
    expect(screen.getByText('Palms Successfully Enrolled ✅')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    // Tries run at 0, 300 and 1300 ms. A draw after preload joins the pending load, so the count
    // stays three.
    expect(download).toHaveBeenCalledTimes(3);
  });

  it('goes to the error fallback once every try has failed, and is not tried for ever', async () => {
    const download = flakyDownload(Infinity);
    const Screen = lazyScreen(download);
    render(
      <Providers>
        <Screen />
      </Providers>,
    );
    await waitOut(allRetries);
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByText('Error: Loading chunk SuccessfulEnrollmentScreen failed.')).toBeOnTheScreen();
    expect(download).toHaveBeenCalledTimes(LOAD_RETRY_DELAYS_MS.length + 1);
    // A further minute shows that no timer was left behind to try again.
    await waitOut(60_000);
    expect(download).toHaveBeenCalledTimes(LOAD_RETRY_DELAYS_MS.length + 1);
  });

  it('starts afresh when drawn after a preload that failed every try', async () => {
    let preloadFails = true;
    const download = jest.fn(() => (preloadFails ? Promise.reject(lostChunk()) : Promise.resolve(screenModule)));
    const Screen = lazyScreen(download);
    // Preload bypasses React's lazy wrapper, which would remember a rejection; the failed promise
    // is dropped, so drawing calls the download anew.
    Screen.preload();
    await waitOut(allRetries);
    preloadFails = false;
    render(
      <Providers>
        <Screen />
      </Providers>,
    );
    await waitOut(0);
    expect(screen.getByText('Palms Successfully Enrolled ✅')).toBeOnTheScreen();
  });
});

describe('screens loaded ahead', () => {
  it('loads the screens it can lead to once it is drawn, not before', async () => {
    const next = [lazyScreen(flakyDownload(0)), lazyScreen(flakyDownload(0))];
    // The effect looks up preload when it runs, so spies set after creation are still seen.
    const spies = next.map((s) => jest.spyOn(s, 'preload'));
    const Scanner = lazyScreen(() => Promise.resolve({ default: () => <Text>Scanner</Text> }), {
      preloadOnMount: () => next,
    });
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0]);
    render(
      <Providers>
        <Scanner />
      </Providers>,
    );
    await waitOut(0);
    expect(screen.getByText('Scanner')).toBeOnTheScreen();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });
});
