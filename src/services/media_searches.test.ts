/*
 * Runs the searches against a sample site served for the tests, with an in-memory store and a
 * clock fixed by each test. A test usually calls `find` twice on one store, each time through a
 * new `MediaSearches`, so whatever carries over between the calls can only come from the store.
 * The site's log of requests then tells whether the second call asked again or was answered from
 * what was kept.
 */
import { describe, expect, it } from 'vitest';
import { sampleSiteForTests } from '../../sample-site/test_harness.ts';
import type { KeptAnswer, KeptAnswers } from '../platform/kept_answers.ts';
import { MediaLookup } from './media_lookup.ts';
import { MediaSearches, searchMemoryMs } from './media_searches.ts';

const site = sampleSiteForTests();
const day = 24 * 60 * 60 * 1000;

/** Kept answers in memory, as the page's cache keeps them. */
function memoryAnswers(): KeptAnswers & { readonly kept: Map<string, KeptAnswer> } {
  const kept = new Map<string, KeptAnswer>();
  return {
    kept,
    read: (url) => Promise.resolve(kept.get(url) ?? null),
    keep: (url, body, at) => {
      // The round trip through JSON stores a copy that shares no objects with the caller's, so a
      // test sees only what would survive being written out as text.
      kept.set(url, { body: JSON.parse(JSON.stringify(body)) as unknown, at });
      return Promise.resolve();
    },
  };
}

const searchesMade = async () => (await site.requests()).filter((request) => request.url.includes('search=')).map((request) => request.url);

describe('the searches for titled category pictures', () => {
  // A function, so that `site.origin` is read while a test runs and not while the suite is being
  // declared.
  const rice = () => `${site.origin}/wp-content/uploads/2023/12/category-rice.webp`;
  const breakfast = () => `${site.origin}/wp-content/uploads/2023/12/category-breakfast.png`;

  it('find each picture by its file’s name, one search a picture, and keep only its own upload of the answer', async () => {
    const kept = memoryAnswers();
    const found = await new MediaSearches(kept, () => 1_000).find(new MediaLookup(site.origin), [rice(), breakfast()]);
    expect(found.get(rice())?.copies.map((copy) => copy.width)).toEqual([300, 150, 768, 800]);
    expect(found.get(breakfast())?.width).toBe(800);
    // Sorted because `find` starts its searches together, so the order in which they reach the
    // site is not fixed.
    expect((await searchesMade()).sort()).toEqual([
      '/wp-json/wp/v2/media?search=category-breakfast&per_page=100&_fields=source_url,media_details',
      '/wp-json/wp/v2/media?search=category-rice&per_page=100&_fields=source_url,media_details',
    ]);
    // Each stored body holds one item, and its time is the clock's 1,000.
    expect([...kept.kept.values()].map((answer) => [(answer.body as unknown[]).length, answer.at])).toEqual([[1, 1_000], [1, 1_000]]);
  });

  it.each([
    ['a day old, stands', day, 0],
    ['a week old, is asked again', searchMemoryMs, 1],
  ])('take a kept answer that, %s', async (_, age, asked) => {
    const kept = memoryAnswers();
    const lookup = new MediaLookup(site.origin);
    await new MediaSearches(kept, () => 1_000).find(lookup, [rice()]);
    await site.clearRequests();
    // The age limit is exclusive: at exactly `searchMemoryMs` the difference is no longer below
    // it, so the site is asked once more.
    const found = await new MediaSearches(kept, () => 1_000 + age).find(lookup, [rice()]);
    expect(found.get(rice())?.width).toBe(800);
    expect(await searchesMade()).toHaveLength(asked);
  });

  it('keep for a week that the site has no upload of a file’s name, and leave that picture unknown', async () => {
    const kept = memoryAnswers();
    const gone = `${site.origin}/wp-content/uploads/2023/12/category-pies.jpg`;
    const lookup = new MediaLookup(site.origin);
    expect((await new MediaSearches(kept, () => 1_000).find(lookup, [gone])).size).toBe(0);
    // The first call stored an empty list, which is an answer and not the `null` of a missing one,
    // so a day later it still stands and the two calls make one search between them.
    expect((await new MediaSearches(kept, () => 1_000 + day).find(lookup, [gone])).size).toBe(0);
    expect(await searchesMade()).toHaveLength(1);
  });

  it.each([
    ['the route switched off', { noRoute: true }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('with %s, keep nothing, fall back on an older answer, and never fail', async (_, fault) => {
    const lookup = new MediaLookup(site.origin);
    const kept = memoryAnswers();
    await new MediaSearches(kept, () => 1_000).find(lookup, [rice()]);
    await site.addFault({ match: '/wp-json/wp/v2/media', ...fault });
    // At twice the limit the kept answer is too old to stand by itself, so the site is asked, the
    // request rejects, and the old answer is used after all.
    const older = await new MediaSearches(kept, () => 1_000 + 2 * searchMemoryMs).find(lookup, [rice()]);
    expect(older.get(rice())?.width).toBe(800);
    const none = memoryAnswers();
    // With nothing kept to fall back on, the same failure gives an empty map and stores nothing,
    // so a later call would ask again.
    expect((await new MediaSearches(none, () => 1_000).find(lookup, [rice()])).size).toBe(0);
    expect(none.kept.size).toBe(0);
  });
});
