import { describe, expect, it } from 'vitest';
import {
  dragBy,
  knobDiameter,
  labelOpacity,
  releaseAccepts,
  slideBackOffset,
  swipeProgress,
  swipeTravel,
  trackFillOpacity,
} from './swipe_to_accept_geometry';

describe('swipe geometry', () => {
  it('sizes the knob and its travel from the track, never below 0', () => {
    expect(knobDiameter(54)).toBe(46);
    expect.soft(swipeTravel(358, 54)).toBe(304);
    expect.soft(swipeTravel(54, 54)).toBe(0);
    expect.soft(swipeTravel(20, 54)).toBe(0);
    expect.soft(swipeTravel(0, 54)).toBe(0);
  });

  it.each([
    { dragX: 0, travel: 200, progress: 0 },
    { dragX: 100, travel: 200, progress: 0.5 },
    { dragX: 250, travel: 200, progress: 1 },
    { dragX: -10, travel: 200, progress: 0 },
    { dragX: 0, travel: 0, progress: 0 },
    { dragX: 30, travel: 0, progress: 0 },
  ])('progress of $dragX along $travel is $progress', ({ dragX, travel, progress }) => {
    expect(swipeProgress(dragX, travel)).toBe(progress);
  });

  it('keeps the knob on the track while dragging', () => {
    expect(dragBy(10, 25, 200)).toBe(35);
    expect(dragBy(190, 25, 200)).toBe(200);
    expect(dragBy(10, -25, 200)).toBe(0);
    expect(dragBy(0, 40, 0)).toBe(0);
  });

  it.each([
    { share: 0.84, travel: 200, accepts: false },
    { share: 0.85, travel: 200, accepts: true },
    { share: 0.84, travel: 304, accepts: false },
    { share: 0.85, travel: 304, accepts: true },
    { share: 1, travel: 304, accepts: true },
    { share: 0, travel: 304, accepts: false },
    { share: 0, travel: 0, accepts: true },
  ])('a release at $share of $travel px accepts: $accepts', ({ share, travel, accepts }) => {
    expect(releaseAccepts(share * travel, travel)).toBe(accepts);
  });

  it('fills the track and fades the label with the progress', () => {
    expect(trackFillOpacity(0)).toBeCloseTo(0.18);
    expect(trackFillOpacity(1)).toBeCloseTo(0.68);
    expect(labelOpacity(0)).toBe(1);
    expect(labelOpacity(0.5)).toBeCloseTo(0.3);
    expect(labelOpacity(0.72)).toBe(0);
    expect(labelOpacity(1)).toBe(0);
  });

  it('slides back linearly to 0 in 220 ms', () => {
    expect(slideBackOffset(168, 0)).toBe(168);
    expect(slideBackOffset(168, 110)).toBe(84);
    expect(slideBackOffset(168, 220)).toBe(0);
    expect(slideBackOffset(168, 500)).toBe(0);
  });
});
