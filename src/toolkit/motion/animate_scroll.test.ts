/*
 * Samples the easing curves at chosen times: control points on the diagonal give back their input,
 * while ease-in lags behind it early and still ends on exactly 1.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeIn } from './animate_scroll.ts';

describe('cubicBezier', () => {
  it('is linear for the straight curve and pinned at both ends', () => {
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0, 0.25, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 5);
  });

  it('ease-in starts slowly and ends at the target', () => {
    expect(easeIn(0.25)).toBeCloseTo(0.0935, 3);
    expect(easeIn(0.5)).toBeCloseTo(0.3154, 3);
    expect(easeIn(1)).toBe(1);
  });
});
