/*
 * Mounts the globe under Jest's fake clock and reads its angle from the animated style at chosen
 * moments.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SpinningGlobe } from './SpinningGlobe';

function rotation(): string | undefined {
  const style = getAnimatedStyle(screen.getByTestId('spinning-globe')) as { transform?: { rotate: string }[] };
  return style.transform?.[0]?.rotate;
}

describe('SpinningGlobe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at 0 degrees on every mount and turns once in 60 s, always forwards', () => {
    const first = render(<SpinningGlobe />);
    expect(rotation()).toBe('0deg');
    act(() => jest.advanceTimersByTime(15000));
    expect(parseFloat(rotation()!)).toBeCloseTo(90, 0);
    act(() => jest.advanceTimersByTime(30000));
    expect(parseFloat(rotation()!)).toBeCloseTo(270, 0);
    first.unmount();

    render(<SpinningGlobe />);
    expect(rotation()).toBe('0deg');
    // 66 s is one whole 60 s turn plus 6 s, and 6/60 of 360 is 36 degrees. An animation that
    // stopped after one turn would read 360 here, and one that swung back would read 324.
    act(() => jest.advanceTimersByTime(60000 + 6000));
    expect(parseFloat(rotation()!)).toBeCloseTo(36, 0);
  });
});
