/*
 * Tests the service worker's runtime caching rules without a worker: callbacks are taken from the
 * route table, rebuilt from their source text and called directly with made-up requests and
 * replies. Routes are picked by position, the content route first and the picture route second.
 * Address patterns are checked against what the app's own clients build, so the two cannot drift
 * apart unnoticed. Time limits run on fake timers, and the picture tests replace the global fetch,
 * which the rebuilt callbacks look up when they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentClient } from '../src/services/content_client.ts';
import { MediaLookup } from '../src/services/media_lookup.ts';
import { isStoreEngineUrl } from '../src/models/store_engine_cache.ts';
import { pagePictureCacheName, seenPictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { contentRoutePattern, isStoreEngineFile, runtimeCaching } from './service_worker_caching.ts';

/**
 * Parameters typed as never let a function with any parameters be assigned here; a test casts the
 * callback to its real arguments before calling it.
 */
type Callback = (...args: never[]) => unknown;

/**
 * A callback rebuilt from its source text in a scope of its own, as Workbox writes it into the worker:
 * one that leans on anything outside its body fails here as it would there.
 */
function asWritten<T extends Callback>(callback: T, caches: Pick<CacheStorage, 'match'>): T {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- rebuilding from source text is what the worker's build does
  const rebuild = new Function('caches', `return (${callback.toString()});`) as (scope: Pick<CacheStorage, 'match'>) => T;
  // Only `caches` is handed in. Globals such as Response, fetch and the timers still resolve, so
  // stubs and fake timers reach the callback, but this module's imports and constants do not. The
  // text must also stand as an expression, so a callback in method shorthand would not parse.
  return rebuild(caches);
}

/** A cache storage holding `urls` in the cache named `cacheName` only. */
function storage(cacheName: string, urls: readonly string[]): Pick<CacheStorage, 'match'> {
  return {
    match: (request, options) => {
      const url = typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
      // A lookup must name this cache to hit. One without a cacheName misses here, although the
      // platform would then search every cache.
      const held = options?.cacheName === cacheName && urls.includes(url);
      return Promise.resolve(held ? new Response('kept picture') : undefined);
    },
  };
}

/**
 * In Workbox, null from cacheWillUpdate keeps a reply out of the cache, a throw in fetchDidSucceed
 * counts as a failed fetch, and handlerDidError may supply a last answer.
 */
type Plugin = { cacheWillUpdate?: Callback; cachedResponseWillBeUsed?: Callback; fetchDidSucceed?: Callback; handlerDidError?: Callback };

/**
 * Gives the first plugin of the route at `index`. Reordering the route table, or the plugins
 * within a route, changes which callbacks these tests exercise.
 */
function plugin(index: number): Plugin {
  const route = runtimeCaching('https://recipes.example.org')[index];
  const plugins = route?.options?.plugins as Plugin[] | undefined;
  if (plugins?.[0] === undefined) throw new Error(`route ${index} has no plugin`);
  return plugins[0];
}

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
      // One request for each of the two client calls; without this check an empty list would pass
      // the loop below.
      expect(urls).toHaveLength(2);
      // Passing through Request gives the address in the normalised form that a worker's route is
      // matched against.
      for (const url of urls) expect(contentRoutePattern(base).test(new Request(url).url)).toBe(true);
    },
  );

  it.each(['https://recipes.example.org', 'https://example.org/blog/', 'http://127.0.0.1:8080'])(
    'match the media lookups of a list sent to %s, by ids and by slugs',
    (base) => {
      const lookup = new MediaLookup(base);
      // Covers ids out of order and repeated, a single id, and slugs with a hyphen and an
      // underscore.
      const urls = [lookup.byIdsUrl([31, 7, 31]), lookup.byIdsUrl([5]), lookup.bySlugsUrl(['category-soups', 'rice_2'])];
      for (const url of urls) expect(contentRoutePattern(base).test(new Request(url ?? '').url), url ?? '').toBe(true);
    },
  );

  // Each row strays from an accepted media lookup in its query. The longer field list merely adds
  // ".sizes" at the end, so it would slip through a pattern left open there.
  it.each([
    ['the media of a post', 'https://recipes.example.org/wp-json/wp/v2/media?parent=3&per_page=100&_fields=source_url,media_details'],
    ['the media with every field', 'https://recipes.example.org/wp-json/wp/v2/media?include=3,4&per_page=100'],
    ['the media with other fields', 'https://recipes.example.org/wp-json/wp/v2/media?include=3&per_page=100&_fields=source_url,media_details.sizes'],
    ['a media search, which the page keeps itself', 'https://recipes.example.org/wp-json/wp/v2/media?search=category-rice&per_page=100&_fields=source_url,media_details'],
    ['media slugs with a query of their own', 'https://recipes.example.org/wp-json/wp/v2/media?slug=a&x=1&per_page=100&_fields=source_url,media_details'],
  ])('leave alone %s', (_, url) => {
    expect(contentRoutePattern('https://recipes.example.org').test(url)).toBe(false);
  });

  // The last rows test the pattern's edges: "&page=2" needs a fixed end, the longer host name
  // needs the host to stop where the base does, and the address inside another site's query needs
  // a fixed start.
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

  // The Response constructor throws when a 204 is given a body, hence the null.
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
    const keep = asWritten(plugin(0).cacheWillUpdate as (arg: { response: Response }) => Promise<Response | null>, storage('', []));
    // A reply to be stored must come back as the very same object; null refuses it.
    expect(await keep({ response })).toBe(kept ? response : null);
  });

  // A 404 is the site's own answer and goes to the page, though only a 200 may be stored. A 5xx
  // has to throw, with the status in its message, so that a stored reply can take its place.
  it.each([
    ['a 200 reply', 200, true],
    ['a 404 reply', 404, true],
    ['a 500 reply', 500, false],
    ['a 503 reply', 503, false],
  ])('pass %s on to the page, else answer from the store', async (_, status, passed) => {
    const succeed = asWritten(plugin(0).fetchDidSucceed as (arg: { response: Response }) => Promise<Response>, storage('', []));
    const response = json(status, 'application/json');
    if (passed) await expect(succeed({ response })).resolves.toBe(response);
    else await expect(succeed({ response })).rejects.toThrow(String(status));
  });
});

describe('a stored content reply', () => {
  // The same callback as above, now given the request too, because the address decides which shape
  // the body must have.
  const keep = asWritten(plugin(0).cacheWillUpdate as (arg: { request: Request; response: Response }) => Promise<Response | null>, storage('', []));
  const posts = new Request('https://recipes.example.org/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100');
  const media = new Request('https://recipes.example.org/wp-json/wp/v2/media?include=3,4&per_page=100&_fields=source_url,media_details');
  const list = JSON.stringify([{ id: 1, title: { rendered: 'Soup' } }, { id: 2, title: { rendered: 'Stew' } }]);
  const pictures = JSON.stringify([{ source_url: 'https://recipes.example.org/a.jpg', media_details: {} }]);

  // Posts need an id in each record and media need a source_url, so the same list is kept for one
  // address and refused for the other. JSON.parse alone rejects a leading byte order mark, so that
  // row makes the callback cope with it. Half of the list is no longer valid JSON, whereas an
  // empty list is a proper answer.
  it.each([
    ['a whole list', posts, list, true],
    ['a list behind a byte order mark', posts, `\uFEFF${list}`, true],
    ['an empty list', posts, '[]', true],
    ['the media shape', media, pictures, true],
    ['a list cut short', posts, list.slice(0, list.length / 2), false],
    ['a JSON error object', posts, '{"code":"rest_invalid_param","message":"Invalid parameter(s): categories","data":{"status":400}}', false],
    ['a list of something else', posts, '[1,2,3]', false],
    ['a record without its id', posts, '[{"title":{"rendered":"Soup"}}]', false],
    ['media without their addresses', media, list, false],
    ['nothing', posts, '', false],
  ])('%s: kept %s', async (_, request, body, kept) => {
    const response = new Response(body, { headers: { 'content-type': 'application/json; charset=UTF-8' } });
    expect(await keep({ request, response })).toBe(kept ? response : null);
  });
});

describe('a content reply on its way', () => {
  // The limits on a reply in transit sit in the content route's second plugin, which plugin() does
  // not reach.
  const bound = (() => {
    const plugins = runtimeCaching('https://recipes.example.org')[0]?.options?.plugins as Plugin[] | undefined;
    return asWritten(plugins?.[1]?.fetchDidSucceed as (arg: { response: Response }) => Promise<Response>, storage('', []));
  })();
  const mb = 1024 * 1024;

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A body that sends `bytes` every second for ever, and says whether it was cancelled. */
  function dripping(bytes: number) {
    let cancelled = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      // The interval is created under fake timers, so chunks arrive only as the test moves the
      // clock.
      start: (controller) => void (timer = setInterval(() => controller.enqueue(new Uint8Array(bytes)), 1000)),
      cancel: () => {
        cancelled = true;
        // Enqueueing on a cancelled stream throws, so the interval has to stop along with it.
        clearInterval(timer);
      },
    });
    return { body, cancelled: () => cancelled };
  }

  // Each row trips one limit. At 2 MB a second the fifth chunk brings 10 MB and passes 8 MB after
  // 5 s. Ten bytes a second come to about 600 bytes in a minute and never leave a 20 s gap, so
  // only the total time can end it. With no bytes, the silence limit comes long before 60 s.
  it.each([
    ['never ends', 2 * mb, /larger than 8 MB/],
    ['trickles for ever', 10, /longer than 60 s/],
    ['falls silent', 0, /silent for 20 s/],
  ])('fails when it %s, and its download stops', async (_, bytesPerSecond, reason) => {
    // The silent source is a plain stream that never enqueues. It has no timer to stop, so its
    // flag is fixed at true.
    const source = bytesPerSecond === 0 ? { body: new ReadableStream<Uint8Array>(), cancelled: () => true } : dripping(bytesPerSecond);
    const reply = await bound({ response: new Response(source.body, { headers: { 'content-type': 'application/json' } }) });
    const read = reply.arrayBuffer();
    // Attached before the clock moves, because the read rejects while time advances and would
    // otherwise be reported as an unhandled rejection.
    const failed = expect(read).rejects.toThrow(reason);
    // 61 s goes past the longest of the three limits. The async form lets promises settle between
    // timers, which the stream's reads depend on.
    await vi.advanceTimersByTimeAsync(61_000);
    await failed;
    expect(source.cancelled()).toBe(true);
  });

  it('passes a reply within its limits on whole, with its status and headers', async () => {
    const reply = await bound({ response: new Response('[{"id":1}]', { status: 200, headers: { 'content-type': 'application/json', 'x-wp-total': '1' } }) });
    expect([reply.status, reply.headers.get('x-wp-total'), await reply.text()]).toEqual([200, '1', '[{"id":1}]']);
  });

  // The body is a single byte, so only the declared length can cause the refusal, and no time
  // needs to pass.
  it('refuses at once a reply that declares more than 8 MB', async () => {
    await expect(bound({ response: new Response('x', { headers: { 'content-length': String(9 * mb) } }) })).rejects.toThrow(/8 MB/);
  });
});

describe('a content reply the screens could not use', () => {
  // Workbox hands the callbacks of one plugin a shared state object for each request it handles.
  type State = Record<string, unknown>;
  // The two callbacks are rebuilt apart and share no scope, so a refused reply can reach the
  // second only through `state`.
  const succeed = asWritten(plugin(0).fetchDidSucceed as (arg: { response: Response; state?: State }) => Promise<Response>, storage('', []));
  const fallBack = asWritten(plugin(0).handlerDidError as (arg: { state?: State }) => Promise<Response | undefined>, storage('', []));

  // A 200 must carry a JSON type to pass, since a login page also arrives as a 200. A 204 has no
  // body to judge and passes without a type.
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
    const state: State = {};
    if (passed) {
      await expect(succeed({ response, state })).resolves.toBe(response);
      return;
    }
    await expect(succeed({ response, state })).rejects.toThrow(String(status));
    // With no stored reply to answer, the page gets the site's own reply and judges it itself.
    expect(await fallBack({ state })).toBe(response);
  });

  // With an empty state, or none at all, there is no refused reply to hand back; undefined lets
  // the original error stand.
  it('leaves a failed network a failure when nothing is stored', async () => {
    expect(await fallBack({ state: {} })).toBeUndefined();
    expect(await fallBack({})).toBeUndefined();
  });
});

describe('the SQLite engine route', () => {
  // The route's match function is rebuilt from its text as well, so it too must not lean on its
  // module.
  const matches = asWritten(isStoreEngineFile, storage('', []));

  // A file must come from the app's own origin and have an engine name in full: sqlite3.wasm.map
  // begins like one but is refused, and so is the right name on another host.
  it.each([
    ['the wasm', 'https://app.example/assets/sqlite3-1OfyVWLO.wasm', true, true],
    ['the store worker', 'https://app.example/assets/database.worker-4xLvdCEj.js', true, true],
    ['the engine’s own worker', 'https://app.example/assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js', true, true],
    ['an app served under a path', 'https://app.example/recipes/assets/sqlite3-1OfyVWLO.wasm', true, true],
    ['the same name on another origin', 'https://cdn.example/assets/sqlite3-1OfyVWLO.wasm', false, false],
    ['an app chunk', 'https://app.example/assets/main-DkiQopF9.js', true, false],
    ['a name that only starts alike', 'https://app.example/assets/sqlite3.wasm.map', true, false],
  ])('%s: %s', (_name, url, sameOrigin, kept) => {
    expect(matches({ url: new URL(url), sameOrigin })).toBe(kept);
    // The store's worker keeps the same files when it fetched them before the service worker took over.
    expect(isStoreEngineUrl(url, sameOrigin ? new URL(url).origin : 'https://app.example')).toBe(kept);
  });
});

describe('pictures shown as <img>', () => {
  type Answer = (arg: { request: Request }) => Promise<Response>;
  const url = 'https://media.example.org/wp-content/uploads/2026/01/soup.webp';
  const mb = 1024 * 1024;
  // This route answers with a function of its own, which looks in the caches and then calls fetch.
  const handler = runtimeCaching('https://recipes.example.org')[1]?.handler as Answer;

  /** The handler as the worker holds it, with the page's and the seen pictures' caches holding `held`. */
  function answer(held: Partial<Record<string, string>> = {}): Answer {
    return asWritten(handler, {
      match: (_request, options) => {
        // Only the cache name is looked at, so a cache listed in `held` has an answer for whatever
        // picture is asked for.
        const body = options?.cacheName === undefined ? undefined : held[options.cacheName];
        return Promise.resolve(body === undefined ? undefined : new Response(body));
      },
    });
  }

  /** A body the test feeds: `push` sends a chunk of so many bytes; it never ends by itself. */
  function fedBody() {
    let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      // start runs inside the stream's constructor, so the controller is there before the first
      // push.
      start: (controller) => void (feed = controller),
      cancel: () => void (cancelled = true),
    });
    // Pushes after a cancel are dropped, because enqueue would throw and hide the failure under
    // test.
    return { body, push: (bytes: number) => void (cancelled || feed?.enqueue(new Uint8Array(bytes))), end: () => feed?.close(), cancelled: () => cancelled };
  }

  /** Answers from the network with `reply`, and gives the request the worker sent. */
  function network(reply: Response | (() => Promise<Response>)): { sent: () => Request | undefined } {
    // Kept so that tests can watch the signal of the request the handler sent; it stays undefined
    // until fetch is called. Passing a function as the reply allows a fetch that never settles.
    let sent: Request | undefined;
    vi.stubGlobal('fetch', (request: Request) => {
      sent = request;
      return typeof reply === 'function' ? reply() : Promise.resolve(reply);
    });
    return { sent: () => sent };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts the real fetch back, so that one test's reply cannot leak into the next.
    vi.unstubAllGlobals();
  });

  // The first row fills both caches, which proves their order and not just that each is read.
  it.each([
    ['the page’s cache first', { [pagePictureCacheName]: 'kept picture', [seenPictureCacheName]: 'seen picture' }, 'kept picture'],
    ['then the pictures seen', { [seenPictureCacheName]: 'seen picture' }, 'seen picture'],
    ['else the network', {}, 'network picture'],
  ])('come from %s', async (_, held, body) => {
    // The network has a reply ready in the cached rows too, so a needless fetch would show up as
    // the wrong body.
    network(new Response('network picture', { headers: { 'content-type': 'image/webp' } }));
    expect(await (await answer(held)({ request: new Request(url) })).text()).toBe(body);
  });

  it('pass an opaque reply through as it came, holding none of it', async () => {
    // A plain object, because the Response constructor refuses status 0 and cannot make an opaque
    // reply.
    const opaque = { type: 'opaque', status: 0, body: null, headers: new Headers() } as unknown as Response;
    network(opaque);
    expect(await answer()({ request: new Request(url) })).toBe(opaque);
  });

  it('pass a readable picture on whole', async () => {
    const source = fedBody();
    network(new Response(source.body, { headers: { 'content-type': 'image/jpeg' } }));
    // The reply arrives before any byte is pushed, so the handler must answer on the headers and
    // let the body stream through.
    const reply = await answer()({ request: new Request(url) });
    source.push(1000);
    source.push(24);
    source.end();
    // 1000 and 24 bytes make 1024, so neither chunk was lost.
    expect((await reply.arrayBuffer()).byteLength).toBe(1024);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
  });

  // Again one limit for each row: the 21st chunk of 1 MB passes 20 MB; ten bytes followed by 15 s
  // of nothing trip the silence limit; 1000 bytes a second leave no such gap and stay near 60 kB,
  // so only the total time is left to fail.
  it.each([
    ['passes 20 MB', (source: ReturnType<typeof fedBody>) => { for (let i = 0; i < 21; i += 1) source.push(mb); }, /20 MB/],
    ['sends nothing for 15 s', (source: ReturnType<typeof fedBody>) => { source.push(10); void vi.advanceTimersByTimeAsync(15_000); }, /15 s/],
    ['trickles on past 60 s', (source: ReturnType<typeof fedBody>) => {
      void (async () => {
        for (let second = 0; second < 61; second += 1) {
          source.push(1000);
          await vi.advanceTimersByTimeAsync(1000);
        }
      })();
    }, /60 s/],
  ])('fail a readable picture that %s, and stop its download', async (_, fault, message) => {
    const source = fedBody();
    const { sent } = network(new Response(source.body));
    const reply = await answer()({ request: new Request(url) });
    const read = reply.arrayBuffer();
    // Faults that need time start the clock without being awaited, so the expectation on the next
    // line is in place before the read fails.
    fault(source);
    await expect(read).rejects.toThrow(message);
    expect(source.cancelled()).toBe(true);
    // Cancelling the body and aborting the request are checked separately: the first tells the
    // stream's source to stop, the second ends the fetch itself.
    expect(sent()?.signal.aborted).toBe(true);
  });

  it('refuse at once a picture that declares more than 20 MB', async () => {
    const { sent } = network(new Response('x', { headers: { 'content-length': String(21 * mb) } }));
    await expect(answer()({ request: new Request(url) })).rejects.toThrow(/20 MB/);
    // Refusing the reply is not enough: the request must be aborted as well, or the declared bytes
    // could go on arriving.
    expect(sent()?.signal.aborted).toBe(true);
  });

  it('give up a request without headers after 15 s, and an opaque reply after 60 s', async () => {
    const hung = network(() => new Promise<Response>(() => undefined));
    void answer()({ request: new Request(url) });
    // Stops 1 ms short of the limit, so the next step pins it to exactly 15 s.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(hung.sent()?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hung.sent()?.signal.aborted).toBe(true);

    const opaque = network({ type: 'opaque', status: 0, body: null, headers: new Headers() } as unknown as Response);
    await answer()({ request: new Request(url) });
    // At 59 s the request is still alive, which also shows that the 15 s limit on waiting for
    // headers ended when the reply came. An opaque body cannot be measured, so total time is the
    // limit tested for it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(opaque.sent()?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opaque.sent()?.signal.aborted).toBe(true);
  });

  it('follow the page: a picture the page lets go of is no longer downloaded', async () => {
    const page = new AbortController();
    const { sent } = network(() => new Promise<Response>(() => undefined));
    void answer()({ request: new Request(url, { signal: page.signal }) });
    // Moves no time but lets pending promises run, so that the cache lookups finish and fetch is
    // called before the page aborts.
    await vi.advanceTimersByTimeAsync(0);
    page.abort();
    // Checked without another wait, so the page's abort has to reach the worker's request
    // synchronously.
    expect(sent()?.signal.aborted).toBe(true);
  });
});
