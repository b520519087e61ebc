/*
 * Renders the bar and reads back what it draws: the colour of each segment, and which one holds
 * the countdown fill at what width. The last test drives the live version through a real countdown
 * instead of a fixed number.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createCountdown } from './countdown';
import { CountdownProgressBar, ProgressBar } from './ProgressBar';

/**
 * Collects every fill it finds, not just the first, so a second fill drawn by mistake would fail
 * the comparison.
 */
function readBar() {
  const colours = [0, 1, 2, 3, 4].map((j) => StyleSheet.flatten(screen.getByTestId(`progress-segment-${j}`).props.style).backgroundColor);
  const fills = [0, 1, 2, 3, 4].flatMap((j) => {
    const fill = screen.queryByTestId(`progress-fill-${j}`);
    return fill ? [{ segment: j, width: StyleSheet.flatten(fill.props.style).width, colour: StyleSheet.flatten(fill.props.style).backgroundColor }] : [];
  });
  return { filled: colours.filter((c) => c === '#FFFFFF').length, colours, fills };
}

describe('ProgressBar', () => {
  // Row 9, 12000: 9 % 5 leaves 4 filled segments, and 12000 of 60000 ms left means 80 % used. Rows
  // 5 and 10 show the bar starting empty again when a hand is complete.
  it.each([
    // completedSteps, remainingMs, filled segments, segment with the countdown fill, its width
    [0, 60000, 0, 0, '0%'],
    [0, 30000, 0, 0, '50%'],
    [0, 0, 0, 0, '100%'],
    [3, 45000, 3, 3, '25%'],
    [4, 60000, 4, 4, '0%'],
    [5, 60000, 0, 0, '0%'],
    [6, 60000, 1, 1, '0%'],
    [9, 12000, 4, 4, '80%'],
    [10, 60000, 0, 0, '0%'],
  ])('completedSteps %i, remainingMs %i: %i filled, fill in segment %i at %s', (completed, remaining, filled, segment, width) => {
    render(<ProgressBar completedSteps={completed} remainingMs={remaining} />);
    const bar = readBar();
    expect(bar.filled).toBe(filled);
    // Filled segments are the first k; the rest are white at 20 %.
    expect(bar.colours).toEqual([0, 1, 2, 3, 4].map((j) => (j < filled ? '#FFFFFF' : '#FFFFFF33')));
    expect(bar.fills).toEqual([{ segment, width, colour: '#FFFFFF' }]);
  });

  it('tells screen readers the gestures done for this hand', () => {
    render(<ProgressBar completedSteps={7} remainingMs={60000} />);
    // Seven gestures are five for the first hand and two for the second, so the value read out is
    // 2 of 5.
    expect(screen.getByRole('progressbar', { name: 'Gestures completed for this hand' }).props.accessibilityValue).toMatchObject({ now: 2, max: 5 });
  });

  it('follows the live countdown', () => {
    const countdown = createCountdown(60000);
    render(<CountdownProgressBar completedSteps={1} countdown={countdown} />);
    expect(readBar().fills[0]).toMatchObject({ segment: 1, width: '0%' });
    // The set call notifies the subscribed bar, and act lets the redraw finish before it is read.
    act(() => countdown.set(15000));
    expect(readBar().fills[0]).toMatchObject({ segment: 1, width: '75%' });
  });
});
