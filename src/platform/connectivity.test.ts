/*
 * Drives the connection probe and the monitor built on it through fake timers, so that ten-second
 * waits pass at once and can be checked to the millisecond. The probe tests replace the global
 * fetch and settle its requests by hand. The monitor tests pass in a scripted probe and plain
 * event targets instead, then compare the number of checks started, or the statuses reported,
 * after each move. Timers must be faked before a probe or monitor is created, and each monitor is
 * stopped at the end of its test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConnectivityMonitor, probeConnection, type ConnectionStatus } from './connectivity.ts';

const urls = ['https://a/', 'https://b/', 'https://c/'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A fetch whose replies the test hands out one by one. */
function fakeFetch() {
  // Requests are recorded in the order of the urls, so an index here picks the same target as in
  // that list.
  const calls: { url: string; init: RequestInit; answer: () => void; fail: () => void }[] = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'));
        // Rejects on abort as the real fetch does; without this a timed-out request would stay
        // pending and the offline result would never come.
        init.signal?.addEventListener('abort', abort);
        calls.push({ url, init, answer: () => resolve(new Response(null, { status: 200 })), fail: () => reject(new TypeError('Failed to fetch')) });
      }),
  );
  return calls;
}

describe('probeConnection', () => {
  test('asks every target at once, without caching, and is online at the first answer', async () => {
    const calls = fakeFetch();
    const result = probeConnection(urls);
    // Checked before anything is awaited: the probe issues its requests synchronously, so all
    // three are already recorded.
    expect(calls.map((c) => [c.url, c.init.mode, c.init.cache])).toEqual(urls.map((u) => [u, 'no-cors', 'no-store']));
    calls[0]!.fail();
    calls[2]!.answer();
    await expect(result).resolves.toBe('online');
    // The rest are not waited for.
    expect(calls[1]!.init.signal?.aborted).toBe(true);
  });

  test('is offline only when every target has failed or timed out after 10 s', async () => {
    const calls = fakeFetch();
    let result: ConnectionStatus | null = null;
    // Stored rather than awaited, so that the test can see it still unset one millisecond before
    // the timeout.
    void probeConnection(urls).then((r) => (result = r));
    calls[0]!.fail();
    calls[1]!.fail();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('offline');
  });
});

describe('ConnectivityMonitor', () => {
  /** A probe whose checks the test settles one by one. */
  function scriptedProbe() {
    // Entries are never removed, so the length is the number of checks started and the last entry
    // belongs to the latest one.
    const pending: ((status: ConnectionStatus) => void)[] = [];
    const probe = () => new Promise<ConnectionStatus>((resolve) => pending.push(resolve));
    return { probe, pending };
  }

  test('reports the first result and then only changes; the next check runs 10 s after each has finished', async () => {
    const { probe, pending } = scriptedProbe();
    const reports: ConnectionStatus[] = [];
    const monitor = new ConnectivityMonitor(urls, (s) => reports.push(s), { probe, network: new EventTarget() });
    monitor.start();
    expect(pending).toHaveLength(1);
    // Three intervals pass with the first check unanswered; the pause is timed from a result, so
    // no second check may start.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending).toHaveLength(1);
    for (const status of ['online', 'online', 'offline', 'offline', 'online'] as const) {
      pending.at(-1)!(status);
      // The asynchronous advance also runs promise callbacks, so the result is handled and the 10
      // s timer set before the clock moves on; the timer is then still 1 ms short.
      await vi.advanceTimersByTimeAsync(9_999);
      const checks = pending.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(pending).toHaveLength(checks + 1);
    }
    expect(reports).toEqual(['online', 'offline', 'online']);
    monitor.stop();
  });

  test('an online or offline event checks at once, but never while a check is under way', async () => {
    const { probe, pending } = scriptedProbe();
    const network = new EventTarget();
    const reports: ConnectionStatus[] = [];
    const monitor = new ConnectivityMonitor(urls, (s) => reports.push(s), { probe, network });
    monitor.start();
    network.dispatchEvent(new Event('offline'));
    expect(pending).toHaveLength(1);
    pending[0]!('online');
    // Moves no time, but lets the monitor's promise callback run.
    await vi.advanceTimersByTimeAsync(0);
    // The event arrived during the first check, so a second follows straight away.
    expect(pending).toHaveLength(2);
    pending[1]!('offline');
    // Stops 2 s into the 10 s pause, so the check that follows can only come from the event.
    await vi.advanceTimersByTimeAsync(2_000);
    network.dispatchEvent(new Event('online'));
    expect(pending).toHaveLength(3);
    pending[2]!('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['online', 'offline', 'online']);
    // Exactly one more check shows that the event cancelled the earlier timer: left running, it
    // would have fired 8 s after the event and made a fifth.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pending).toHaveLength(4);
    monitor.stop();
  });

  describe('while the page is hidden', () => {
    /** A page whose visibility the test sets before it announces the change. */
    const fakePage = (visibilityState: DocumentVisibilityState): EventTarget & { visibilityState: DocumentVisibilityState } =>
      Object.assign(new EventTarget(), { visibilityState });
    type Step = 'hide' | 'show' | 'answer' | 'online event' | `${number} s`;
    // Each step, then how many checks have started since the monitor started.
    test.each<[string, boolean, [Step, number][]]>([
      [
        'hidden between checks: none runs however long; shown, one at once, the next 10 s after it',
        true,
        [['answer', 1], ['3 s', 1], ['hide', 1], ['60 s', 1], ['online event', 1], ['show', 2], ['answer', 2], ['9 s', 2], ['1 s', 3]],
      ],
      [
        'hidden during a check: its result is taken, then none runs until the page is shown',
        true,
        [['hide', 1], ['answer', 1], ['60 s', 1], ['show', 2]],
      ],
      [
        'hidden and shown again during a check: the schedule runs on from its result, with no extra check',
        true,
        [['hide', 1], ['show', 1], ['answer', 1], ['9 s', 1], ['1 s', 2]],
      ],
      ['started hidden: the first check waits for the page to be shown', false, [['60 s', 0], ['show', 1], ['answer', 1], ['10 s', 2]]],
      ['shown again while it was never hidden: nothing more than the schedule', true, [['answer', 1], ['show', 1], ['9 s', 1], ['1 s', 2]]],
    ])('%s', async (_, startShown, steps) => {
      const { probe, pending } = scriptedProbe();
      const network = new EventTarget();
      const page = fakePage(startShown ? 'visible' : 'hidden');
      const monitor = new ConnectivityMonitor(urls, () => {}, { probe, network, page });
      monitor.start();
      for (const [step, checks] of steps) {
        if (step === 'hide' || step === 'show') {
          // Set before the event goes out, because the monitor reads the visibility inside its
          // handler.
          page.visibilityState = step === 'hide' ? 'hidden' : 'visible';
          page.dispatchEvent(new Event('visibilitychange'));
        } else if (step === 'answer') {
          pending.at(-1)!('online');
        } else if (step === 'online event') {
          network.dispatchEvent(new Event('online'));
        } else {
          // The number at the head of the step is taken as seconds: "9 s" advances 9,000 ms.
          await vi.advanceTimersByTimeAsync(parseFloat(step) * 1000);
        }
        await vi.advanceTimersByTimeAsync(0);
        // The step is compared along with the count so that a failure names the step it happened
        // at.
        expect([step, pending.length]).toEqual([step, checks]);
      }
      monitor.stop();
    });

    test('a stop while hidden stays stopped when the page is shown', async () => {
      const { probe, pending } = scriptedProbe();
      const page = fakePage('hidden');
      const monitor = new ConnectivityMonitor(urls, () => {}, { probe, network: new EventTarget(), page });
      monitor.start();
      // The monitor is paused here, already listening for the page to be shown, so the stop has to
      // remove that listener as well.
      monitor.stop();
      page.visibilityState = 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(pending).toHaveLength(0);
    });
  });
});
