/*
 * Drives `PictureJobs` with lookups that the tests settle by hand or leave hanging, to fix when
 * views share a lookup, what progress they hear and when the lookup is aborted. Sharing is seen by
 * counting how often the lookup function was called. Abandonment is seen in the abort signal
 * handed to it, which changes only in a microtask after the last follower leaves.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome, Progress } from '../network/picture_download.ts';
import { PictureJobs, type PictureLookup } from './picture_jobs.ts';

// A lookup that the test drives: it reports and settles when told.
function controlledLookup() {
  const calls: { url: string; probe: boolean; report: (progress: Progress) => void; finish: (outcome: Promise<Outcome>) => void }[] = [];
  // The promise's own resolve function is recorded as `finish`, so passing it a rejected promise
  // makes the lookup reject.
  const lookup: PictureLookup = (url, probe, report) => new Promise<Outcome>((finish) => calls.push({ url, probe, report, finish }));
  return { calls, lookup };
}

describe('lookups shared by the views of one picture', () => {
  it('runs one lookup for concurrent views and tells each of the progress, a late one from the latest report', async () => {
    const { calls, lookup } = controlledLookup();
    const jobs = new PictureJobs(lookup);
    const seen: [string, number][] = [];
    jobs.start('a', true).follow(({ received }) => seen.push(['first', received]));
    calls[0]?.report({ received: 10, total: 100 });
    // The second start joins the running lookup, so its `probe` of false is ignored and the one
    // recorded call keeps true.
    const job = jobs.start('a', false);
    job.follow(({ received }) => seen.push(['late', received]));
    calls[0]?.report({ received: 20, total: 100 });
    expect(calls.map(({ url, probe }) => [url, probe])).toEqual([['a', true]]);
    // The late view hears 10 as soon as it follows, from the stored latest report; the report of
    // 20 then reaches both in the order they joined.
    expect(seen).toEqual([
      ['first', 10],
      ['late', 10],
      ['first', 20],
      ['late', 20],
    ]);
    const blob = new Blob(['x']);
    calls[0]?.finish(Promise.resolve({ kind: 'blob', blob }));
    expect(await job.done).toEqual({ kind: 'blob', blob });
  });

  it('stops telling a view that no longer follows', () => {
    const { calls, lookup } = controlledLookup();
    const seen: number[] = [];
    const unfollow = new PictureJobs(lookup).start('a', true).follow(({ received }) => seen.push(received));
    calls[0]?.report({ received: 1, total: null });
    unfollow();
    calls[0]?.report({ received: 2, total: null });
    expect(seen).toEqual([1]);
  });

  it('ends a failed lookup as an error, and asks afresh for the next view', async () => {
    const { calls, lookup } = controlledLookup();
    const jobs = new PictureJobs(lookup);
    const first = jobs.start('a', true);
    calls[0]?.finish(Promise.reject(new Error('offline')));
    expect(await first.done).toEqual({ kind: 'error' });
    // The failed job was already forgotten when `done` settled, so this start calls the lookup a
    // second time.
    jobs.start('a', true);
    expect(calls).toHaveLength(2);
  });
});

describe('a lookup nobody wants any more', () => {
  it('is aborted once its last view lets go, and the next view asks afresh', async () => {
    const signals: AbortSignal[] = [];
    const jobs = new PictureJobs((_url, _probe, _report, signal) => {
      signals.push(signal);
      // Never settles, so the job cannot finish and only letting go can end it.
      return new Promise<Outcome>(() => undefined);
    });
    const leave = [jobs.start('a', true).follow(() => undefined), jobs.start('a', true).follow(() => undefined)];
    leave[0]?.();
    // Gives the deferred check a turn; without this wait the signal would be unaborted even if one
    // departure were enough.
    await Promise.resolve();
    expect(signals[0]?.aborted).toBe(false);
    leave[1]?.();
    await Promise.resolve();
    expect(signals[0]?.aborted).toBe(true);
    jobs.start('a', true);
    expect(signals).toHaveLength(2);
  });

  it('goes on for a view that leaves and comes back in one go', async () => {
    const signals: AbortSignal[] = [];
    const jobs = new PictureJobs((_url, _probe, _report, signal) => {
      signals.push(signal);
      return new Promise<Outcome>(() => undefined);
    });
    const job = jobs.start('a', true);
    // Follows and leaves at once, which queues the check; the next line follows again before that
    // microtask runs, so it finds a listener and does not abort.
    job.follow(() => undefined)();
    job.follow(() => undefined);
    await Promise.resolve();
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
  });
});
