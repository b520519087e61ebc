// Helpers for component tests that open real sheets (fake timers required). Not part of the app bundle.
import { act, screen } from '@testing-library/react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

type LayoutTarget = { props: { onLayout?: (event: unknown) => void } };

/** Reports a size for every laid-out view, as the platform does once it has measured them. */
export function reportLayouts(): void {
  const targets = screen.UNSAFE_root.findAll((node) => typeof (node as LayoutTarget).props.onLayout === 'function');
  for (const node of targets) {
    act(() => {
      (node as LayoutTarget).props.onLayout?.({
        persist() {},
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
      });
    });
  }
}

/** Reports a size for every laid-out view (the sheet measures itself), then runs the sheet's animations. */
export async function settleSheets(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    reportLayouts();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

type DetectorProps = { gesture: { handlerName?: string } };

/** The tap gestures of the backdrops currently shown (a backdrop that ignores taps has none). */
export function backdropTapGestures() {
  return screen
    .UNSAFE_queryAllByType(GestureDetector)
    .map((node) => (node.props as DetectorProps).gesture)
    .filter((gesture) => gesture.handlerName === 'TapGestureHandler');
}

/** Taps the backdrop of the open sheet, when it reacts to taps at all. */
export async function tapBackdrop(): Promise<void> {
  for (const gesture of backdropTapGestures()) {
    act(() => fireGestureHandler(gesture as Parameters<typeof fireGestureHandler>[0]));
  }
  await settleSheets();
}
