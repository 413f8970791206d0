/*
 * Runs the sample site on a real port and checks what a client receives: WordPress-like JSON and
 * headers, the sample content, media files, and the faults a test can switch on. One site in fault
 * mode serves nearly all tests, and its fault rules and request log are shared state that is
 * emptied before each test. A test usually adds a rule first and then sends requests, since a rule
 * shapes the replies that come after it. Tests that need a site without fault mode, or that must
 * close one, start their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleSite, type FaultRule, type SampleSite } from './server.ts';

// Key order and JSON types of the objects a real WordPress 6.1 sends (from captured replies).
const postShape = {
  id: 'number', date: 'string', date_gmt: 'string', guid: { rendered: 'string' }, modified: 'string', modified_gmt: 'string',
  slug: 'string', status: 'string', type: 'string', link: 'string', title: { rendered: 'string' },
  content: { rendered: 'string', protected: 'boolean' }, excerpt: { rendered: 'string', protected: 'boolean' },
  author: 'number', featured_media: 'number', comment_status: 'string', ping_status: 'string', sticky: 'boolean',
  template: 'string', format: 'string', meta: [], categories: ['number'], tags: [], jetpack_featured_media_url: 'string',
  _links: {
    self: [{ href: 'string' }], collection: [{ href: 'string' }], about: [{ href: 'string' }],
    author: [{ embeddable: 'boolean', href: 'string' }], replies: [{ embeddable: 'boolean', href: 'string' }],
    'version-history': [{ count: 'number', href: 'string' }], 'wp:featuredmedia': [{ embeddable: 'boolean', href: 'string' }],
    'wp:attachment': [{ href: 'string' }], 'wp:term': [{ taxonomy: 'string', embeddable: 'boolean', href: 'string' }],
    curies: [{ name: 'string', href: 'string', templated: 'boolean' }],
  },
};
/**
 * Written in the notation `shape` produces: type names for values, one sample element for a list,
 * and `[]` for a list that is sent empty. The order of keys matters, because the comparison is
 * made on JSON text.
 */
const categoryShape = {
  id: 'number', count: 'number', description: 'string', link: 'string', name: 'string', slug: 'string', taxonomy: 'string',
  parent: 'number', meta: [],
  _links: {
    self: [{ href: 'string' }], collection: [{ href: 'string' }], about: [{ href: 'string' }],
    up: [{ embeddable: 'boolean', href: 'string' }], 'wp:post_type': [{ href: 'string' }],
    curies: [{ name: 'string', href: 'string', templated: 'boolean' }],
  },
};
/**
 * The same body answers a value that is too high and one that is too low, and it is compared
 * character by character.
 */
const perPageError =
  '{"code":"rest_invalid_param","message":"Invalid parameter(s): per_page","data":{"status":400,"params":{"per_page":"per_page must be between 1 (inclusive) and 100 (inclusive)"},"details":{"per_page":{"code":"rest_out_of_bounds","message":"per_page must be between 1 (inclusive) and 100 (inclusive)","data":null}}}}';
const noRouteError = '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}';

/**
 * Category 92 has 12 posts, so 100 per page brings them in one reply.
 */
const POSTS_92 = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const CHILDREN_257 = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';
/**
 * Nothing needs to listen at this address; it is sent as the Origin header and expected back in
 * the CORS headers.
 */
const appOrigin = 'http://127.0.0.1:5173';

type Shape = string | Shape[] | { [key: string]: Shape };
/**
 * Null and arrays are tested before objects because `typeof` calls all three 'object'. Only the
 * first element stands for a list, so `[3, 'a']` becomes `['number']`, and an empty list stays
 * `[]`.
 */
const shape = (v: unknown): Shape =>
  v === null ? 'null'
    : Array.isArray(v) ? (v.length > 0 ? [shape(v[0])] : [])
      : typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v;

interface Post { id: number; date: string; title: { rendered: string }; content: { rendered: string }; jetpack_featured_media_url: string; link: string }
interface Category { id: number; name: string; count: number; description: string; parent: number }

/**
 * Set in `beforeAll`, so it can be used in hooks and tests but not in a `describe` body or an
 * `it.each` table, which are evaluated earlier. The tables therefore hold paths.
 */
let site: SampleSite;
/**
 * The caller's headers are spread last and can replace the Origin. They must be a plain object:
 * spreading a `Headers` instance would add nothing.
 */
const get = (path: string, init: RequestInit = {}): Promise<Response> =>
  fetch(site.origin + path, { ...init, headers: { Origin: appOrigin, ...init.headers } });
/**
 * Returns the parsed body whatever the status was; the type is a cast and not a check.
 */
const getJson = async <T>(path: string): Promise<T> => (await (await get(path)).json()) as T;

beforeAll(async () => {
  // Fault mode is what makes the control calls in `beforeEach` possible; a site started without it
  // refuses them.
  site = await startSampleSite({ faults: true });
});
afterAll(() => site.close());
// Rules without `times` stay until cleared, so one left by an earlier test would alter the replies
// of the next, and old requests would show up in its log.
beforeEach(async () => {
  await site.clearFaults();
  await site.clearRequests();
});

describe('WordPress replies', () => {
  it('sends post and category objects with the keys and types WordPress sends', async () => {
    const posts = await getJson<unknown[]>(POSTS_92);
    const cats = await getJson<unknown[]>(CHILDREN_257);
    // Compared as strings because `toEqual` ignores the order of keys, which is part of what is
    // checked here.
    for (const post of posts) expect(JSON.stringify(shape(post))).toBe(JSON.stringify(postShape));
    for (const cat of cats) expect(JSON.stringify(shape(cat))).toBe(JSON.stringify(categoryShape));
  });

  it('sends WordPress headers, CORS for the caller and PHP-style compact JSON', async () => {
    const res = await get(POSTS_92);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(res.headers.get('x-wp-total')).toBe('12');
    expect(res.headers.get('x-wp-totalpages')).toBe('1');
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // The allowed origin repeats the caller's, so a cache must keep replies for different origins
    // apart.
    expect(res.headers.get('vary')).toBe('Origin');
    // Browser scripts can read the paging headers across origins only if they are named here.
    expect(res.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    // Read as text, since parsing would undo the escapes that the next lines look for.
    const body = await res.text();
    expect(body).toMatch(/^\[\{"id":\d+,"date":"/);
    expect(body).toContain('"link":"http:\\/\\/127.0.0.1:');
    expect([...body].every((ch) => ch.charCodeAt(0) < 0x80)).toBe(true);
    const preflight = await get(POSTS_92, { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('orders posts by date and categories by name, both ways, and pages them', async () => {
    const asc = await getJson<Post[]>(POSTS_92);
    const dates = asc.map((p) => p.date);
    // The dates are strings whose alphabetical order is also their order in time, so a plain sort
    // is enough.
    expect(dates).toEqual([...dates].sort());
    // Makes sure that the sample data can tell the two orders apart; if ids rose with dates,
    // sorting by id would pass the check above.
    expect(asc.map((p) => p.id)).not.toEqual(asc.map((p) => p.id).sort((a, b) => a - b));
    const desc = await getJson<Post[]>('/wp-json/wp/v2/posts?categories=92&order=desc&per_page=100');
    expect(desc.map((p) => p.id)).toEqual(asc.map((p) => p.id).reverse());
    // Lower-cased because at least one category name has no capital, and a sort by character code
    // would put it after the capitalised ones.
    const names = (await getJson<Category[]>(CHILDREN_257)).map((c) => c.name.toLowerCase());
    expect(names).toEqual([...names].sort());
    // Without `per_page` a page holds 10, so the 12 posts make two pages and the second holds the
    // last 2.
    const firstPage = await get('/wp-json/wp/v2/posts?categories=92&order=asc');
    expect(((await firstPage.json()) as Post[]).map((p) => p.id)).toEqual(asc.slice(0, 10).map((p) => p.id));
    expect(firstPage.headers.get('x-wp-totalpages')).toBe('2');
    const second = await getJson<Post[]>('/wp-json/wp/v2/posts?categories=92&order=asc&page=2');
    expect(second.map((p) => p.id)).toEqual(asc.slice(10).map((p) => p.id));
  });

  it.each([
    ['per_page above 100', '/wp-json/wp/v2/posts?categories=92&per_page=101', 400, perPageError],
    ['per_page below 1', '/wp-json/wp/v2/categories?parent=257&per_page=0', 400, perPageError],
    ['an unknown route', '/wp-json/wp/v2/recipes', 404, noRouteError],
    ['a category without posts', '/wp-json/wp/v2/posts?categories=263&order=asc&per_page=100', 200, '[]'],
  ])('answers %s as WordPress does', async (_name, path, status, body) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // An empty category is a success with an empty list, not an error, and the errors are JSON
    // too, as the content type above requires.
    expect(await res.text()).toBe(body);
  });
});

describe('sample content', () => {
  it('has a collection, child categories with served pictures and the awkward cases', async () => {
    const cats = await getJson<Category[]>(CHILDREN_257);
    expect(cats.length).toBeGreaterThanOrEqual(6);
    // A category with no posts and one with a single post are edge cases that the sample must keep
    // offering to clients.
    expect(cats.map((c) => c.count)).toContain(0);
    expect(cats.map((c) => c.count)).toContain(1);
    expect(cats.some((c) => c.name === c.name.toLowerCase())).toBe(true);
    // The name is measured as sent, with its ampersand written as `&amp;`, so the reference's five
    // characters count towards the 60.
    expect(cats.some((c) => c.name.length > 60 && c.name.includes('&amp;'))).toBe(true);
    for (const c of cats) {
      // The description holds nothing but a picture's URL at its start, so it can be fetched as it
      // stands.
      expect(c.description.startsWith(`${site.origin}/wp-content/uploads/`)).toBe(true);
      const picture = await fetch(c.description);
      expect(picture.headers.get('content-type')).toMatch(/^image\/(jpeg|png|webp)$/);
      // The stated count must equal the number of posts really listed; at 100 per page a category
      // of up to 100 posts fits in one reply.
      const posts = await getJson<Post[]>(`/wp-json/wp/v2/posts?categories=${c.id}&per_page=100`);
      expect(posts).toHaveLength(c.count);
    }
  });

  it('has 30 or more posts whose HTML uses the elements a block editor writes', async () => {
    const posts = await getJson<Post[]>('/wp-json/wp/v2/posts?per_page=100');
    expect(posts.length).toBeGreaterThanOrEqual(30);
    // The posts are joined because an element has to occur somewhere in the sample, not in every
    // post. The second argument of `expect` names the tag when a check fails.
    const html = posts.map((p) => p.content.rendered).join('');
    for (const tag of ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'ul', 'ol', 'li', 'table', 'figure', 'figcaption', 'blockquote']) {
      expect(html, tag).toContain(`<${tag}`);
    }
    expect(html).toMatch(/<img [^>]*width="\d+" height="\d+"[^>]*class="wp-image-\d+"/);
    expect(html).toMatch(/ style="[^"]+"/);
    expect(html).toMatch(/href="https:\/\//);
    for (const p of posts) {
      // Ids are gathered per post, so a link to `#something` must find its target in the same
      // post. The space before `id=` keeps attributes such as `data-id` out.
      const ids = new Set([...p.content.rendered.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
      for (const [, anchor] of p.content.rendered.matchAll(/href="#([^"]+)"/g)) expect(ids, `${p.id} #${anchor}`).toContain(anchor);
      expect(p.content.rendered.startsWith('\n<')).toBe(true);
      expect(p.link.startsWith(site.origin)).toBe(true);
      expect((await fetch(p.jetpack_featured_media_url)).status).toBe(200);
    }
    const titles = posts.map((p) => p.title.rendered).join(' ');
    for (const ref of ['&#8217;', '&amp;', '&#8211;', '&#8220;', '&#8221;']) expect(titles).toContain(ref);
    // At least one post is very long, which gives clients a heavy page to render.
    expect(Math.max(...posts.map((p) => p.content.rendered.length))).toBeGreaterThan(150_000);
  });
});

describe('media', () => {
  it('serves pictures with length and validators, without CORS as a stock WordPress does, one of them chunked', async () => {
    const posts = await getJson<Post[]>('/wp-json/wp/v2/posts?per_page=100');
    // A picture featured by several posts is fetched once, which also keeps the count of replies
    // without a length below correct.
    const urls = [...new Set(posts.map((p) => p.jetpack_featured_media_url))];
    const replies = await Promise.all(urls.map((u) => fetch(u, { headers: { Origin: appOrigin } })));
    // Collects the names of unwanted headers instead of a yes or no, so a failure shows which ones
    // were sent.
    expect(replies.flatMap((r) => [...r.headers.keys()].filter((h) => h.startsWith('access-control-')))).toEqual([]);
    expect(replies.every((r) => r.headers.get('etag') !== null && r.headers.get('last-modified') !== null)).toBe(true);
    // The single one is the picture listed in `chunkedPictures`; the rest state their length.
    expect(replies.filter((r) => r.headers.get('content-length') === null)).toHaveLength(1);
    const big = await Promise.all(replies.map(async (r) => (await r.arrayBuffer()).byteLength));
    expect(Math.max(...big)).toBeGreaterThan(50_000);
    // `Promise.all` keeps the order of its input, so the first reply's ETag belongs to the first
    // URL. Sending it back tells the site that the client's copy is current.
    const again = await fetch(urls[0]!, { headers: { 'If-None-Match': replies[0]!.headers.get('etag')! } });
    expect(again.status).toBe(304);
    expect((await fetch(`${site.origin}/wp-content/uploads/2024/01/none.jpg`)).status).toBe(404);
  });

  it('opens the media to cross-origin reads only under a "cors" rule, on redirect hops too', async () => {
    const path = '/wp-content/uploads/2023/12/category-soups.jpg';
    const allowed = async (hops: number) => {
      // Clears the rule of the previous call, so that each case runs under just the one it adds.
      await site.clearFaults();
      await site.addFault({ match: '/wp-content/uploads/', cors: true, ...(hops > 0 ? { redirects: hops } : {}) });
      // With `manual` the first reply is seen as it is, a redirect when hops are asked for, while
      // the second fetch follows them to the file. Both need the header, because a browser checks
      // CORS on every hop.
      const first = await fetch(site.origin + path, { redirect: 'manual', headers: { Origin: appOrigin } });
      const last = await fetch(site.origin + path, { headers: { Origin: appOrigin } });
      return [first.headers.get('access-control-allow-origin'), last.status, last.headers.get('access-control-allow-origin')];
    };
    expect(await allowed(0)).toEqual(['*', 200, '*']);
    expect(await allowed(2)).toEqual(['*', 200, '*']);
    await site.clearFaults();
    // A redirect rule alone adds no CORS header, so the header seen above came from `cors`.
    await site.addFault({ match: '/wp-content/uploads/', redirects: 1 });
    const hop = await fetch(site.origin + path, { redirect: 'manual', headers: { Origin: appOrigin } });
    expect(hop.status).toBe(302);
    expect(hop.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('faults', () => {
  // The same request as `CHILDREN_257`. It lists seven categories, the length by which the checks
  // below recognise an untouched body.
  const path = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';

  // Each row gives a name, the rule's fields without `match`, and a check. `match` is added when
  // the test runs, so all rows act on the same request.
  it.each<[string, Omit<FaultRule, 'match'>, (res: Response, body: string) => void]>([
    ['status alone keeps the body', { status: 500 }, (res, body) => {
      expect(res.status).toBe(500);
      expect(JSON.parse(body)).toHaveLength(7);
    }],
    ['204 sends no body', { status: 204 }, (res, body) => {
      expect(res.status).toBe(204);
      expect(body).toBe('');
    }],
    ['content type alone keeps the JSON', { contentType: 'text/html; charset=UTF-8' }, (res, body) => {
      expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
      expect(JSON.parse(body)).toHaveLength(7);
    }],
    ['body alone keeps the type', { body: '{"not":"a list"}' }, (res, body) => {
      expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(body).toBe('{"not":"a list"}');
    }],
    ['noCors drops CORS headers', { noCors: true }, (res) => {
      // The reply itself stays a 200; in a browser, a script on another origin would still be
      // refused it.
      expect(res.status).toBe(200);
      expect([...res.headers.keys()].filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }],
  ])('%s', async (_name, fields, check) => {
    await site.addFault({ match: path, ...fields });
    const res = await get(path);
    // The body is read before the call, so the checks can be plain functions that need no
    // awaiting.
    check(res, await res.text());
  });

  it('uses the newest matching rule, for as many requests as "times" says', async () => {
    // Both rules match the path. The newer one answers first with 502 and is used up by that
    // request, so the older one answers the second with 503.
    await site.addFault({ match: '/wp-json/', status: 503 });
    await site.addFault({ match: '/wp-json/wp/v2/categories', status: 502, times: 1 });
    expect((await get(path)).status).toBe(502);
    expect((await get(path)).status).toBe(503);
    await site.clearFaults();
    expect((await get(path)).status).toBe(200);
  });

  it('"posts" grows a category to that many posts, paged as its own, the copies published after them', async () => {
    // Fetched before the rule is added, to have the category's real posts for comparison.
    const own = await getJson<Post[]>(POSTS_92);
    await site.addFault({ match: '/wp-json/wp/v2/posts?categories=92', posts: 230 });
    const first = await get(POSTS_92);
    // At 100 per page, 230 posts need three pages: 100, 100 and 30.
    expect([first.headers.get('x-wp-total'), first.headers.get('x-wp-totalpages')]).toEqual(['230', '3']);
    const pages = [(await first.json()) as Post[], await getJson<Post[]>(`${POSTS_92}&page=2`), await getJson<Post[]>(`${POSTS_92}&page=3`)];
    expect(pages.map((page) => page.length)).toEqual([100, 100, 30]);
    const all = pages.flat();
    // In ascending order the real posts stay in front, since the copies carry later dates. The
    // checks after it make sure that ids do not repeat across pages and that the dates still rise.
    expect(all.slice(0, own.length).map((p) => p.id)).toEqual(own.map((p) => p.id));
    expect(new Set(all.map((p) => p.id)).size).toBe(230);
    expect(all.map((p) => p.date)).toEqual(all.map((p) => p.date).sort());
    expect(all.at(-1)?.title.rendered).toMatch(/ No\. 230$/);
  });

  it('redirects through the asked number of hops, with CORS on each, to the normal reply', async () => {
    await site.addFault({ match: path, redirects: 3 });
    let url = site.origin + path;
    let hops = 0;
    // Redirects are followed by hand so that each hop's headers can be seen. The loop ends at the
    // first reply that is not a 302, and the count is compared afterwards.
    for (;;) {
      const res = await fetch(url, { redirect: 'manual', headers: { Origin: appOrigin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
      if (res.status !== 302) {
        expect(JSON.parse(await res.text())).toHaveLength(7);
        break;
      }
      hops += 1;
      // Resolving against the current URL handles both a relative and an absolute Location.
      url = new URL(res.headers.get('location')!, url).href;
    }
    expect(hops).toBe(3);
  });

  it('delays, drops and hangs requests, and close() ends hanging ones at once', async () => {
    // `times: 1` lets the rule expire with this request, so it does not also act on the next step.
    await site.addFault({ match: path, delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await get(path)).status).toBe(200);
    // The bound is a little under the 150 ms asked for, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await site.addFault({ match: path, drop: true, times: 1 });
    await expect(get(path)).rejects.toThrow();
    // A second site, because closing the shared one would break the tests that follow.
    const other = await startSampleSite({ faults: true });
    await other.addFault({ match: '/wp-json/', hang: true });
    // Both outcomes become a string at once, so the expected failure is handled even though the
    // promise is awaited only at the end.
    const hanging = fetch(other.origin + path).then(() => 'answered', () => 'ended');
    // Waits until the request has reached the site; closing earlier could end the test before
    // anything was hanging. The log therefore has to record a request on arrival, not when it is
    // answered.
    await expect.poll(async () => (await other.requests()).length).toBe(1);
    await other.close();
    expect(await hanging).toBe('ended');
  });

  it('answers probes with 204 and open CORS, also without fault mode', async () => {
    // Started without fault mode: probes must still answer, while the control path is a 404 and
    // reading the log fails.
    const plain = await startSampleSite({});
    const res = await fetch(`${plain.origin}/__probe/3`);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${plain.origin}/__faults`, { method: 'DELETE' })).status).toBe(404);
    await expect(plain.requests()).rejects.toThrow();
    await plain.close();
    // Probes can be made to fail as well, which lets a test make an app believe it is offline.
    await site.addFault({ match: '/__probe/', status: 503 });
    expect((await fetch(`${site.origin}/__probe/0`)).status).toBe(503);
  });

  it('controls over HTTP: rules, the request log in arrival order, and CORS', async () => {
    // Does over HTTP what `addFault` does from code, for clients that run outside this process.
    const rule = await fetch(`${site.origin}/__faults`, { method: 'POST', body: JSON.stringify({ match: path, status: 418 }), headers: { Origin: appOrigin } });
    expect(rule.status).toBe(204);
    expect(rule.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect((await get(path)).status).toBe(418);
    // A rule without `match` is refused with a 400, because nothing says which requests it is for.
    expect((await fetch(`${site.origin}/__faults`, { method: 'POST', body: '{"status":500}' })).status).toBe(400);
    await fetch(`${site.origin}/__faults`, { method: 'DELETE' });
    await get('/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100');
    await fetch(`${site.origin}/wp-content/uploads/2024/01/roasted-tomato-soup.jpg`, { method: 'HEAD' });
    await fetch(`${site.origin}/__probe/2`);
    const log = (await (await fetch(`${site.origin}/__requests`)).json()) as unknown;
    // The probe just sent and the control calls are missing from the log, so it lists only the
    // content requests, whatever status they got. The HEAD request is kept with its own method.
    expect(log).toEqual([
      { method: 'GET', url: path },
      { method: 'GET', url: '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100' },
      { method: 'HEAD', url: '/wp-content/uploads/2024/01/roasted-tomato-soup.jpg' },
    ]);
    await fetch(`${site.origin}/__requests`, { method: 'DELETE' });
    // Cleared over HTTP and read through the site object, which shows that both ways reach the
    // same log.
    expect(await site.requests()).toEqual([]);
  });
});
