// Renders per component over a simulated full scan of the scanner screen. Run through
// scripts/bench-scanner-renders.mjs, which prints the result.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'fs';
import { Component, Profiler, type ReactNode } from 'react';
import { NativeModules, Text } from 'react-native';

import { Providers } from '../../src/app/Providers';
import { isReadyRef, navigationRef } from '../../src/navigation/NavigationService';
import { logger } from '../../src/platform/logger';
import { useMeStore } from '../../src/session/MeStore';
import { openSheet } from '../../src/sheets/SheetsStore';

// Jest moves this call above the imports, so the screen and this test share the mocked openSheet.
// No sheet is drawn; the test takes the button handler from the recorded call.
jest.mock('../../src/sheets/SheetsStore', () => ({ openSheet: jest.fn(() => Promise.resolve()) }));

// The web build's road: the simulator plays the scan.
delete (NativeModules as Record<string, unknown>).PalmScannerModule;

// Component functions whose renders are counted, by the name they are shown under.
const TRACKED: Record<string, string> = {
  ScannerSession: 'ScannerScreen',
  SimulatorCameraViewBase: 'PalmCameraView',
  NativePalmCameraView: 'PalmCameraView',
  CountdownProgressBar: 'CountdownProgressBar',
  ProgressBar: 'ProgressBar',
  CameraFrame: 'CameraFrame',
  GestureLayer: 'GestureLayer',
  MessageBox: 'MessageBox',
  HelpButton: 'HelpButton',
  HalfwayPopup: 'HalfwayPopup',
  LoadingPopup: 'LoadingPopup',
};
/**
 * The bit in a fiber's flags that React sets when a component's function actually ran.
 */
const PERFORMED_WORK = 1;

/**
 * Only the parts of React's internal fiber that are read here. They are not public API, so a React
 * upgrade can change them without a type error.
 */
type Fiber = { type: unknown; flags: number; child: Fiber | null; sibling: Fiber | null; return: Fiber | null; tag: number; stateNode: unknown };
type FiberRoot = { current: Fiber };

const counts: Record<string, number> = {};
let fiberRoot: FiberRoot | null = null;
/**
 * The fibers of the last commit's tree, compared by identity in countCommit.
 */
let previous = new Set<Fiber>();
let commits = 0;

function nameOf(type: unknown): string | undefined {
  // Host elements have string types and some wrappers have object types; both give undefined and
  // are not counted.
  if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName ?? type.name;
  return undefined;
}

// A fiber rendered in this commit when React did work on it and it is not the object left over
// from an earlier commit (a skipped subtree keeps its old fibers, flags and all).
function countCommit() {
  if (!fiberRoot) return;
  commits += 1;
  const seen = new Set<Fiber>();
  const stack: Fiber[] = [fiberRoot.current];
  while (stack.length) {
    const fiber = stack.pop()!;
    seen.add(fiber);
    const name = TRACKED[nameOf(fiber.type) ?? ''];
    // React keeps up to two fibers per component and swaps them when it renders again, so a fresh
    // render shows up as an object the last tree did not hold. Without the `previous` test, a
    // component skipped in ten commits would count ten more times on its old flag.
    if (name && fiber.flags & PERFORMED_WORK && !previous.has(fiber)) counts[name] = (counts[name] ?? 0) + 1;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  // Replaced after the whole walk, so every fiber is compared with the commit before and not with
  // this one.
  previous = seen;
}

/** Finds the fiber root once mounted; it mounts before the profiler reports the first commit. */
class RootProbe extends Component<{ children: ReactNode }> {
  override componentDidMount() {
    let fiber = (this as unknown as { _reactInternals: Fiber })._reactInternals;
    // The topmost fiber has no parent, and its stateNode is the root whose `current` points to the
    // committed tree at any time.
    while (fiber.return) fiber = fiber.return;
    fiberRoot = fiber.stateNode as FiberRoot;
  }
  override render() {
    return this.props.children;
  }
}

const Stack = createNativeStackNavigator();
function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

async function tick(ms: number) {
  // Fires the timers due in this span, then yields six microtask turns so that promise chains
  // started by them can settle and their state updates stay inside act.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    for (let k = 0; k < 6; k += 1) await Promise.resolve();
  });
}

it('counts renders per component over a full simulated scan', async () => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  useMeStore.setState({ me: { uuid: 'bench-session-0001' }, userId: 1, successfulEnrollment: false });
  // Loaded only now, so the module choice sees the native module gone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ScannerScreen = (require('../../src/scanner/ScannerScreen') as typeof import('../../src/scanner/ScannerScreen')).default;
  const simulator = globalThis.palmSimulator!;
  simulator.configure({ stepMs: 600, outcome: 'success' });

  render(
    <Profiler id="scanner" onRender={countCommit}>
      <RootProbe>
        <Providers>
          <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)}>
            <Stack.Navigator initialRouteName="ScannerScreen" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="ScannerScreen" component={ScannerScreen} />
              <Stack.Screen name="SuccessfulEnrollmentScreen" component={Named} />
            </Stack.Navigator>
          </NavigationContainer>
        </Providers>
      </RootProbe>
    </Profiler>,
  );
  await tick(0);
  // Fake timers replace Date too, so the times derived from this are simulated, not real.
  const started = Date.now();
  // The first openSheet call is the instructions sheet; its second argument holds the handler that
  // a press of its button would run.
  const instructions = (openSheet as jest.Mock).mock.calls[0][1] as { buttonClick: () => void };
  act(() => instructions.buttonClick());

  let pressedContinue = false;
  // Bounded at 2000 rounds of 100 ms, about 200 simulated seconds, so a stuck scan ends in the
  // failed route check below instead of looping forever.
  for (let k = 0; k < 2000 && navigationRef.getCurrentRoute()?.name !== 'SuccessfulEnrollmentScreen'; k += 1) {
    await tick(100);
    // The halfway popup needs one press to go on; the flag prevents a second one while it is still
    // mounted.
    if (!pressedContinue && screen.queryByTestId('halfway-popup')) {
      await tick(2000);
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      pressedContinue = true;
    }
  }
  expect(navigationRef.getCurrentRoute()?.name).toBe('SuccessfulEnrollmentScreen');
  const events = simulator.getState().events;
  const result = {
    scenario: 'full simulated scan: instructions, 10 gestures, halfway, processing, registration',
    simulatedMs: Date.now() - started,
    countdownTicksAtMost: Math.floor((Date.now() - started) / 200),
    moduleEvents: events.length,
    gestureEvents: events.filter((e) => e.eventName === 'onGestureState').length,
    commits,
    rendersPerComponent: Object.fromEntries(Object.values(TRACKED).filter((v, i, a) => a.indexOf(v) === i).map((name) => [name, counts[name] ?? 0])),
  };
  // Written before the last expectation, so the runner can still print the table when that check
  // fails.
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result, null, 2));
  // The camera view must render only once in the whole scan. Two component names count towards
  // this entry, so the limit covers both together.
  expect(result.rendersPerComponent.PalmCameraView).toBe(1);
  screen.unmount();
  jest.useRealTimers();
});
