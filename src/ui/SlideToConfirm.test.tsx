/*
 * Drives the slider's pan gesture and checks the animated styles, the haptics and the success
 * callback that result. `setup` mounts the control with a fresh event log; `drag` then plays a
 * whole pan including the release, while `holdAt` stops before the release so that intermediate
 * states can be read. Both advance the faked clock, because fades, springs and calls handed to the
 * script thread need time to finish. Layout direction is a shared setting, which the right-to-left
 * block switches on before each of its tests and off again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setLayoutDirectionForTests } from '../i18n/direction';
import { BLINK_MS, MAX_TRANSLATE, SLIDE_GESTURE_TEST_ID, SlideToConfirm } from './SlideToConfirm';

const ACCENT = '#6DFB3F';
const DIM = '#6DFB3F26';

type HapticCall = 'impactLight' | 'impactMedium' | 'notificationSuccess';

/**
 * One log for haptics and the callback, so their relative order can be checked. `setup` replaces
 * the array, and the mocks look the variable up when called, so they write to the current one.
 */
let events: string[];
function setup() {
  events = [];
  // Any style other than Light is logged as `impactMedium`.
  jest.mocked(Haptics.impactAsync).mockImplementation(async (style) => {
    events.push(style === Haptics.ImpactFeedbackStyle.Light ? 'impactLight' : 'impactMedium');
  });
  jest.mocked(Haptics.notificationAsync).mockImplementation(async () => {
    events.push('notificationSuccess');
  });
  const onSuccess = jest.fn(() => events.push('onSuccess'));
  const view = render(<SlideToConfirm onSuccess={onSuccess} />);
  return { onSuccess, view };
}

/** A pan from touch-down through moves to release, with translations in layout units. */
function drag(...moves: number[]) {
  // `drag(40, 132)` sends BEGAN at 0, ACTIVE at 40, an update at 132 and END at 132. Without
  // arguments the pan stays at 0 throughout.
  const last = moves[moves.length - 1] ?? 0;
  act(() => {
    fireGestureHandler(getByGestureTestId(SLIDE_GESTURE_TEST_ID), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: moves[0] ?? 0 },
      ...moves.slice(1).map((translationX) => ({ translationX })),
      { state: State.END, translationX: last },
    ]);
  });
  // Gives the 50 ms fades and most of the spring time to run before the caller looks at the
  // styles.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

type PanHandlers = {
  onBegin?: (event: object) => void;
  onUpdate?: (event: object) => void;
  onFinalize?: (event: object, success: boolean) => void;
};

/** Drives the pan's own callbacks for what the test utilities cannot express: a pan still held, a touch that never pans. */
function panHandlers() {
  // The cast reaches the callbacks the component registered on the gesture, which its public type
  // does not expose.
  return (getByGestureTestId(SLIDE_GESTURE_TEST_ID) as unknown as { handlers: PanHandlers }).handlers;
}

/**
 * No end is sent, so there is neither a success nor a spring back and the thumb stays where the
 * finger holds it.
 */
function holdAt(translationX: number) {
  const handlers = panHandlers();
  act(() => {
    handlers.onBegin?.({ translationX: 0 });
    handlers.onUpdate?.({ translationX });
  });
  // Twice the 50 ms fade, so opacities have reached 0 or 1 when they are read.
  act(() => {
    jest.advanceTimersByTime(100);
  });
}

function thumb() {
  return getAnimatedStyle(screen.getByTestId('slide-to-confirm-thumb')) as {
    transform: { translateX: number }[];
    backgroundColor: string;
  };
}
const position = () => thumb().transform[0].translateX;
const opacity = (testID: string) => (getAnimatedStyle(screen.getByTestId(testID)) as { opacity: number }).opacity;

/**
 * Takes the first node with a stroke inside each chevron and returns the left colour, then the
 * right one.
 */
function chevronColours() {
  const stroke = (id: string) => screen.getByTestId(id).findAll((node) => node.props.stroke != null)[0]?.props.stroke;
  return [stroke('slide-to-confirm-chevron-left'), stroke('slide-to-confirm-chevron-right')];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SlideToConfirm', () => {
  it('rests at 0 with the accent thumb and the label, chevrons and disc hidden', () => {
    setup();
    expect(position()).toBe(0);
    expect(thumb().backgroundColor).toBe(ACCENT);
    expect(opacity('slide-to-confirm-label')).toBe(1);
    expect(opacity('slide-to-confirm-chevrons')).toBe(0);
    expect(opacity('slide-to-confirm-disc')).toBe(0);
    // 180 wide, minus the 40 thumb, minus 4 of padding on both sides: 180 - 40 - 8 = 132.
    expect(MAX_TRANSLATE).toBe(132);
  });

  // The limit is inclusive: 132 confirms and 131.9 does not. A release at 500 is clamped to 132
  // and so confirms too.
  it.each([
    { release: 131.9, succeeds: false },
    { release: 90, succeeds: false },
    { release: 132, succeeds: true },
    { release: 500, succeeds: true },
  ])('released at $release: success $succeeds', ({ release, succeeds }) => {
    const { onSuccess } = setup();
    drag(40, release);
    const expected: HapticCall[] = succeeds ? ['impactLight', 'notificationSuccess'] : ['impactLight', 'impactMedium'];
    // The callback is filtered out so that both outcomes can be compared on haptics alone; the
    // success branch checks the full order.
    expect(events.filter((event) => event !== 'onSuccess')).toEqual(expected);
    expect(onSuccess).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    if (succeeds) {
      expect(events).toEqual(['impactLight', 'notificationSuccess', 'onSuccess']);
      expect(position()).toBe(MAX_TRANSLATE);
      // The same colour as ACCENT, written as rgba because away from 0 it comes out of the
      // interpolation.
      expect(thumb().backgroundColor).toBe('rgba(109, 251, 63, 1)');
      expect(opacity('slide-to-confirm-label')).toBe(0);
      expect(opacity('slide-to-confirm-chevrons')).toBe(1);
      expect(opacity('slide-to-confirm-disc')).toBe(1);
    } else {
      // Sprung back to rest.
      expect(position()).toBeCloseTo(0, 1);
      // The label returns only once the position is back at 0 or beyond it, so the tail of the
      // spring needs extra time. Closeness to 0 alone is not enough.
      act(() => {
        jest.advanceTimersByTime(3000);
      });
      expect(opacity('slide-to-confirm-label')).toBe(1);
    }
  });

  it('holds the thumb at the end while dragged past it', () => {
    setup();
    holdAt(300);
    expect(position()).toBe(MAX_TRANSLATE);
    expect(thumb().backgroundColor).toBe('rgba(109, 251, 63, 1)');
  });

  it('keeps the thumb at rest when dragged left', () => {
    setup();
    // A leftward translation is clamped to 0, and at exactly 0 the thumb keeps its resting colour
    // and the label stays.
    holdAt(-60);
    expect(position()).toBe(0);
    expect(thumb().backgroundColor).toBe(ACCENT);
    expect(opacity('slide-to-confirm-label')).toBe(1);
  });

  // Each row sits on or beside a threshold. The label goes with any travel above 0, the chevrons
  // appear from 0.1 inclusive, and the disc only above 90, so 90 itself still hides it.
  it.each([
    { at: 0.05, disc: 0, chevrons: 0, label: 0 },
    { at: 0.1, disc: 0, chevrons: 1, label: 0 },
    { at: 90, disc: 0, chevrons: 1, label: 0 },
    { at: 90.5, disc: 1, chevrons: 1, label: 0 },
  ])('at $at the disc is $disc, the chevrons $chevrons, the label $label', ({ at, disc, chevrons, label }) => {
    setup();
    holdAt(at);
    expect(opacity('slide-to-confirm-disc')).toBe(disc);
    expect(opacity('slide-to-confirm-chevrons')).toBe(chevrons);
    expect(opacity('slide-to-confirm-label')).toBe(label);
    // Nearly white as soon as it moves.
    if (at === 0.05) expect(thumb().backgroundColor).not.toBe(ACCENT);
  });

  it('a touch that never pans gives only the light haptic', () => {
    const { onSuccess } = setup();
    const handlers = panHandlers();
    act(() => {
      // Without an update or an end, only the haptic tied to touch-down can fire.
      handlers.onBegin?.({ translationX: 0 });
      handlers.onFinalize?.({ translationX: 0 }, false);
    });
    // The haptic is handed over to the script thread, so time must pass before the log is read.
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(events).toEqual(['impactLight']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(position()).toBe(0);
  });

  it('after a success a new pan starts over from its own translation, and succeeds again', () => {
    const { onSuccess } = setup();
    // Leaves the thumb parked at 132, since a success does not send it back.
    drag(60, 132);
    holdAt(5);
    // The position is 5, not 132 + 5 clamped to 132: each pan measures from its own start.
    expect(position()).toBe(5);
    expect(opacity('slide-to-confirm-disc')).toBe(0);
    drag(80, 140);
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  it('swaps the chevron colours every 750 ms and stops when unmounted', () => {
    const armed: unknown[] = [];
    // Jest's faked timer function at this point, so advancing the clock still fires what passes
    // through the spy. The spy must be in place before `setup`, or the first arming would be
    // missed.
    const realSetTimeout = global.setTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSetTimeout(fn, ms);
      if (ms === BLINK_MS) armed.push(id);
      return id;
    }) as typeof setTimeout);
    const cleared = jest.spyOn(global, 'clearTimeout');
    const { view } = setup();
    expect(chevronColours()).toEqual([DIM, ACCENT]);
    act(() => {
      jest.advanceTimersByTime(BLINK_MS - 1);
    });
    expect(chevronColours()).toEqual([DIM, ACCENT]);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(chevronColours()).toEqual([ACCENT, DIM]);
    act(() => {
      jest.advanceTimersByTime(BLINK_MS);
    });
    expect(chevronColours()).toEqual([DIM, ACCENT]);
    // Armed once on mount and once after each of the two flips.
    expect(armed).toHaveLength(3);
    view.unmount();
    // The earlier timers have already fired; the last one is still pending and has to be cleared.
    expect(cleared).toHaveBeenCalledWith(armed[armed.length - 1]);
  });

  it('a screen reader confirms through the activate action, as a completed slide does', () => {
    const { onSuccess } = setup();
    const control = screen.getByRole('button', { name: 'Slide to confirm' });
    expect(control.props.accessibilityActions).toEqual([{ name: 'activate', label: 'Confirm' }]);
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    // There is no `impactLight`, because no pan began. The clock is not advanced either, as this
    // path calls the success handler directly.
    expect(events).toEqual(['notificationSuccess', 'onSuccess']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Actions other than `activate` are ignored, so the count stays at 1.
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'escape' } });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('SlideToConfirm laid out right to left', () => {
  // The component reads the direction while rendering, so it must be set before `setup` mounts it.
  beforeEach(() => setLayoutDirectionForTests(true));
  afterEach(() => setLayoutDirectionForTests(false));

  const mirrored = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)?.transform;

  // The signs are reversed here: -132 counts as 132 of travel and confirms, while 200 counts as
  // -200, is clamped to no travel and fails.
  it.each([
    { release: -131.9, succeeds: false },
    { release: -132, succeeds: true },
    { release: -500, succeeds: true },
    { release: 200, succeeds: false },
  ])('slides toward the left end: released at $release, success $succeeds', ({ release, succeeds }) => {
    const { onSuccess } = setup();
    drag(-40, release);
    expect(onSuccess).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    if (succeeds) {
      expect(position()).toBe(-MAX_TRANSLATE);
      expect(opacity('slide-to-confirm-disc')).toBe(1);
      expect(opacity('slide-to-confirm-label')).toBe(0);
    } else {
      expect(position()).toBeCloseTo(0, 1);
    }
  });

  it('keeps the thumb at rest when dragged right, and the chevrons point left', () => {
    setup();
    holdAt(60);
    expect(position()).toBe(0);
    expect(opacity('slide-to-confirm-label')).toBe(1);
    expect(mirrored('slide-to-confirm-chevron-left')).toEqual([{ scaleX: -1 }]);
    expect(mirrored('slide-to-confirm-chevron-right')).toEqual([{ scaleX: -1 }]);
  });

  it('a screen reader confirms with the thumb shown at the left end', () => {
    const { onSuccess } = setup();
    fireEvent(screen.getByRole('button', { name: 'Slide to confirm' }), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Lets the animated style pick up the position that the action has set.
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(position()).toBe(-MAX_TRANSLATE);
  });
});

describe('SlideToConfirm laid out left to right', () => {
  it('draws the chevrons as they are', () => {
    setup();
    expect(StyleSheet.flatten(screen.getByTestId('slide-to-confirm-chevron-left').props.style)?.transform).toBeUndefined();
  });
});
