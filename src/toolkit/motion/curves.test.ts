/*
 * Checks the easing curves as plain functions, then the animations that play them. Curves are
 * compared with fixed values, with an independent bisection and with a closed formula. The
 * animation tests replace the frame and performance clocks, so advancing the timers decides which
 * frames run and what progress they compute. The scroll tests pass through the same clock to a
 * plain object standing in for an element.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animateScrollTop } from './animate_scroll.ts';
import { animate, cubicBezier, ease, easeIn, easeOut, easeOutCubic, type Curve } from './curves.ts';

/** y at x on the Bézier through the control points, found by plain bisection on a fine grid. */
function reference(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // The Bézier sum for one coordinate. The first end point is 0, so its term drops out, and the
  // last is 1, which leaves the bare s ** 3.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    // Halving works because x rises with s while x1 and x2 lie in [0, 1]; the y values may
    // overshoot freely.
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * Steps of 0.01 with both ends included, so the pinned values at 0 and 1 are compared too.
 */
const grid = Array.from({ length: 101 }, (_, i) => i / 100);

describe('cubicBezier', () => {
  // Values as a browser computes them for the CSS timing functions.
  test.each([
    { name: 'ease at half time', curve: ease, at: 0.5, expected: 0.8024 },
    { name: 'ease-in at a quarter', curve: easeIn, at: 0.25, expected: 0.0935 },
    { name: 'ease-in at half time', curve: easeIn, at: 0.5, expected: 0.3154 },
    { name: 'ease-out at half time', curve: easeOut, at: 0.5, expected: 0.6846 },
    { name: 'standard at a quarter', curve: cubicBezier(0.4, 0, 0.2, 1), at: 0.25, expected: 0.2366 },
    { name: 'linear', curve: cubicBezier(0, 0, 1, 1), at: 0.3, expected: 0.3 },
  ] satisfies { name: string; curve: Curve; at: number; expected: number }[])('$name → $expected', ({ curve, at, expected }) => {
    expect(curve(at)).toBeCloseTo(expected, 4);
    // Input outside [0, 1] is held to the nearer end: -1 gives 0 and 2 gives 1, with no
    // extrapolation.
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
  });

  // Flat ends (a control point on an axis) and steep middles are where Newton's method alone goes wrong.
  test.each([
    { name: 'ease-out, flat at the start', points: [0, 0, 0.58, 1] },
    { name: 'ease-in, flat at the end', points: [0.42, 0, 1, 1] },
    { name: 'flat at both ends, steep between', points: [1, 0, 0, 1] },
    { name: 'nearly a step', points: [0.95, 0.05, 0.05, 0.95] },
    { name: 'overshooting both ends', points: [0.3, -0.6, 0.7, 1.6] },
  ])('$name agrees with bisection over the whole range', ({ points }) => {
    const [x1, y1, x2, y2] = points as [number, number, number, number];
    const curve = cubicBezier(x1, y1, x2, y2);
    for (const t of grid) expect(curve(t)).toBeCloseTo(reference(x1, y1, x2, y2, t), 5);
  });

  test('easeOutCubic is 1 − (1 − t)³', () => {
    // With x1 = 1/3 and x2 = 2/3, x(s) reduces to s, so y is the polynomial in t itself: 3t − 3t²
    // + t³, which equals 1 − (1 − t)³.
    for (const t of grid) expect(easeOutCubic(t)).toBeCloseTo(1 - (1 - t) ** 3, 6);
  });
});

// Frames come every 16 ms of a fake clock that also drives performance.now(), as a browser test's clock does.
describe('on animation frames', () => {
  beforeEach(() => {
    // The stubs come before the fake timers so that both functions exist to be replaced, even
    // where the test environment has no animation frames.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    // Undone in the reverse order of the set-up: the timers are restored while the stubs they
    // replaced are still in place, then the stubs go.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('animate', () => {
    test('eases by the clock, ends on exactly 1 and reports the end once', () => {
      const seen: number[] = [];
      const done = vi.fn();
      animate(100, easeIn, (progress) => seen.push(progress), done);
      vi.advanceTimersByTime(48);
      // Frames at 16, 32 and 48 ms of a 100 ms run are 0.16, 0.32 and 0.48 of the way.
      expect(seen).toEqual([easeIn(0.16), easeIn(0.32), easeIn(0.48)]);
      expect(done).not.toHaveBeenCalled();
      vi.advanceTimersByTime(200);
      expect(seen.at(-1)).toBe(1);
      // The frame at 96 ms is still short of the end; the one at 112 ms is clamped from 1.12 to 1
      // and requests no successor.
      expect(seen.filter((progress) => progress === 1)).toHaveLength(1);
      expect(done).toHaveBeenCalledTimes(1);
    });

    test('a zero duration shows the end on the next frame', () => {
      const seen: number[] = [];
      const done = vi.fn();
      animate(0, ease, (progress) => seen.push(progress), done);
      // Even with nothing to play, the first call waits for a frame, so a caller holds the cancel
      // function before any callback runs.
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(16);
      expect(seen).toEqual([1]);
      expect(done).toHaveBeenCalledTimes(1);
    });

    test.each([
      { name: 'a cancel before the first frame', cancelAfterFrames: 0 },
      { name: 'a cancel half-way', cancelAfterFrames: 3 },
    ])('$name stops the frames and the end', ({ cancelAfterFrames }) => {
      const frame = vi.fn();
      const done = vi.fn();
      const cancel = animate(250, easeOut, frame, done);
      vi.advanceTimersByTime(16 * cancelAfterFrames);
      cancel();
      // Longer than the whole 250 ms, so a surviving frame request would show up in both counts.
      vi.advanceTimersByTime(500);
      expect(frame).toHaveBeenCalledTimes(cancelAfterFrames);
      expect(done).not.toHaveBeenCalled();
    });

    test('a frame that cancels its own animation is the last one', () => {
      const done = vi.fn();
      let frames = 0;
      const cancel: () => void = animate(
        250,
        ease,
        () => {
          frames++;
          // The handle of the frame now running is already spent, so cancelling it stops nothing;
          // the cancelled flag, tested after the callback returns, prevents the next request.
          cancel();
        },
        done,
      );
      vi.advanceTimersByTime(500);
      expect(frames).toBe(1);
      expect(done).not.toHaveBeenCalled();
    });
  });

  describe('animateScrollTop', () => {
    /** A scrolling column 1000 high in a view of 400, scrolled to `scrollTop`. */
    function column(scrollTop: number): Element {
      // These three properties are all the scroll code touches. The furthest scroll position is
      // 1000 − 400 = 600.
      return { scrollTop, scrollHeight: 1000, clientHeight: 400 } as Element;
    }

    test.each([
      { name: 'down to a place in the column', from: 0, top: 300, expected: 300 },
      { name: 'up to a place in the column', from: 500, top: 100, expected: 100 },
      { name: 'past the end: stops at the last screenful', from: 0, top: 900, expected: 600 },
      { name: 'above the start: stops at the top', from: 200, top: -56, expected: 0 },
    ])('scrolls $name', ({ from, top, expected }) => {
      const scroller = column(from);
      animateScrollTop(scroller, top, 100, easeIn);
      vi.advanceTimersByTime(48);
      // Easing runs towards the clamped target: for a top of 900 the distance is 600 from the
      // first frame, so the scroll does not hit the end early.
      expect(scroller.scrollTop).toBeCloseTo(from + (expected - from) * easeIn(0.48), 6);
      vi.advanceTimersByTime(100);
      expect(scroller.scrollTop).toBe(expected);
    });

    test('a newer scroll of the same column replaces the running one', () => {
      const scroller = column(0);
      animateScrollTop(scroller, 600, 100, easeIn);
      vi.advanceTimersByTime(48);
      // The newer scroll ends first, so a first one still running would carry the column back down.
      animateScrollTop(scroller, 0, 32, easeIn);
      // The second scroll ends at 80 ms on the clock, whereas the first would have run until 112
      // ms and written 600 last.
      vi.advanceTimersByTime(200);
      expect(scroller.scrollTop).toBe(0);
    });
  });
});
