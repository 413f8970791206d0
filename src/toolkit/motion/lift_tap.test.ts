/*
 * Replays finger sequences on a TapTracker and checks which end as a tap. A table covers travel,
 * extra fingers and flings; two direct tests cover repeated lifts and `pressing`. Times are plain
 * numbers passed in, so no clock or DOM event is needed.
 */
import { describe, expect, test } from 'vitest';
import { TapTracker } from './lift_tap.ts';

/**
 * A down is x, y, time and the fingers on the glass including this one (1 if omitted); a lift
 * gives the fingers left (0 if omitted).
 */
type Step = ['down', number, number, number, number?] | ['move', number, number] | ['lift', number?];

// Each finger goes down at t = 1000 unless the case says otherwise; the page last scrolled at t = 0.
describe('a finger on the glass', () => {
  // The limits are exact: moving by (6, 8) is 10 px, not over the slop, and a gap of 100 ms no
  // longer counts as stopping a fling.
  test.each<[string, Step[], boolean]>([
    ['lifts at once', [['down', 100, 100, 1000], ['lift']], true],
    ['drifts 10 px and lifts', [['down', 100, 100, 1000], ['move', 106, 108], ['lift']], true],
    ['travels 11 px, comes back and lifts', [['down', 100, 100, 1000], ['move', 100, 111], ['move', 100, 100], ['lift']], false],
    ['drifts 4 px many times over, never 10 px from where it went down', [['down', 100, 100, 1000], ['move', 104, 100], ['move', 96, 100], ['move', 104, 104], ['lift']], true],
    ['is joined by a second', [['down', 100, 100, 1000, 2], ['lift', 1]], false],
    ['lifts while another stays', [['down', 100, 100, 1000], ['lift', 1]], false],
    ['lands 50 ms after a scroll, stopping a fling', [['down', 100, 100, 50], ['lift']], false],
    ['lands 100 ms after a scroll', [['down', 100, 100, 100], ['lift']], true],
    ['lifts with no touch seen going down', [['lift']], false],
  ])('%s: a tap is %s', (_, steps, tapped) => {
    const tracker = new TapTracker();
    let result = false;
    for (const step of steps) {
      if (step[0] === 'down') tracker.down(step[1], step[2], step[3], step[4] ?? 1, 0);
      else if (step[0] === 'move') tracker.move(step[1], step[2]);
      else result = tracker.lift(step[1] ?? 0);
    }
    expect(result).toBe(tapped);
  });

  test('a lift counts once: the next lift without a new touch is no tap', () => {
    const tracker = new TapTracker();
    tracker.down(0, 0, 1000, 1, 0);
    expect(tracker.lift(0)).toBe(true);
    expect(tracker.lift(0)).toBe(false);
  });

  test('a finger at rest keeps pressing until it travels or lifts', () => {
    const tracker = new TapTracker();
    expect(tracker.pressing).toBe(false);
    tracker.down(0, 0, 1000, 1, 0);
    expect(tracker.pressing).toBe(true);
    // One pixel past the slop forgets the start, so only a new down can press again.
    tracker.move(0, 11);
    expect(tracker.pressing).toBe(false);
    tracker.down(0, 0, 2000, 1, 0);
    tracker.lift(0);
    expect(tracker.pressing).toBe(false);
  });
});
