/*
 * Runs ContentClient against a local sample site over real HTTP and checks both ends: the
 * addresses the site was asked for, and what the caller gets back. A fault is added first where a
 * test needs an odd reply, then the client is called, then the site's request log or the result is
 * compared. The expected values come from a plain fetch of the same address or from bodies built
 * by postsReply. Some cases go on through loadInto, to show what a screen's list holds after each
 * kind of reply.
 */
import { describe, expect, test, vi } from 'vitest';
import type { FaultRule } from '../../sample-site/fault_rules.ts';
import { sampleSiteForTests } from '../../sample-site/test_harness.ts';
import { AllPostsModel, CategoryModel } from '../models/api_model.ts';
import { HttpStatusError } from '../platform/http_client.ts';
import { createHttpClient } from '#platform/http_client';
import { ContentClient, pageCount } from './content_client.ts';
import { loadInto } from './loading_routine.ts';

/**
 * Written out in full and compared as strings, so a change in the order of the query parameters in
 * ContentClient fails the tests even if the site would answer the same.
 */
const postsPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const categoriesPath = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';

/**
 * One site serves the whole suite. The expected request lists name only a test's own requests, so
 * the log must be empty when such a test starts.
 */
const site = sampleSiteForTests();
const { addFault, requests } = site;

/** A posts reply of `count` WordPress-shaped posts; `lacking` names a post without its featured image key. */
function postsReply(count: number, lacking?: number): string {
  // Ids count up from 1000, so the text of a one-post reply contains "id":1000, which a case below
  // rewrites to 12.0. That has to happen in the text, since JSON.stringify would write the number
  // 12.0 as 12.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: 1000 + i,
      slug: `post-${i}`,
      title: { rendered: `Post ${i} &#8211; test` },
      content: { rendered: `<p>Body ${i}</p>`, protected: false },
      categories: [92],
      ...(i === lacking ? {} : { jetpack_featured_media_url: `https://img.example/${i}.png` }),
    })),
  );
}

describe('ContentClient against the sample site', () => {
  test('asks for exactly the posts of 92 and the children of 257, and converts the replies in order', async () => {
    const client = new ContentClient(site.origin);
    const posts = await client.fetchCategoryPosts(92);
    const categories = await client.fetchChildCategories(257);
    // The log is read before the plain fetches below, which go to the same site and are not the
    // client's.
    expect(await requests()).toEqual([
      { method: 'GET', url: postsPath },
      { method: 'GET', url: categoriesPath },
    ]);

    const rawPosts = (await (await fetch(site.origin + postsPath)).json()) as { id: number }[];
    // Without this, two empty lists would compare as equal and the test would prove nothing; a
    // null reply fails here too, as its length is undefined.
    expect(posts?.length).toBeGreaterThan(0);
    expect(posts?.map((post) => post.blogID)).toEqual(rawPosts.map((post) => post.id));
    expect(posts?.every((post) => post instanceof AllPostsModel)).toBe(true);
    const rawCategories = (await (await fetch(site.origin + categoriesPath)).json()) as { id: number }[];
    expect(categories?.length).toBeGreaterThan(0);
    expect(categories?.map((category) => category.id)).toEqual(rawCategories.map((category) => category.id));
    expect(categories?.every((category) => category instanceof CategoryModel)).toBe(true);
  });

  test('every request has an HTTP client of its own', async () => {
    let made = 0;
    // Wraps the real factory, so the requests still work while the calls to it are counted. The
    // client calls the factory inside each fetch, not in its constructor.
    const client = new ContentClient(site.origin, (decodeJson) => {
      made += 1;
      return createHttpClient(decodeJson);
    });
    await client.fetchCategoryPosts(92);
    await client.fetchCategoryPosts(92);
    expect(made).toBe(2);
  });

  test('an id that is not an exact integer is refused without a request', async () => {
    // The id is checked while the address is being built, before anything is sent; because the
    // method is async, the RangeError arrives as a rejection and not as a throw.
    await expect(new ContentClient(site.origin).fetchCategoryPosts(1.5)).rejects.toThrow(RangeError);
    expect(await requests()).toEqual([]);
  });

  // What the client completes with, and what the screen's loading routine makes of it.
  type Outcome = { records: number | 'normal' } | { none: true } | { fails: RegExp | (new (...args: never[]) => Error) };
  // A rule without a status or body alters only what it names, so 'normal' stands for as many
  // records as the site's own reply has. Only status 200 is converted: 202 gives null although its
  // body is a good array. Conversion is all or nothing: of 20 posts with number 13 lacking its
  // picture key, none is returned. Under a media type that is not JSON the body stays text, hence
  // "got string", while an empty 200 body is null, hence "got nothing".
  const cases: [string, Omit<FaultRule, 'match'>, Outcome][] = [
    ['200 with an empty array', { status: 200, body: '[]' }, { records: 0 }],
    ['204 without a body', { status: 204, body: '' }, { none: true }],
    ['202 with a JSON array', { status: 202, body: postsReply(3) }, { none: true }],
    ['404', { status: 404, body: '{"code":"rest_no_route"}' }, { fails: HttpStatusError }],
    ['500', { status: 500, body: '' }, { fails: HttpStatusError }],
    ['an HTML media type over a JSON array', { contentType: 'text/html; charset=UTF-8' }, { fails: /must be a JSON array, got string/ }],
    ['no media type over a JSON array', { contentType: '' }, { fails: /must be a JSON array/ }],
    ['application/json without a charset', { contentType: 'application/json' }, { records: 'normal' }],
    ['application/json with a charset', { contentType: 'Application/JSON; charset=utf-8' }, { records: 'normal' }],
    ['text/json', { contentType: 'text/json' }, { records: 'normal' }],
    ['a +json subtype', { contentType: 'application/vnd.x+json' }, { records: 'normal' }],
    ['a JSON object', { status: 200, body: '{"code":"rest_invalid_param"}' }, { fails: /got object/ }],
    ['a JSON string', { status: 200, body: '"[]"' }, { fails: /got string/ }],
    ['a JSON number', { status: 200, body: '20' }, { fails: /got number/ }],
    ['an empty 200 body', { status: 200, body: '' }, { fails: /got nothing/ }],
    ['malformed JSON', { status: 200, body: '[{"id": 1,' }, { fails: SyntaxError }],
    ['an array of non-objects', { status: 200, body: '[1, 2]' }, { fails: /"post" must be an object/ }],
    ['20 posts, one without its featured image', { status: 200, body: postsReply(20, 13) }, { fails: /jetpack_featured_media_url/ }],
    ['20 good posts', { status: 200, body: postsReply(20) }, { records: 20 }],
    ['a post id written 12.0', { status: 200, body: postsReply(1).replace('"id":1000', '"id":12.0') }, { fails: /fraction/ }],
    ['a chain of 3 redirects', { redirects: 3 }, { records: 'normal' }],
    ['a redirect loop', { redirects: 1000 }, { fails: /fetch failed/ }],
    ['a dropped connection', { drop: true }, { fails: /fetch failed/ }],
  ];

  test.each(cases)('%s', async (_name, rule, outcome) => {
    // Must come before the fault is added, since the fault matches this address too.
    const normal = (await (await fetch(site.origin + postsPath)).json()) as unknown[];
    await addFault({ match: '/wp-json/wp/v2/posts', ...rule });
    const client = new ContentClient(site.origin);

    const reply = client.fetchCategoryPosts(92);
    if ('records' in outcome) {
      await expect(reply).resolves.toHaveLength(outcome.records === 'normal' ? normal.length : outcome.records);
    } else if ('none' in outcome) {
      await expect(reply).resolves.toBeNull();
    } else {
      await expect(reply).rejects.toThrow(outcome.fails);
    }

    const list: AllPostsModel[] = [];
    // Sends a second request, so the fault has to hold for both; none of the rules in the table
    // limits how often it applies.
    const done = loadInto(list, () => client.fetchCategoryPosts(92));
    // The three outcomes map one to one: records are appended, null is 'no list', and a rejection
    // is turned into 'failed', so the loading routine itself does not reject.
    await expect(done).resolves.toBe('records' in outcome ? 'appended' : 'none' in outcome ? 'no list' : 'failed');
    // Nothing may reach the list unless records came: 20 good posts show 20, while a 204 or a 404
    // shows 0.
    const shown = 'records' in outcome ? (outcome.records === 'normal' ? normal.length : outcome.records) : 0;
    expect(list).toHaveLength(shown);
  });

  test('passes the featured_media id of each post on beside the records, 0 where a post has none', async () => {
    const client = new ContentClient(site.origin);
    const raw = (await (await fetch(site.origin + postsPath)).json()) as { id: number; featured_media: number }[];
    const reply = await client.fetchCategoryPostsWithMedia(92);
    expect(reply?.records.map((post) => post.blogID)).toEqual(raw.map((post) => post.id));
    // AllPostsModel does not keep this id, so the two arrays belong together by index alone and
    // must have the same length and order.
    expect(reply?.featuredMedia).toEqual(raw.map((post) => post.featured_media));
    expect(reply?.records.every((post) => post instanceof AllPostsModel)).toBe(true);

    const odd = JSON.parse(postsReply(5)) as Record<string, unknown>[];
    // Only 21 is a usable id. The string and the fraction are refused, 0 is not positive, and
    // undefined is dropped by JSON.stringify, so the last post lacks the key altogether. Each
    // becomes 0 and its post is still kept.
    const ids: unknown[] = [21, 0, '23', 24.5, undefined];
    odd.forEach((post, i) => (post.featured_media = ids[i]));
    await addFault({ match: '/wp-json/wp/v2/posts', body: JSON.stringify(odd) });
    const tolerated = await client.fetchCategoryPostsWithMedia(92);
    expect(tolerated?.records).toHaveLength(5);
    expect(tolerated?.featuredMedia).toEqual([21, 0, 0, 0, 0]);
  });

  test('asks a later page by adding `page` to the first request, and passes on the count of pages', async () => {
    // With 250 posts at 100 a page the site has 3 pages, the third holding 50. The match is the
    // first page's address, with which the address of page 3 also begins.
    await addFault({ match: postsPath, posts: 250 });
    const client = new ContentClient(site.origin);
    const pages = [await client.fetchCategoryPostsWithMedia(92), await client.fetchCategoryPostsWithMedia(92, undefined, undefined, 3)];
    expect(pages.map((page) => [page?.records.length, page?.pages])).toEqual([[100, 3], [50, 3]]);
    // Page 1 carries no page parameter, so its address stays the same as the one
    // fetchCategoryPosts asks for.
    expect((await requests()).map((request) => request.url)).toEqual([postsPath, `${postsPath}&page=3`]);
    await expect(client.fetchCategoryPostsWithMedia(92, undefined, undefined, 0)).rejects.toThrow(RangeError);
  });

  // Spaces around the digits are allowed; a sign, a point or letters fail the pattern. '0' passes
  // it but is below 1, and the twenty nines pass it but exceed the safe integers, so both fall
  // back to 1.
  test.each([
    ['3', 3],
    [' 2 ', 2],
    ['1', 1],
    ['0', 1],
    [null, 1],
    ['', 1],
    ['two', 1],
    ['2.5', 1],
    ['-4', 1],
    ['99999999999999999999', 1],
  ] as const)('X-WP-TotalPages %j counts %i pages', (header, pages) => {
    expect(pageCount(header)).toBe(pages);
  });

  // fetchCategoryPostsWithMedia sends and checks its request itself instead of going through
  // fetchList, so the rules for null and for failures have to be tested here again.
  test.each([
    ['204 without a body', { status: 204, body: '' }, null],
    ['404', { status: 404, body: '{"code":"rest_no_route"}' }, HttpStatusError],
    ['20 posts, one without its featured image', { status: 200, body: postsReply(20, 13) }, /jetpack_featured_media_url/],
  ] as const)('with the ids beside them, the posts reply %s as without', async (_name, rule, outcome) => {
    await addFault({ match: '/wp-json/wp/v2/posts', ...rule });
    const reply = new ContentClient(site.origin).fetchCategoryPostsWithMedia(92);
    if (outcome === null) await expect(reply).resolves.toBeNull();
    else await expect(reply).rejects.toThrow(outcome);
  });

  test('a reply that arrives after its screen was closed leaves its list as it was', async () => {
    // The delay leaves time to close the screen before the reply comes.
    await addFault({ match: '/wp-json/wp/v2/posts', delayMs: 200, body: postsReply(2) });
    const list: AllPostsModel[] = [];
    let open = true;
    // The last argument is a function, not a value, so the routine can see a change made after the
    // call. The reply holds 2 good posts, so only the closed screen can keep the list empty.
    const done = loadInto(list, () => new ContentClient(site.origin).fetchCategoryPosts(92), () => open);
    open = false;
    await expect(done).resolves.toBe('unwanted');
    expect(list).toEqual([]);
  });

  test('an aborted request fails at once', async () => {
    await addFault({ match: '/wp-json/wp/v2/posts', hang: true });
    const controller = new AbortController();
    const reply = new ContentClient(site.origin).fetchCategoryPosts(92, controller.signal);
    // Waits until the site has received the request, so that the abort meets one under way and not
    // one still to be sent. The site never answers it, so only the abort can end it.
    await vi.waitFor(async () => expect(await requests()).toHaveLength(1));
    controller.abort();
    await expect(reply).rejects.toThrow(/abort/i);
  });
});
