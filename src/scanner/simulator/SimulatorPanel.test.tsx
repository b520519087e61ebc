/*
 * Presses the panel's controls by role and label against a real PalmSimulator, then checks what
 * comes out on the event source and in the simulator's state. Nothing is mocked between the two,
 * so the payloads compared here are the ones the panel really sends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PalmSimulator } from './palmSimulator';
import { SimulatorPanel } from './SimulatorPanel';

/**
 * Listeners are attached before rendering and push into one array, so the order across event names
 * is kept. With autoPlay off, the presses are the only source of these events.
 */
function setup() {
  const simulator = new PalmSimulator({ log: () => undefined, config: { autoPlay: false } });
  const received: unknown[] = [];
  const source = simulator.module.setEventEmitterCallBackX();
  source.addListener('onGestureState', (p) => received.push(['gesture', p]));
  source.addListener('onPalmState', (p) => received.push(['palm', p]));
  source.addListener('onRegisterPalm', (p) => received.push(['register', p]));
  render(<SimulatorPanel simulator={simulator} />);
  return { simulator, received };
}

describe('SimulatorPanel', () => {
  it('starts collapsed and opens from its labelled toggle', () => {
    setup();
    expect(screen.queryByTestId('simulator-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show simulator test panel' }));
    expect(screen.getByTestId('simulator-panel')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hide simulator test panel' }));
    expect(screen.queryByTestId('simulator-panel')).toBeNull();
  });

  it('fires gestures, palm states and any event with a typed payload, and sets the outcome', () => {
    const { simulator, received } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Show simulator test panel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gesture state i 4' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hand out of frame' }));
    fireEvent.press(screen.getByRole('button', { name: 'Palm state 10052' }));

    fireEvent.press(screen.getByRole('button', { name: 'Event onRegisterPalm' }));
    fireEvent.changeText(screen.getByLabelText('Event payload as JSON'), '{"palmId": "p-1"}');
    fireEvent.press(screen.getByRole('button', { name: 'Fire event' }));
    // The chosen event is still onRegisterPalm after the successful fire. This broken JSON
    // replaces the text, shows the alert and must add no fifth entry to the list below.
    fireEvent.changeText(screen.getByLabelText('Event payload as JSON'), '{oops');
    fireEvent.press(screen.getByRole('button', { name: 'Fire event' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Payload is not valid JSON');

    expect(received).toEqual([
      ['gesture', { i: 4, i1: 0 }],
      ['gesture', { i: 0, i1: 2 }],
      ['palm', { code: 10052 }],
      ['register', { palmId: 'p-1' }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Outcome alreadyEnrolled' }));
    expect(simulator.getState().config.outcome).toBe('alreadyEnrolled');
    // Selection is drawn from the simulator's state, so this also shows that the open panel heard
    // the change.
    expect(screen.getByRole('button', { name: 'Outcome alreadyEnrolled' })).toBeSelected();
  });
});
