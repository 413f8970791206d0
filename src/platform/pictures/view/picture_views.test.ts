/*
 * Checks which states a watch reports, and whether it costs a lookup, for a picture that may not
 * load yet, one held in memory and one only an element can show. Each test builds fresh memory,
 * jobs and views around one fixed outcome, then compares the reported states with the list of URLs
 * looked up.
 */
import { describe, expect, it } from 'vitest';
import type { PictureState } from '../index.ts';
import type { Outcome } from '../network/picture_download.ts';
import { PictureJobs } from './picture_jobs.ts';
import { SharedObjectUrls } from './shared_object_urls.ts';
import { PictureMemory } from './picture_memory.ts';
import { PictureViews } from './picture_views.ts';

const url = 'https://example.org/a.jpg';

function views(outcome: Outcome) {
  const looked: string[] = [];
  const memory = new PictureMemory(1024 * 1024);
  // Stands in for the network: it records the URL asked for, then settles with the given outcome,
  // so `looked` counts lookups.
  const jobs = new PictureJobs((asked) => {
    looked.push(asked);
    return Promise.resolve(outcome);
  });
  return { looked, memory, views: new PictureViews(memory, new SharedObjectUrls(), jobs) };
}

describe('a view far from sight', () => {
  it('looks nothing up until it may load, then shows what the lookup found', async () => {
    const blob = new Blob(['x'], { type: 'image/png' });
    const { looked, views: pictureViews } = views({ kind: 'blob', blob });
    const seen: PictureState[] = [];
    const stopFar = pictureViews.watch(url, true, false, (state) => seen.push(state));
    // Gives a wrongly started lookup a turn to report before the lists are checked.
    await Promise.resolve();
    expect(looked).toEqual([]);
    expect(seen.map((state) => state.phase)).toEqual(['pending']);
    stopFar();

    const stop = pictureViews.watch(url, true, true, (state) => seen.push(state));
    await expect.poll(() => seen.at(-1)?.phase).toBe('ready');
    expect(looked).toEqual([url]);
    stop();
  });

  it('shows a picture already held in memory at once', () => {
    const blob = new Blob(['x'], { type: 'image/png' });
    const { looked, memory, views: pictureViews } = views({ kind: 'error' });
    memory.remember(url, blob);
    const seen: PictureState[] = [];
    const stop = pictureViews.watch(url, true, false, (state) => seen.push(state));
    // No await comes before this: `watch` reports the initial state, then recalls the blob and
    // reports `ready` within the same call. The `error` outcome would surface only through a
    // lookup.
    expect(seen.at(-1)?.phase).toBe('ready');
    expect(looked).toEqual([]);
    stop();
  });

  it('makes the element of a picture an earlier view found only an element can show, without a lookup', async () => {
    const { looked, memory, views: pictureViews } = views({ kind: 'element' });
    const first: PictureState[] = [];
    const stopFirst = pictureViews.watch(url, true, true, (state) => first.push(state));
    await expect.poll(() => first.at(-1)?.phase).toBe('element');
    stopFirst();

    expect(pictureViews.initial(url)).toEqual({ phase: 'element', src: url });
    const again: PictureState[] = [];
    const stop = pictureViews.watch(url, true, true, (state) => again.push(state));
    await Promise.resolve();
    // One state exactly: the remembered element is the initial state, and it also keeps `watch`
    // from starting a job, so `looked` stays at one entry.
    expect(again.map((state) => state.phase)).toEqual(['element']);
    expect(looked).toEqual([url]);
    stop();

    // Once the disk cache lets the picture go, the next view looks it up again.
    memory.forget(url);
    expect(pictureViews.initial(url)).toEqual({ phase: 'pending' });
  });
});
