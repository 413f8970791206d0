/*
 * Checks the release speed table-style: each row's samples go oldest first into a fresh tracker,
 * which is then asked once for the speed at the release time. The comparison is approximate
 * because quotients such as 2000 / 3 have no exact floating-point value.
 */
import { describe, expect, test } from 'vitest';
import { VelocityTracker } from './velocity_tracker.ts';

/** Samples every 16 ms, starting at time 0, at the given positions. */
function every16ms(...xs: number[]): [number, number][] {
  // Steps of 16 px therefore mean 1 px per ms, or 1000 px/s, and steps of -8 px mean -500 px/s.
  return xs.map((x, i) => [x, i * 16]);
}

// In the fast-start row, release 170 leaves the samples from time 80 on, so (230 - 210) / (160 -
// 80) * 1000 = 250. The reversal row stops at the turn: (40 - 80) / (80 - 40) * 1000 = -1000.
describe('VelocityTracker', () => {
  test.each([
    { name: 'a steady drag', samples: every16ms(0, 16, 32, 48, 64, 80, 96, 112), release: 118, expected: 1000 },
    { name: 'a steady drag to the left', samples: every16ms(300, 292, 284, 276, 268), release: 70, expected: -500 },
    { name: 'a fast start, slow at the end: only the last 100 ms count', samples: [[0, 0], [200, 20], [210, 80], [220, 140], [230, 160]], release: 170, expected: 250 },
    { name: 'a drag, then a pause of 150 ms', samples: every16ms(0, 16, 32, 48, 64), release: 64 + 150, expected: 0 },
    { name: 'a drag, then a pause of 50 ms', samples: every16ms(0, 16, 32, 48, 64), release: 64 + 50, expected: 0 },
    { name: 'a single sample', samples: [[40, 0]], release: 10, expected: 0 },
    { name: 'one movement in the window, the others long before it', samples: [[0, 0], [100, 16], [120, 300]], release: 310, expected: 0 },
    { name: 'no sample at all', samples: [], release: 0, expected: 0 },
    { name: 'a reversal: the speed since the turn', samples: [[0, 0], [40, 20], [80, 40], [60, 60], [40, 80]], release: 90, expected: -1000 },
    { name: 'a hold within the last direction does not count as a turn', samples: [[0, 0], [20, 20], [20, 40], [40, 60]], release: 70, expected: 2000 / 3 },
  ] satisfies { name: string; samples: [number, number][]; release: number; expected: number }[])('$name → $expected px/s', ({ samples, release, expected }) => {
    const tracker = new VelocityTracker();
    for (const [x, time] of samples) tracker.add(x, time);
    expect(tracker.velocity(release)).toBeCloseTo(expected, 6);
  });
});
