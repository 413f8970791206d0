/*
 * Feeds TapTracker scripted finger steps with explicit time stamps, so no DOM events or clock are
 * needed. Each case sits on or just past a limit of distance, duration, finger count or time since
 * the last scroll.
 */
import { describe, expect, test } from 'vitest';
import { TapTracker } from './lift_tap.ts';

type Step = ['down', number, number, number, number?] | ['move', number, number] | ['lift', number, number?];

// Each finger goes down at t = 1000 unless the case says otherwise; the page last scrolled at t = 0.
describe('a finger on the glass', () => {
  // Limits are inclusive for a tap: moving by (6, 8) is exactly 10 px and passes, while 11 px
  // clears the start for good, so coming back does not help. A touch exactly 100 ms after a scroll
  // also counts.
  test.each<[string, Step[], boolean]>([
    ['rests 80 ms and lifts', [['down', 100, 100, 1000], ['lift', 1080]], true],
    ['drifts 10 px and lifts', [['down', 100, 100, 1000], ['move', 106, 108], ['lift', 1080]], true],
    ['travels 11 px, comes back and lifts', [['down', 100, 100, 1000], ['move', 100, 111], ['move', 100, 100], ['lift', 1080]], false],
    ['rests 501 ms', [['down', 100, 100, 1000], ['lift', 1501]], false],
    ['is joined by a second', [['down', 100, 100, 1000, 2], ['lift', 1080, 1]], false],
    ['lifts while another stays', [['down', 100, 100, 1000], ['lift', 1080, 1]], false],
    ['lands 50 ms after a scroll, stopping a fling', [['down', 100, 100, 50], ['lift', 130]], false],
    ['lands 100 ms after a scroll', [['down', 100, 100, 100], ['lift', 180]], true],
    ['lifts with no touch seen going down', [['lift', 1080]], false],
  ])('%s: a tap is %s', (_, steps, tapped) => {
    const tracker = new TapTracker();
    let result = false;
    for (const step of steps) {
      // An omitted count means one finger on the glass at a down and none left after a lift.
      if (step[0] === 'down') tracker.down(step[1], step[2], step[3], step[4] ?? 1, 0);
      else if (step[0] === 'move') tracker.move(step[1], step[2]);
      else result = tracker.lift(step[1], step[2] ?? 0);
    }
    expect(result).toBe(tapped);
  });

  test('a lift counts once: the next lift without a new touch is no tap', () => {
    const tracker = new TapTracker();
    tracker.down(0, 0, 1000, 1, 0);
    expect(tracker.lift(1050, 0)).toBe(true);
    // At 60 ms this is well within the time limit; it fails because the first lift cleared the
    // start.
    expect(tracker.lift(1060, 0)).toBe(false);
  });
});
