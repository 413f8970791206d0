/*
 * Checks the two halves of the Home prefetch. ChildCategoriesPrefetch runs against the sample
 * site: start sends a request, and the next fetch of the same parent takes it over instead of
 * sending another. The site's request log shows whether a call was answered from the prefetch or
 * by a new request. StartUpPrefetch needs no site: a counter stands in for its start function, and
 * the order of calls decides how often it runs.
 */
import { describe, expect, test } from 'vitest';
import { sampleSiteForTests } from '../../sample-site/test_harness.ts';
import { ContentClient } from './content_client.ts';
import { ChildCategoriesPrefetch, StartUpPrefetch } from './home_prefetch.ts';

const categoriesPath = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';
const get = { method: 'GET', url: categoriesPath };

const site = sampleSiteForTests();
const { addFault, requests } = site;
const names = (categories: { name: string }[] | null) => categories?.map((category) => category.name);

describe('the children of a parent asked for ahead', () => {
  test('are handed to the first fetch of the same parent, with one request in all, in flight or finished', async () => {
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    // The reference comes from a plain client, whose identical request is then cleared from the
    // log so that it does not count below.
    const expected = names(await new ContentClient(site.origin).fetchChildCategories(257));
    await site.clearRequests();

    const ahead = client.start(257);
    const inFlight = await client.fetch(257);
    expect(names(inFlight)).toEqual(expected);
    // Identity, not equality: both promises give the very array made from the one reply.
    expect(await ahead).toBe(inFlight);

    await client.start(257);
    expect(names(await client.fetch(257))).toEqual(expected);
    // Four calls, two requests: one for each start and none for the fetches, whether the prefetch
    // was still in flight or already finished.
    expect(await requests()).toEqual([get, get]);
  });

  test('show their answer without being taken once it has come, and not while in flight, after a failure or once taken', async () => {
    // Only the first request fails; the second start gets the site's own reply.
    await addFault({ match: categoriesPath, status: 500, body: '', times: 1 });
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    await client.start(257).catch(() => undefined);
    expect(client.answered(257)).toBeUndefined();
    // Takes the failed prefetch and sends nothing, which is why the log at the end holds just the
    // requests of the two starts.
    await client.fetch(257).catch(() => undefined);

    const ahead = client.start(257);
    expect(client.answered(257)).toBeUndefined();
    const categories = await ahead;
    // The answer is wrapped because null is itself a possible answer and must differ from
    // undefined, which means there is none to show.
    expect(client.answered(257)).toEqual({ value: categories });
    expect(client.answered(257)?.value).toBe(categories);
    expect(await client.fetch(257)).toBe(categories);
    expect(client.answered(257)).toBeUndefined();
    expect(await requests()).toEqual([get, get]);
  });

  test('are handed over once: a later fetch, and one of another parent, ask the site', async () => {
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    void client.start(257);
    // A fetch of another parent goes to the site and leaves the prefetch for 257 in place. The
    // next fetch takes that one, and the last has to ask again: three requests for four calls.
    await client.fetch(92);
    await client.fetch(257);
    await client.fetch(257);
    expect((await requests()).map((request) => request.url)).toEqual([
      categoriesPath,
      '/wp-json/wp/v2/categories?parent=92&order=asc&per_page=100',
      categoriesPath,
    ]);
  });

  test('a failure reaches the fetch that took it; the next fetch asks again and gets the answer', async () => {
    await addFault({ match: categoriesPath, status: 500, body: '', times: 1 });
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    void client.start(257);
    // The failure is handed over like an answer and uses the prefetch up, so the retry below sends
    // its own request.
    await expect(client.fetch(257)).rejects.toThrow(/500/);
    expect((await client.fetch(257))?.length).toBeGreaterThan(0);
    expect(await requests()).toEqual([get, get]);
  });

  test('an abort of the fetch that took it ends the request; the next fetch is not affected', async () => {
    await addFault({ match: categoriesPath, hang: true, times: 1 });
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    const ahead = client.start(257);
    const controller = new AbortController();
    // Taking the prefetch ties this signal to a request that was sent without it. The abort reason
    // then reaches both promises, the one from start and the one from fetch.
    const taken = client.fetch(257, controller.signal);
    controller.abort(new DOMException('gone', 'AbortError'));
    await expect(taken).rejects.toThrow('gone');
    await expect(ahead).rejects.toThrow('gone');
    expect((await client.fetch(257))?.length).toBeGreaterThan(0);
  });

  test('the fetch that took it hears of the pieces of its reply that arrive after the hand-over', async () => {
    await addFault({ match: categoriesPath, trickle: 3, times: 1 });
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    const ahead = client.start(257);
    // The request must be under way before it is taken, so that the pieces counted below arrive
    // after the hand-over.
    await expect.poll(requests).toHaveLength(1);
    let heard = 0;
    const taken = client.fetch(257, undefined, () => (heard += 1));
    for (let piece = 0; piece < 2; piece++) {
      // Checks only that the count grew, since one released piece may be reported more than once.
      const before = heard;
      await fetch(`${site.origin}/__trickle`, { method: 'POST' });
      await expect.poll(() => heard).toBeGreaterThan(before);
    }
    expect((await taken)?.length).toBeGreaterThan(0);
    expect(await ahead).toBe(await taken);
  });

  test('asked for again before anyone took it, the newer request replaces the older, which is abandoned', async () => {
    await addFault({ match: categoriesPath, hang: true, times: 1 });
    const client = new ChildCategoriesPrefetch(new ContentClient(site.origin));
    const older = client.start(257);
    // Makes sure the older request is the one that meets the fault, which hangs a single request;
    // otherwise the newer one could hang instead.
    await expect.poll(requests).toHaveLength(1);
    const newer = client.start(257);
    await expect(older).rejects.toThrow(/newer request/);
    const taken = await client.fetch(257);
    expect(taken).toBe(await newer);
    expect(await requests()).toEqual([get, get]);
  });
});

describe("the start's Home prefetch, shared by start-up and the splash screens", () => {
  // Traced for the Refresh row: ahead starts one, the first splash takes it, and the two later
  // splashes start one each, making 3. In the second row the splash has already started its own,
  // so ahead does nothing and the count stays 1.
  test.each([
    { order: 'start-up first, then the first splash', calls: ['ahead', 'splash'], starts: 1 },
    { order: 'the first splash first (a slow start-up), then start-up', calls: ['splash', 'ahead'], starts: 1 },
    { order: 'start-up twice', calls: ['ahead', 'ahead', 'splash'], starts: 1 },
    { order: 'a Refresh: every later splash starts its own', calls: ['ahead', 'splash', 'splash', 'splash'], starts: 3 },
    { order: 'no start-up request: each splash starts its own', calls: ['splash', 'splash'], starts: 2 },
  ] as const)('$order: $starts request(s)', ({ calls, starts }) => {
    let started = 0;
    const prefetch = new StartUpPrefetch(() => (started += 1));
    for (const call of calls) {
      if (call === 'ahead') prefetch.ahead();
      else prefetch.forSplash();
    }
    expect(started).toBe(starts);
  });
});
