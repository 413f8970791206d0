/*
 * Checks `clockBridge` on two clocks moved by hand, so no result depends on real time. The bridge
 * reads both clocks when it is made, which is why the tests build it before advancing; the rate
 * then comes from how far each clock has moved since.
 */
import { describe, expect, test } from 'vitest';
import { clockBridge } from './clock_bridge.ts';

/** Two clocks the test moves by hand: the page's runs at `rate` times the browser's, from `offset`. */
function clocks(rate: number, offset: number) {
  let browser = 100;
  const page = () => offset + (browser - 100) * rate;
  return { page, browser: () => browser, advance: (ms: number) => (browser += ms) };
}

describe('clockBridge', () => {
  // At half speed the browser goes from 100 to 180 and the page from 0 to 40, a rate of 0.5. A
  // paint at 140 lies 40 ms back, so it lands at 40 - 40 * 0.5 = 20.
  test.for([
    { clock: 'the same clock', rate: 1, offset: 100, seenAt: 130, expected: 130 },
    { clock: 'a clock standing still', rate: 0, offset: 1000, seenAt: 130, expected: 1000 },
    { clock: 'a clock started later', rate: 1, offset: 13, seenAt: 130, expected: 43 },
    { clock: 'a clock at half speed', rate: 0.5, offset: 0, seenAt: 140, expected: 20 },
  ])('on $clock, a paint seen late is placed at its own time', ({ rate, offset, seenAt, expected }) => {
    const c = clocks(rate, offset);
    const onPageClock = clockBridge(c.page, c.browser);
    c.advance(80);
    expect(onPageClock(seenAt)).toBeCloseTo(expected);
  });

  test('a time still to come is taken as now', () => {
    const c = clocks(1, 100);
    const onPageClock = clockBridge(c.page, c.browser);
    c.advance(10);
    // Uncapped, the sum would be 110 - (110 - 500) = 500; the bridge returns the page's present,
    // 110, instead.
    expect(onPageClock(500)).toBe(110);
  });

  test('read before either clock moved, the browser time is taken as it is on the page', () => {
    const c = clocks(1, 100);
    // No browser time has passed to divide by, so the rate falls back to 1: 100 - (100 - 90) = 90.
    expect(clockBridge(c.page, c.browser)(90)).toBe(90);
  });
});
