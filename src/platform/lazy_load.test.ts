/*
 * Runs the retrying loader and the endless loop around it on a fake clock. Each test builds a load
 * that fails a chosen number of times, moves the clock by hand, and then compares call times, call
 * counts and the promise's state. The fake timers must be in place before a load starts, because
 * the pauses between attempts are timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyLoad, loadUntilArrived } from './lazy_load.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load that fails its first `failures` calls, recording the fake time of each call. */
function flakyLoad(failures: number) {
  const calls: number[] = [];
  const load = vi.fn(() => {
    calls.push(Date.now());
    // The current call is already counted here, so with 3 failures calls 1 to 3 reject and the
    // fourth resolves to { calls: 4 }.
    return calls.length <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ calls: calls.length });
  });
  return { load, calls };
}

/** Where a promise stands now, without waiting for it. */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Advancing by zero lets the handlers above run; without it even a settled promise would read as
  // pending.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

describe('lazyLoad', () => {
  test('retries after 1, 2 and 4 s and keeps what the fourth attempt loaded', async () => {
    const { load, calls } = flakyLoad(3);
    const start = Date.now();
    const get = lazyLoad(load);
    const first = get();
    // The pauses add up to 1000 + 2000 + 4000 = 7000 ms, so this stops 1 ms short of the fourth
    // attempt.
    await vi.advanceTimersByTimeAsync(6999);
    expect(await stateOf(first)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toEqual({ calls: 4 });
    expect(calls.map((at) => at - start)).toEqual([0, 1000, 3000, 7000]);
    await expect(get()).resolves.toBe(await first);
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('callers during the retries share one attempt', async () => {
    const { load } = flakyLoad(1);
    const get = lazyLoad(load);
    const early = get();
    await vi.advanceTimersByTimeAsync(500);
    const late = get();
    await vi.advanceTimersByTimeAsync(500);
    expect(await late).toBe(await early);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('after the last retry fails the failure reaches the callers, and the next call starts afresh at once', async () => {
    const { load, calls } = flakyLoad(Infinity);
    const get = lazyLoad(load, [1000, 2000]);
    const first = get();
    // The handler is attached before the clock moves, or the rejection would count as unhandled
    // while the timers advance.
    const settled = first.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settled).toBeInstanceOf(TypeError);
    expect(calls).toHaveLength(3);
    void get().catch(() => undefined);
    // The count rises without the clock moving, since a fresh attempt calls the load
    // synchronously.
    expect(calls).toHaveLength(4);
  });
});

describe('loadUntilArrived', () => {
  test.each([
    { name: 'keeps going round after round while no reload can help', reloads: false, expected: 'resolved' },
    { name: 'stops trying, and never settles, once a reload is coming', reloads: true, expected: 'pending' },
  ] as const)('$name', async ({ reloads, expected }) => {
    const { load, calls } = flakyLoad(5);
    const whenStuck = vi.fn(() => Promise.resolve(reloads));
    // One round is three calls, so the five failures use up round one and two calls of round two;
    // the sixth call succeeds.
    const result = loadUntilArrived(lazyLoad(load, [1000, 1000]), whenStuck);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await stateOf(result)).toBe(expected);
    expect(whenStuck).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(reloads ? 3 : 6);
  });
});
