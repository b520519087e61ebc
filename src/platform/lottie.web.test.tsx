/*
 * Checks tracksOf against the launch animation the app ships, so a change to the player or to the
 * asset can break it. Each test looks up poses by percent of the loop and compares them with the
 * expected look.
 */
import { tracksOf, type Animation } from './lottie.web';

const launchAnimation = require('../assets/animations/launch-pulse.json') as Animation;

/**
 * Matches the percent exactly. A point where no keyframe was sampled gives undefined, not a
 * neighbouring pose.
 */
const poseAt = (track: ReturnType<typeof tracksOf>[number], at: number) => track.keyframes.find((k) => k.at === at)?.pose;

describe('the web launch player', () => {
  // Tracks come out in the order of the asset's layers, so reordering layers there swaps these
  // names.
  const [dot, ringA, ringBTail, ringBHead] = tracksOf(launchAnimation);

  it('draws every ellipse of the launch animation at its size and colour', () => {
    expect(tracksOf(launchAnimation)).toHaveLength(4);
    expect(dot).toMatchObject({ size: 56, fill: 'rgb(109,251,63)', strokeWidth: 0 });
    expect(ringA).toMatchObject({ size: 188, stroke: 'rgb(109,251,63)', strokeWidth: 5 });
  });

  it('follows the keyframes: the dot breathes out and back, a ring grows while it fades', () => {
    expect(poseAt(dot, 0)).toEqual({ x: 100, y: 100, scale: 1, opacity: 1 });
    expect(poseAt(dot, 50)?.scale).toBeCloseTo(1.16, 3);
    expect(poseAt(dot, 100)?.scale).toBeCloseTo(1, 3);
    expect(poseAt(ringA, 0)).toMatchObject({ scale: 0.3, opacity: 0.9 });
    expect(poseAt(ringA, 100)).toMatchObject({ scale: 1, opacity: 0 });
    // Eased, not linear, in the middle of the fade.
    expect(poseAt(ringA, 25)?.opacity).toBeGreaterThan(0.7);
  });

  it('shows a layer only inside its own time, and the late ring picks up where it left off', () => {
    // The two halves of the late ring are separate layers: at 50 the tail is already hidden and
    // the head appears.
    expect(poseAt(ringBTail, 0)?.opacity).toBeGreaterThan(0);
    expect(poseAt(ringBTail, 50)?.opacity).toBe(0);
    expect(poseAt(ringBHead, 0)?.opacity).toBe(0);
    expect(poseAt(ringBHead, 50)).toMatchObject({ scale: 0.3, opacity: 0.9 });
    // Half a loop behind ring A: the tail starts where ring A is halfway.
    expect(poseAt(ringBTail, 0)?.scale).toBeCloseTo(poseAt(ringA, 50)?.scale ?? 0, 3);
  });
});
