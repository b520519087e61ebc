/*
 * Drives the announcer on fake time, covering spacing, replacement of waiting text, repeats and
 * disposal in one timeline.
 */
import { createAnnouncer } from './announcer';

describe('createAnnouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads a new text at once, holds a burst to its latest text, and does not repeat soon', () => {
    const announce = jest.fn();
    const a = createAnnouncer({ announce, minIntervalMs: 1500, repeatAfterMs: 6000 });
    a.say('Palm is too far');
    a.say('Palm is too low');
    a.say('Please open your palm');
    expect(announce.mock.calls).toEqual([['Palm is too far']]);
    jest.advanceTimersByTime(1500);
    expect(announce.mock.calls).toEqual([['Palm is too far'], ['Please open your palm']]);
    jest.advanceTimersByTime(2000);
    // At 3500 ms the spacing has passed, but this text was read at 1500, and 2000 is under 6000,
    // so it is dropped.
    a.say('Please open your palm');
    jest.advanceTimersByTime(2000);
    expect(announce).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(3000);
    // Now 8500 ms: 7000 since the last reading, so the repeat is allowed.
    a.say('Please open your palm');
    expect(announce).toHaveBeenCalledTimes(3);
    // Said within 1500 ms of that reading, so it waits on a timer that `dispose` must cancel.
    a.say('Done! Keep your hand in the frame');
    a.dispose();
    jest.advanceTimersByTime(5000);
    expect(announce).toHaveBeenCalledTimes(3);
  });
});
