/*
 * Runs preloads and views over one shared memory, one set of object URLs and one set of jobs, to
 * check that a picture fetched ahead is shown by a later view without a second lookup. Lookups and
 * decodes are recorded in lists, and object URLs get numbered names. A fake clock drives the hold,
 * the time a preload keeps its picture ready when no view has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureState } from '../index.ts';
import type { Outcome } from '../network/picture_download.ts';
import { PictureJobs } from './picture_jobs.ts';
import { SharedObjectUrls } from './shared_object_urls.ts';
import { PictureMemory } from './picture_memory.ts';
import { PicturePreloads } from './picture_preload.ts';
import { PictureViews } from './picture_views.ts';

const holdMs = 10_000;
const blob = new Blob(['x'], { type: 'image/png' });

/**
 * `outcomes` maps each URL to what its lookup yields; a URL it does not name ends as an error.
 */
function loader(outcomes: Record<string, Outcome>) {
  const looked: string[] = [];
  const decoded: string[] = [];
  const memory = new PictureMemory(1024 * 1024);
  const objectUrls = new SharedObjectUrls();
  const jobs = new PictureJobs((url) => {
    looked.push(url);
    const outcome = outcomes[url] ?? { kind: 'error' };
    // The lookup itself must store the blob, since `PictureJobs` only passes the outcome on and
    // never writes to memory.
    if (outcome.kind === 'blob') memory.remember(url, outcome.blob);
    return Promise.resolve(outcome);
  });
  const decode = (src: string) => {
    decoded.push(src);
    return Promise.resolve(src);
  };
  const preloads = new PicturePreloads(memory, objectUrls, jobs, decode);
  // Views ask the preloads whether an element picture is still held, through a function, so the
  // answer is the one at the time of asking.
  return { looked, decoded, memory, objectUrls, views: new PictureViews(memory, objectUrls, jobs, (url) => preloads.holdsElement(url)), preloads };
}

describe('pictures preloaded ahead of their views', () => {
  let revoked: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    let made = 0;
    revoked = [];
    // The number counts the object URLs created, so `blob:test/1` in an expectation also shows
    // that the first one was reused and no second was made.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((src) => void revoked.push(src));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('are decoded under the object URL that a view mounted later shows at once, which outlives the hold', async () => {
    const { looked, decoded, views, preloads } = loader({ 'https://a.example/1.jpg': { kind: 'blob', blob } });
    // The URL is given twice on purpose: one lookup and one decode are expected.
    await preloads.preload(['https://a.example/1.jpg', 'https://a.example/1.jpg'], holdMs);
    expect(looked).toEqual(['https://a.example/1.jpg']);
    expect(decoded).toEqual(['blob:test/1']);

    expect(views.initial('https://a.example/1.jpg')).toEqual({ phase: 'ready', src: 'blob:test/1' });
    const seen: PictureState[] = [];
    const stop = views.watch('https://a.example/1.jpg', true, false, (state) => seen.push(state));
    expect(seen.at(-1)).toEqual({ phase: 'ready', src: 'blob:test/1' });
    // The hold runs out while the view still shows the picture, so nothing may be revoked yet.
    await vi.advanceTimersByTimeAsync(holdMs);
    expect(revoked).toEqual([]);
    stop();
    // Moves no time on, but lets pending callbacks run before the revocation is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(revoked).toEqual(['blob:test/1']);
    expect(looked).toHaveLength(1);
  });

  it('let go of their object URL after the hold when no view came', async () => {
    const { views, preloads } = loader({ 'https://a.example/1.jpg': { kind: 'blob', blob } });
    await preloads.preload(['https://a.example/1.jpg'], holdMs);
    // Stops at 9,999 ms, one short of the hold, so the next step of 1 ms shows that the URL goes
    // at its end and not before.
    await vi.advanceTimersByTimeAsync(holdMs - 1);
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(revoked).toEqual(['blob:test/1']);
    // With the object URL revoked, a new view has to begin as pending again.
    expect(views.initial('https://a.example/1.jpg')).toEqual({ phase: 'pending' });
  });

  it('share the download of a view that asked first, and take a picture held in memory without a lookup', async () => {
    const { looked, memory, views, preloads } = loader({ 'https://a.example/1.jpg': { kind: 'blob', blob } });
    memory.remember('https://a.example/2.jpg', blob);
    // This view starts the lookup and the preload joins it, so the first URL is looked up once;
    // the second, already in memory, is absent from `looked`.
    const stop = views.watch('https://a.example/1.jpg', true, true, () => undefined);
    await preloads.preload(['https://a.example/1.jpg', 'https://a.example/2.jpg'], holdMs);
    expect(looked).toEqual(['https://a.example/1.jpg']);
    stop();
  });

  // An element outcome carries no blob, so there is no object URL to share: the state's `src` is
  // the picture's own address, and the hold alone decides how long it is shown without asking.
  it('from a host without CORS headers are shown as plain elements at once while held, then looked up again', async () => {
    const url = 'https://plain.example/1.jpg';
    const { looked, views, preloads } = loader({ [url]: { kind: 'element' } });
    await preloads.preload([url], holdMs);
    expect(views.initial(url)).toEqual({ phase: 'element', src: url, decoded: true });
    const seen: PictureState[] = [];
    // Leaves as soon as it has watched, so `seen` holds just what was told synchronously.
    views.watch(url, true, true, (state) => seen.push(state))();
    expect(seen).toEqual([{ phase: 'element', src: url, decoded: true }]);
    expect(looked).toEqual([url]);

    await vi.advanceTimersByTimeAsync(holdMs);
    expect(views.initial(url)).toEqual({ phase: 'pending' });
    // After the hold the same watch causes a second lookup, which `looked` shows.
    views.watch(url, true, true, () => undefined)();
    expect(looked).toEqual([url, url]);
  });

  // The last column lists the sources handed to `decode`: the plain address for an element
  // picture, and nothing where no picture came.
  it.each<[string, string, Outcome, string[]]>([
    ['a host without CORS headers: the plain URL, for the browser cache', 'https://plain.example/1.jpg', { kind: 'element' }, ['https://plain.example/1.jpg']],
    ['a failed download: nothing', 'https://a.example/missing.jpg', { kind: 'error' }, []],
    ['an address that is no picture address: nothing, and no lookup', 'data:,x', { kind: 'error' }, []],
  ])('decode %s', async (_name, url, outcome, expected) => {
    const { decoded, preloads } = loader({ [url]: outcome });
    await preloads.preload([url], holdMs);
    expect(decoded).toEqual(expected);
  });

  it('skip a picture that does not decode and finish the others', async () => {
    // Only the memory and the object URLs are taken from here; the jobs and the decoder are
    // replaced below, so that every lookup yields a blob.
    const { objectUrls, memory } = loader({});
    const jobs = new PictureJobs(() => Promise.resolve({ kind: 'blob', blob }));
    // Rejects for the first object URL made and accepts the others.
    const preloads = new PicturePreloads(memory, objectUrls, jobs, (src) => (src === 'blob:test/1' ? Promise.reject(new Error('EncodingError')) : Promise.resolve(src)));
    // The failed decode must not reject the whole preload.
    await expect(preloads.preload(['https://a.example/bad.jpg', 'https://a.example/good.jpg'], holdMs)).resolves.toBeUndefined();
    // The clock has not moved, so the good picture is still held, under the second URL made.
    expect(objectUrls.current('https://a.example/good.jpg')).toBe('blob:test/2');
  });
});
