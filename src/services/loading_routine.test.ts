/*
 * Checks the loading routine's retries, time-out, paging, offline report and disposal, with fake
 * timers and requests that the tests settle by hand. The plain functions `loadInto` and
 * `retryDelayMs` come first; the routine's tests then record each try, so the length of `tries`
 * tells whether a request was made. A settled try reaches the routine through promise callbacks,
 * so an awaited timer advance, often of 0 ms, has to come before the result is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '../platform/connectivity.ts';
import { LoadingRoutine, loadInto, maxRetryDelayMs, requestTimeoutMs, retryDelayMs, type LoadOutcome, type LoadPage, type LoadRequest, type LoadState } from './loading_routine.ts';

describe('loadInto', () => {
  test.each<[string, () => Promise<readonly string[] | null>, LoadOutcome, string[]]>([
    ['a reply is appended in order', () => Promise.resolve(['a', 'b', 'c']), 'appended', ['kept', 'a', 'b', 'c']],
    ['an empty reply is an answer with nothing to append', () => Promise.resolve([]), 'appended', ['kept']],
    ['no list changes nothing', () => Promise.resolve(null), 'no list', ['kept']],
    ['a failed request is caught', () => Promise.reject(new TypeError('fetch failed')), 'failed', ['kept']],
    [
      'a request that throws before it starts is caught',
      () => {
        // Thrown before there is a promise to reject. `loadInto` calls the request inside its
        // `try`, which is what turns this into `failed` as well.
        throw new RangeError('bad id');
      },
      'failed',
      ['kept'],
    ],
  ])('%s', async (_name, reply, outcome, expected) => {
    const list = ['kept'];
    // The promise must resolve for failures too: the routine chains only a `then` on it, so a
    // rejection would leave it stuck in `loading`.
    await expect(loadInto(list, reply)).resolves.toBe(outcome);
    expect(list).toEqual(expected);
  });

  test('a reply nobody wants any more is not appended', async () => {
    const list: string[] = [];
    let open = true;
    // `wanted` is asked once the reply is in, not at the call: `open` is still true here and turns
    // false before the awaited reply is handed back.
    const done = loadInto(list, () => Promise.resolve(['late']), () => open);
    open = false;
    await expect(done).resolves.toBe('unwanted');
    expect(list).toEqual([]);
  });

  test('a large reply is appended whole', async () => {
    const reply = Array.from({ length: 200_000 }, (_, i) => String(i));
    const list: string[] = [];
    await loadInto(list, () => Promise.resolve(reply));
    expect(list).toHaveLength(200_000);
    expect(list.at(-1)).toBe('199999');
  });
});

describe('retryDelayMs', () => {
  test('doubles from 2 s and stops at 60 s', () => {
    // The fifth failure gives 2000 times 16 = 32000; the sixth would give 64000 and is cut to
    // 60000.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });
});

describe('LoadingRoutine', () => {
  // The clock has to be faked before a routine starts, because its first try sets a `setTimeout`
  // at once. Going back to real timers drops whatever a test left pending.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A request whose tries the test settles one by one, a signal source it fires, and what the screen was told. */
  function harness() {
    const tries: {
      signal: AbortSignal;
      progress: () => void;
      resolve: (reply: readonly string[] | null) => void;
      reject: (error: Error) => void;
    }[] = [];
    // This request ignores its abort signal: an abort leaves the promise pending, so a try that
    // ends on time-out shows that the routine itself stops waiting.
    const request = (signal: AbortSignal, progress: () => void) =>
      new Promise<readonly string[] | null>((resolve, reject) => tries.push({ signal, progress, resolve, reject }));
    let listener: (() => void) | null = null;
    const signals = (next: () => void) => {
      listener = next;
      return () => void (listener = null);
    };
    const answers: LoadState<string>[] = [];
    const routine = new LoadingRoutine(request, (state) => answers.push(state), signals);
    return {
      routine,
      tries,
      answers,
      signal: () => listener?.(),
      subscribed: () => listener !== null,
      // Advancing by 0 ms runs the promise callbacks, after which the failure is counted and the
      // retry timer set, with none of the pause used up.
      fail: async () => {
        tries.at(-1)!.reject(new TypeError('fetch failed'));
        await vi.advanceTimersByTimeAsync(0);
      },
    };
  }

  test('retries after 2 s, 4 s, 8 s … up to 60 s between tries, then fills the list once', async () => {
    const run = harness();
    run.routine.start();
    run.routine.start();
    expect(run.tries).toHaveLength(1);
    for (const delay of [2000, 4000, 8000, 16000, 32000, 60000, 60000]) {
      await run.fail();
      const before = run.tries.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(run.tries).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(run.tries).toHaveLength(before + 1);
    }
    expect(run.answers).toEqual([]);
    run.tries.at(-1)!.resolve(['a', 'b']);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answers).toEqual([{ records: ['a', 'b'], answered: true, offline: false }]);
    expect(run.subscribed()).toBe(false);
    // Ten times the longest pause would bring out a timer left behind. The 8 tries are the first
    // one and seven retries.
    await vi.advanceTimersByTimeAsync(10 * maxRetryDelayMs);
    expect(run.tries).toHaveLength(8);
  });

  test('a retry signal tries at once while waiting, never while a try is in flight, and the backoff goes on', async () => {
    const run = harness();
    run.routine.start();
    run.signal();
    expect(run.tries).toHaveLength(1);
    await run.fail();
    // Now the phase is `waiting`: the signal clears the 2 s timer and starts the second try in the
    // same call, so no timer advance is needed.
    run.signal();
    expect(run.tries).toHaveLength(2);
    run.signal();
    expect(run.tries).toHaveLength(2);
    await run.fail();
    // The second failure waits 4 s; the 2 s timer of the first was cancelled by the signal.
    await vi.advanceTimersByTimeAsync(3999);
    expect(run.tries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.tries).toHaveLength(3);
  });

  // `loadInto` returns `appended` for the empty array and `no list` for null; with no next page,
  // both take the same path to `answered`.
  test.each<[string, readonly string[] | null]>([
    ['an empty array', []],
    ['a success with no list', null],
  ])('%s is an answer: loading ends and nothing is retried', async (_name, reply) => {
    const run = harness();
    run.routine.start();
    run.tries[0]!.resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answers).toEqual([{ records: [], answered: true, offline: false }]);
    run.signal();
    await vi.advanceTimersByTimeAsync(10 * maxRetryDelayMs);
    expect(run.tries).toHaveLength(1);
  });

  test('a try that hangs is aborted after 20 s and retried; its late reply is not appended', async () => {
    const run = harness();
    run.routine.start();
    const hung = run.tries[0]!;
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(hung.signal.aborted).toBe(false);
    // The abort rejects the race inside the try, which counts as the first failure and starts a 2
    // s pause from this moment.
    await vi.advanceTimersByTimeAsync(1);
    expect(hung.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.tries).toHaveLength(2);
    run.tries[1]!.resolve(['fresh']);
    // The abort has already decided the first try's race, so this reply is read by nobody,
    // although it comes while the second try is finishing.
    hung.resolve(['stale']);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answers).toEqual([{ records: ['fresh'], answered: true, offline: false }]);
  });

  test('a try that keeps receiving is waited for past 20 s, and aborted 20 s after its last piece', async () => {
    const run = harness();
    run.routine.start();
    const slow = run.tries[0]!;
    // Each piece sets the 20 s time-out anew. The last one comes at 30 s, so the abort falls at 50
    // s after the start.
    for (let second = 0; second < 30; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      slow.progress();
    }
    expect(slow.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(slow.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.tries).toHaveLength(2);
  });

  test('a slow reply that completes after 30 s is shown', async () => {
    const run = harness();
    run.routine.start();
    for (let second = 0; second < 30; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      run.tries[0]!.progress();
    }
    run.tries[0]!.resolve(['slow', 'but', 'whole']);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.answers).toEqual([{ records: ['slow', 'but', 'whole'], answered: true, offline: false }]);
    expect(run.tries).toHaveLength(1);
  });

  test('pieces of an abandoned try do not hold off the time-out of the next', async () => {
    const run = harness();
    run.routine.start();
    // The first try is aborted at 20 s and the second starts at 22 s, where this advance stops.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs + 2000);
    const [abandoned, next] = run.tries;
    expect(next).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    // The tries share one timer field, so a late piece must not touch it: `wanted` compares the
    // controllers and turns this one away. Otherwise the second try's time-out would move from 20
    // s to 30 s after its start.
    abandoned!.progress();
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 10_000);
    expect(next!.signal.aborted).toBe(true);
  });

  test('a try that answers in time is not aborted by its time-out later', async () => {
    const run = harness();
    run.routine.start();
    run.tries[0]!.resolve(['a']);
    // `settle` clears the timer and drops the controller before `end` runs, so the `abort` in
    // `end` has nothing to act on and the finished try's signal stays untouched.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs * 2);
    expect(run.tries[0]!.signal.aborted).toBe(false);
    expect(run.answers).toHaveLength(1);
  });

  /** A request given in pages of two records, whose tries the test settles one by one, and what the screen saw at each answer. */
  function pagedHarness(pages: number) {
    const tries: { page: number; signal: AbortSignal; settle: (outcome: 'answer' | Error) => void }[] = [];
    const pageRequest = (page: number): LoadRequest<string> => (signal) =>
      new Promise<LoadPage<string>>((resolve, reject) =>
        tries.push({
          page,
          signal,
          // With 3 pages, page 1 answers `1a` and `1b` with the request of page 2, and page 3
          // answers with `next` null, which ends the load.
          settle: (outcome) => (outcome === 'answer' ? resolve({ records: [`${page}a`, `${page}b`], next: page < pages ? pageRequest(page + 1) : null }) : reject(outcome)),
        }),
      );
    const seen: string[][] = [];
    let listener: (() => void) | null = null;
    // The records are copied because the routine passes its own growing list; without the copy,
    // earlier entries would change as later pages arrive.
    const routine = new LoadingRoutine(pageRequest(1), (state) => seen.push([...state.records]), (next) => {
      listener = next;
      return () => void (listener = null);
    });
    const settleLast = async (outcome: 'answer' | Error) => {
      tries.at(-1)!.settle(outcome);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { routine, tries, seen, settleLast, signal: () => listener?.(), subscribed: () => listener !== null };
  }

  test('pages are shown one by one as they come, each next one asked at once, until the last', async () => {
    const run = pagedHarness(3);
    run.routine.start();
    await run.settleLast('answer');
    expect(run.seen).toEqual([['1a', '1b']]);
    expect(run.tries.map((each) => each.page)).toEqual([1, 2]);
    await run.settleLast('answer');
    await run.settleLast('answer');
    expect(run.seen).toEqual([['1a', '1b'], ['1a', '1b', '2a', '2b'], ['1a', '1b', '2a', '2b', '3a', '3b']]);
    expect(run.subscribed()).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * maxRetryDelayMs);
    expect(run.tries).toHaveLength(3);
  });

  test('a page that fails keeps the pages before it and is tried again itself, its backoff counted from its own failures', async () => {
    const run = pagedHarness(2);
    run.routine.start();
    await run.settleLast(new TypeError('fetch failed'));
    await vi.advanceTimersByTimeAsync(2000);
    await run.settleLast('answer');
    // Page 1's answer set the failure count back to 0, so page 2's first failure waits 2 s and not
    // 4 s.
    await run.settleLast(new TypeError('fetch failed'));
    expect(run.seen).toEqual([['1a', '1b']]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.tries.map((each) => each.page)).toEqual([1, 1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.tries.map((each) => each.page)).toEqual([1, 1, 2, 2]);
    await run.settleLast(new TypeError('fetch failed'));
    run.signal();
    expect(run.tries.map((each) => each.page)).toEqual([1, 1, 2, 2, 2]);
    await run.settleLast('answer');
    expect(run.seen.at(-1)).toEqual(['1a', '1b', '2a', '2b']);
  });

  test('disposed between pages: the next page is aborted and shows nothing', async () => {
    const run = pagedHarness(2);
    run.routine.start();
    await run.settleLast('answer');
    run.routine.dispose();
    expect(run.tries[1]!.signal.aborted).toBe(true);
    await run.settleLast('answer');
    expect(run.seen).toEqual([['1a', '1b']]);
  });

  // Each row gives the monitor's report before the start, the events in order, and the `offline`
  // flag of each state sent. In the fourth row the failure sends true, the `online` report sends
  // false, and the answer sends its own state, again with false.
  test.each<[string, ConnectionStatus | null, ('fail' | 'answer' | ConnectionStatus)[], boolean[]]>([
    ['a failure while the monitor reports offline says so', 'offline', ['fail'], [true]],
    ['a failure before the monitor reports offline says so at the report', null, ['fail', 'offline'], [true]],
    ['a failure while online is no offline state', 'online', ['fail', 'fail'], []],
    ['the connection back ends it, before the retry answers', 'offline', ['fail', 'online', 'answer'], [true, false, false]],
    ['an offline report while a first try is still under way changes nothing', null, ['offline'], []],
    ['an answer after the report is no offline state', null, ['offline', 'answer'], [false]],
  ])('%s', async (_name, first, events, offlineStates) => {
    let status = first;
    const listeners = new Set<(report: ConnectionStatus) => void>();
    const reports = { last: () => status, subscribe: (listener: (report: ConnectionStatus) => void) => (listeners.add(listener), () => void listeners.delete(listener)) };
    const tries: { resolve: (reply: readonly string[]) => void; reject: (error: Error) => void }[] = [];
    const request = () => new Promise<readonly string[]>((resolve, reject) => tries.push({ resolve, reject }));
    const seen: boolean[] = [];
    const routine = new LoadingRoutine(request, (state) => seen.push(state.offline), () => () => undefined, reports);
    routine.start();
    for (const event of events) {
      if (event === 'fail') tries.at(-1)!.reject(new TypeError('fetch failed'));
      else if (event === 'answer') tries.at(-1)!.resolve(['a']);
      else {
        // Set before the listeners run, because the routine ignores the value it is passed and
        // asks `last` again.
        status = event;
        for (const listener of listeners) listener(event);
      }
      // After the first failure, 60 s lets the retry start, so the next event meets an open try.
      // Retries inside that minute time out in turn: they begin 2 s, 26 s and 54 s after the
      // failure. These repeats send no further state, since `offline` does not change.
      await vi.advanceTimersByTimeAsync(event === 'fail' ? 60_000 : 0);
    }
    expect(seen).toEqual(offlineStates);
    routine.dispose();
    expect(listeners.size).toBe(0);
  });

  test('disposed while waiting: no further try, even on a signal', async () => {
    const run = harness();
    run.routine.start();
    await run.fail();
    run.routine.dispose();
    expect(run.subscribed()).toBe(false);
    run.signal();
    // Called directly, as the signal no longer has a listener; here the `disposed` phase alone
    // must hold it back.
    run.routine.retryNow();
    await vi.advanceTimersByTimeAsync(10 * maxRetryDelayMs);
    expect(run.tries).toHaveLength(1);
    expect(run.routine.disposed).toBe(true);
  });

  test('disposed during a try: the request is aborted and its reply changes nothing', async () => {
    const run = harness();
    run.routine.start();
    run.routine.dispose();
    expect(run.tries[0]!.signal.aborted).toBe(true);
    // The outcome is `unwanted`, on which `settle` returns at once, so no state is sent and no
    // retry timer is set.
    run.tries[0]!.resolve(['late']);
    await vi.advanceTimersByTimeAsync(10 * maxRetryDelayMs);
    expect(run.answers).toEqual([]);
    expect(run.tries).toHaveLength(1);
    run.routine.start();
    expect(run.tries).toHaveLength(1);
  });
});
