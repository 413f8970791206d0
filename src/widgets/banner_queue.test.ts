/*
 * Drives the queue on fake timers and checks the sequence of states it reports. Each test builds
 * its own queue through `watch`, calls `show`, moves the clock by exact amounts and compares the
 * recorded "kind phase" strings, so no real time passes.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BannerQueue, type BannerState } from './banner_queue.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watch() {
  const seen: string[] = [];
  const queue = new BannerQueue((state: BannerState | null) => seen.push(state === null ? 'none' : `${state.kind} ${state.phase}`));
  return { queue, seen };
}

test('offline stays; online after it waits for its exit, shows for 2 s after entering, then leaves', () => {
  const { queue, seen } = watch();
  queue.show('offline');
  vi.advanceTimersByTime(60_000);
  expect(seen).toEqual(['offline entering', 'offline shown']);
  queue.show('online');
  vi.advanceTimersByTime(299);
  expect(seen.at(-1)).toBe('offline exiting');
  vi.advanceTimersByTime(1);
  expect(seen.slice(-2)).toEqual(['none', 'online entering']);
  // 300 ms finishes the entry and 1999 ms is one short of the 2000 ms stay, so the next
  // millisecond must start the exit.
  vi.advanceTimersByTime(300 + 1999);
  expect(seen.at(-1)).toBe('online shown');
  vi.advanceTimersByTime(1);
  expect(seen.at(-1)).toBe('online exiting');
  vi.advanceTimersByTime(300);
  expect(seen.at(-1)).toBe('none');
});

test('a report during an exit replaces the banner that was waiting', () => {
  const { queue, seen } = watch();
  queue.show('offline');
  vi.advanceTimersByTime(300);
  queue.show('online');
  vi.advanceTimersByTime(100);
  // At 400 ms the exit begun at 300 ms is still running. This call only overwrites the waiting
  // kind and does not restart the timer, so the exit ends at 600 ms and "online" never appears.
  queue.show('offline');
  vi.advanceTimersByTime(200);
  expect(seen.slice(-3)).toEqual(['offline exiting', 'none', 'offline entering']);
  vi.advanceTimersByTime(10_000);
  expect(seen.at(-1)).toBe('offline shown');
});

test('a report while a banner enters makes it leave from where it is', () => {
  const { queue, seen } = watch();
  queue.show('online');
  vi.advanceTimersByTime(100);
  queue.show('offline');
  // The exit replaces the entry's timer, so "online shown" is never reported.
  expect(seen.at(-1)).toBe('online exiting');
  vi.advanceTimersByTime(300);
  expect(seen.at(-1)).toBe('offline entering');
});
