/*
 * Checks a single connection probe against a stubbed `fetch`, and then the monitor's schedule
 * against a scripted probe. Fake timers stand in for the 10 s timeout and the 10 s pause, and each
 * test settles the replies or checks itself, so the order of events is fixed. The asynchronous
 * timer calls also let promise callbacks run, which the monitor needs before it reports or plans
 * its next check.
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
  const calls: { url: string; init: RequestInit; answer: () => void; fail: () => void }[] = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects on abort as the real `fetch` does. Without this a timed-out target would stay
        // pending, never count as failed, and the probe would never turn offline.
        const abort = () => reject(new DOMException('aborted', 'AbortError'));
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
    // The probe calls `fetch` for each target before it returns, so all three calls are recorded
    // without awaiting anything.
    expect(calls.map((c) => [c.url, c.init.mode, c.init.cache])).toEqual(urls.map((u) => [u, 'no-cors', 'no-store']));
    // One failure out of three settles nothing; the answer from the third target then decides,
    // while the second is still open.
    calls[0]!.fail();
    calls[2]!.answer();
    await expect(result).resolves.toBe('online');
    // The rest are not waited for.
    expect(calls[1]!.init.signal?.aborted).toBe(true);
  });

  test('is offline only when every target has failed or timed out after 10 s', async () => {
    const calls = fakeFetch();
    let result: ConnectionStatus | null = null;
    void probeConnection(urls).then((r) => (result = r));
    calls[0]!.fail();
    calls[1]!.fail();
    // Two of three targets have failed by now. The third fails only when its timer aborts it at
    // 10,000 ms, so the result is still open at 9,999.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('offline');
  });
});

describe('ConnectivityMonitor', () => {
  /** A probe whose checks the test settles one by one. */
  function scriptedProbe() {
    const pending: ((status: ConnectionStatus) => void)[] = [];
    const probe = () => new Promise<ConnectionStatus>((resolve) => pending.push(resolve));
    return { probe, pending };
  }

  test('reports the first result and then only changes; the next check runs 10 s after each has finished', async () => {
    const { probe, pending } = scriptedProbe();
    const reports: ConnectionStatus[] = [];
    // A private EventTarget takes the window's place, so only events the test dispatches can
    // trigger a check.
    const monitor = new ConnectivityMonitor(urls, (s) => reports.push(s), { probe, network: new EventTarget() });
    monitor.start();
    expect(pending).toHaveLength(1);
    // The pause starts when a check finishes, so 30 s with the first one unsettled brings no
    // second.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending).toHaveLength(1);
    // Five results give three reports: the second `online` and the second `offline` equal the last
    // one reported and are dropped.
    for (const status of ['online', 'online', 'offline', 'offline', 'online'] as const) {
      // The newest check is the one under way; settling it starts the next pause, which ends at
      // 9,999 + 1 ms.
      pending.at(-1)!(status);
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
    // Advancing by 0 ms fires no 10 s timer but lets the callback of the settled probe run, and
    // that callback starts the remembered recheck.
    await vi.advanceTimersByTimeAsync(0);
    // The event arrived during the first check, so a second follows straight away.
    expect(pending).toHaveLength(2);
    pending[1]!('offline');
    // Two seconds into the pause, the event cancels the waiting timer and starts the third check
    // at once.
    await vi.advanceTimersByTimeAsync(2_000);
    network.dispatchEvent(new Event('online'));
    expect(pending).toHaveLength(3);
    pending[2]!('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['online', 'offline', 'online']);
    // The pause counts afresh from the third result, so the fourth check comes a full 10 s after
    // it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pending).toHaveLength(4);
    monitor.stop();
  });
});
