/*
 * Pins down which content requests the service worker's route matches and what becomes of their
 * replies. The first suite takes its matching URLs from the page's own ContentClient and
 * MediaLookup, so a change in what they send fails here if the pattern does not follow. The other
 * suites feed hand-made responses to the reply functions: one keeps a reply or returns null, one
 * passes it on or rejects, one gives back what was refused, and one limits size and time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentClient } from '../services/content_client.ts';
import { MediaLookup } from '../services/media_lookup.ts';
import { answerRefusedReply, boundContentReply, contentRoutePattern, keepGoodContent, refuseUnusableContent } from './content_route.ts';

/**
 * Runs the real client over a transport that records each URL and answers 204 without a body, so
 * nothing reaches the network. The calls are awaited in turn: the posts URL comes first, then the
 * child categories URL.
 */
async function sentUrls(base: string): Promise<string[]> {
  const urls: string[] = [];
  const client = new ContentClient(base, () => ({
    get: (url) => {
      urls.push(url);
      return Promise.resolve({ status: 204, body: null, header: () => null });
    },
  }));
  await client.fetchCategoryPosts(92);
  await client.fetchChildCategories(257);
  return urls;
}

describe('the content routes', () => {
  it.each(['https://recipes.example.org', 'https://example.org/blog/', 'http://127.0.0.1:8080'])(
    'match exactly what the content client sends to %s',
    async (base) => {
      const urls = await sentUrls(base);
      // Without this count an empty list would pass, as the loop below would then check nothing.
      expect(urls).toHaveLength(2);
      // Going through Request gives the address in its normalised form, the one a fetch handler
      // reads from request.url.
      for (const url of urls) expect(contentRoutePattern(base).test(new Request(url).url)).toBe(true);
    },
  );

  it.each(['https://recipes.example.org', 'https://example.org/blog/', 'http://127.0.0.1:8080'])(
    'match the media lookups of a list sent to %s, by ids and by slugs',
    (base) => {
      // The ids come unsorted and with a duplicate, the slugs with a hyphen, a digit and an
      // underscore, so the pattern has to accept whatever form the lookup gives them.
      const lookup = new MediaLookup(base);
      const urls = [lookup.byIdsUrl([31, 7, 31]), lookup.byIdsUrl([5]), lookup.bySlugsUrl(['category-soups', 'rice_2'])];
      for (const url of urls) expect(contentRoutePattern(base).test(new Request(url ?? '').url), url ?? '').toBe(true);
    },
  );

  // Near misses of the media lookup: each has a different selector, lacks _fields, asks for a
  // longer field, or carries one parameter too many. The pattern must therefore fit the whole
  // query, not just its beginning.
  it.each([
    ['the media of a post', 'https://recipes.example.org/wp-json/wp/v2/media?parent=3&per_page=100&_fields=source_url,media_details'],
    ['the media with every field', 'https://recipes.example.org/wp-json/wp/v2/media?include=3,4&per_page=100'],
    ['the media with other fields', 'https://recipes.example.org/wp-json/wp/v2/media?include=3&per_page=100&_fields=source_url,media_details.sizes'],
    ['a media search, which the page keeps itself', 'https://recipes.example.org/wp-json/wp/v2/media?search=category-rice&per_page=100&_fields=source_url,media_details'],
    ['media slugs with a query of their own', 'https://recipes.example.org/wp-json/wp/v2/media?slug=a&x=1&per_page=100&_fields=source_url,media_details'],
  ])('leave alone %s', (_, url) => {
    expect(contentRoutePattern('https://recipes.example.org').test(url)).toBe(false);
  });

  // The last two rows guard the ends of the host: one host merely begins with the site's address,
  // and one URL carries the whole address inside its query. A match that is not anchored at the
  // start, or does not end the host at a slash, would accept them.
  it.each([
    ['another route of the site', 'https://recipes.example.org/wp-json/wp/v2/posts/12'],
    ['media of the site', 'https://recipes.example.org/wp-json/wp/v2/media?parent=3&order=asc&per_page=100'],
    ['another page', 'https://recipes.example.org/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100&page=2'],
    ['a search', 'https://recipes.example.org/wp-json/wp/v2/posts?search=soup&categories=92&order=asc&per_page=100'],
    ['another host', 'https://other.example.org/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100'],
    ['a host that starts alike', 'https://recipes.example.org.evil.test/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100'],
    ['the same path elsewhere', 'https://evil.test/?https://recipes.example.org/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100'],
  ])('leave alone %s', (_, url) => {
    expect(contentRoutePattern('https://recipes.example.org').test(url)).toBe(false);
  });

  // A 204 has to be built with a null body, because the Response constructor throws when that
  // status comes with one.
  const json = (status: number, type: string | null) =>
    new Response(status === 204 ? null : '[]', { status, headers: type === null ? {} : { 'content-type': type } });

  it.each([
    ['a 200 JSON reply', json(200, 'application/json; charset=UTF-8'), true],
    ['a 200 +json reply', json(200, 'application/ld+json'), true],
    ['a 200 HTML reply', json(200, 'text/html; charset=UTF-8'), false],
    ['a 200 reply without a type', json(200, null), false],
    ['a 204 reply', json(204, 'application/json'), false],
    ['a 500 JSON reply', json(500, 'application/json; charset=UTF-8'), false],
  ])('store %s: %s', async (_, response, kept) => {
    // toBe compares identity, so a kept reply must come back as the very object passed in, not as
    // a copy.
    expect(await keepGoodContent({ response })).toBe(kept ? response : null);
  });

  // The type is JSON in each row, so the status alone decides: a 404 is an answer the page gets to
  // see, while a 500 or 503 rejects with the status in its message.
  it.each([
    ['a 200 reply', 200, true],
    ['a 404 reply', 404, true],
    ['a 500 reply', 500, false],
    ['a 503 reply', 503, false],
  ])('pass %s on to the page, else answer from the store', async (_, status, passed) => {
    const response = json(status, 'application/json');
    if (passed) await expect(refuseUnusableContent({ response })).resolves.toBe(response);
    else await expect(refuseUnusableContent({ response })).rejects.toThrow(String(status));
  });
});

describe('a stored content reply', () => {
  // The two requests call for different record shapes: posts need a usable id, media need their
  // source_url. The same list is thus kept for one and refused for the other.
  const posts = new Request('https://recipes.example.org/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100');
  const media = new Request('https://recipes.example.org/wp-json/wp/v2/media?include=3,4&per_page=100&_fields=source_url,media_details');
  const list = JSON.stringify([{ id: 1, title: { rendered: 'Soup' } }, { id: 2, title: { rendered: 'Stew' } }]);
  const pictures = JSON.stringify([{ source_url: 'https://recipes.example.org/a.jpg', media_details: {} }]);

  // The cut list is 37 of 75 characters: the opening bracket and the whole first record, but no
  // closing bracket, so it does not parse. The id 9007199254740993 is 2^53 + 1, which JSON.parse
  // rounds to 9007199254740992, no longer a safe integer. JSON.parse also refuses a leading byte
  // order mark, so the mark has to go while the bytes are decoded.
  it.each([
    ['a whole list', posts, list, true],
    ['a list behind a byte order mark', posts, `\uFEFF${list}`, true],
    ['an empty list', posts, '[]', true],
    ['the media shape', media, pictures, true],
    ['a list cut short', posts, list.slice(0, list.length / 2), false],
    ['a JSON error object', posts, '{"code":"rest_invalid_param","message":"Invalid parameter(s): categories","data":{"status":400}}', false],
    ['a list of something else', posts, '[1,2,3]', false],
    ['a record without its id', posts, '[{"title":{"rendered":"Soup"}}]', false],
    ['a record whose id is beyond 2^53, which the screens refuse', posts, '[{"id":9007199254740993}]', false],
    ['media without their addresses', media, list, false],
    ['nothing', posts, '', false],
  ])('%s: kept %s', async (_, request, body, kept) => {
    const response = new Response(body, { headers: { 'content-type': 'application/json; charset=UTF-8' } });
    expect(await keepGoodContent({ request, response })).toBe(kept ? response : null);
  });
});

describe('a content reply on its way', () => {
  const bound = (options: { response: Response }) => boundContentReply(options);
  const mb = 1024 * 1024;

  // Installed before each reply is bound, so that the time limits run on the fake clock and a
  // minute passes at once.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A body that sends `bytes` every second for ever, and says whether it was cancelled. */
  function dripping(bytes: number) {
    // Both variables sit outside the stream because cancel and the returned reader need what start
    // sets. The interval must be cleared on cancel, since enqueue throws on a stream that is
    // closed.
    let cancelled = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => void (timer = setInterval(() => controller.enqueue(new Uint8Array(bytes)), 1000)),
      cancel: () => {
        cancelled = true;
        clearInterval(timer);
      },
    });
    return { body, cancelled: () => cancelled };
  }

  // Each row trips one limit before the others. At 2 MB a second the body has sent 10 MB after 5
  // s; at 10 bytes a second it stays tiny and is never silent for 20 s, so the 60 s total ends it;
  // the last one sends nothing at all.
  it.each([
    ['never ends', 2 * mb, /larger than 8 MB/],
    ['trickles for ever', 10, /longer than 60 s/],
    ['falls silent', 0, /silent for 20 s/],
  ])('fails when it %s, and its download stops', async (_, bytesPerSecond, reason) => {
    // The silent body has no interval to stop, so its cancelled() simply answers true and the last
    // check bears on the two dripping bodies.
    const source = bytesPerSecond === 0 ? { body: new ReadableStream<Uint8Array>(), cancelled: () => true } : dripping(bytesPerSecond);
    const reply = await bound({ response: new Response(source.body, { headers: { 'content-type': 'application/json' } }) });
    const read = reply.arrayBuffer();
    // Attached before the clock moves, so the rejection already has a handler when it comes;
    // otherwise it would be reported as unhandled.
    const failed = expect(read).rejects.toThrow(reason);
    // One second past the longest limit. The async form lets promise callbacks run between timers,
    // which the stream's reads depend on.
    await vi.advanceTimersByTimeAsync(61_000);
    await failed;
    expect(source.cancelled()).toBe(true);
  });

  it('passes a reply within its limits on whole, with its status and headers', async () => {
    // The status and a header beyond the content type are compared too, as a reply rebuilt around
    // a limited body would lose them unless they are carried over.
    const reply = await bound({ response: new Response('[{"id":1}]', { status: 200, headers: { 'content-type': 'application/json', 'x-wp-total': '1' } }) });
    expect([reply.status, reply.headers.get('x-wp-total'), await reply.text()]).toEqual([200, '1', '[{"id":1}]']);
  });

  it('refuses at once a reply that declares more than 8 MB', async () => {
    // The body is a single byte, so the refusal rests on the declared length, and it comes from
    // the call itself, before anything is read.
    await expect(bound({ response: new Response('x', { headers: { 'content-length': String(9 * mb) } }) })).rejects.toThrow(/8 MB/);
  });
});

describe('a content reply the screens could not use', () => {
  type State = { refused?: Response };
  const succeed = refuseUnusableContent;
  const fallBack = answerRefusedReply;

  // A 200 passes by its JSON type, a 204 passes without one, and a 502 fails by its status.
  it.each([
    ['a captive portal’s login page', 200, 'text/html; charset=UTF-8', false],
    ['a 200 without a type', 200, null, false],
    ['a 200 in plain text', 200, 'text/plain', false],
    ['a 200 in JSON with a charset', 200, 'application/json; charset=UTF-8', true],
    ['a 200 of a +json type', 200, 'application/vnd.x+json', true],
    ['a 204 without a type', 204, null, true],
    ['a 502 page of a proxy', 502, 'text/html', false],
  ])('%s: passed on %s', async (_, status, type, passed) => {
    const response = new Response(status === 204 ? null : '<html>Log in to the Wi-Fi</html>', { status, headers: type === null ? {} : { 'content-type': type } });
    // One object goes through both calls: the refused response is left in it, and fallBack finds
    // it there.
    const state: State = {};
    if (passed) {
      await expect(succeed({ response, state })).resolves.toBe(response);
      return;
    }
    // The message names the status even when the type is the reason, so the login page's error
    // contains 200.
    await expect(succeed({ response, state })).rejects.toThrow(String(status));
    // With no stored reply to answer, the page gets the site's own reply and judges it itself.
    expect(await fallBack({ state })).toBe(response);
  });

  // Undefined means there is no reply to give, so the failure stands. The state may be empty or
  // absent altogether, and neither may throw.
  it('leaves a failed network a failure when nothing is stored', async () => {
    expect(await fallBack({ state: {} })).toBeUndefined();
    expect(await fallBack({})).toBeUndefined();
  });
});

