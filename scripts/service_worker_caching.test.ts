import { describe, expect, it } from 'vitest';
import { ContentClient } from '../src/services/content_client.ts';
import { isStoreEngineUrl } from '../src/models/store_engine_cache.ts';
import { contentRoutePattern, isStoreEngineFile, pageImageCacheName, runtimeCaching } from './service_worker_caching.ts';

type Callback = (...args: never[]) => unknown;

/**
 * A callback rebuilt from its source text in a scope of its own, as Workbox writes it into the worker:
 * one that leans on anything outside its body fails here as it would there.
 */
function asWritten<T extends Callback>(callback: T, caches: Pick<CacheStorage, 'match'>): T {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- rebuilding from source text is what the worker's build does
  const rebuild = new Function('caches', `return (${callback.toString()});`) as (scope: Pick<CacheStorage, 'match'>) => T;
  return rebuild(caches);
}

/** A cache storage holding `urls` in the cache named `cacheName` only. */
function storage(cacheName: string, urls: readonly string[]): Pick<CacheStorage, 'match'> {
  return {
    match: (request, options) => {
      const url = typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
      const held = options?.cacheName === cacheName && urls.includes(url);
      return Promise.resolve(held ? new Response('kept picture') : undefined);
    },
  };
}

type Plugin = { cacheWillUpdate?: Callback; cachedResponseWillBeUsed?: Callback; fetchDidSucceed?: Callback; handlerDidError?: Callback };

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
      return Promise.resolve({ status: 204, body: null });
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
      expect(urls).toHaveLength(2);
      for (const url of urls) expect(contentRoutePattern(base).test(new Request(url).url)).toBe(true);
    },
  );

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
    expect(await keep({ response })).toBe(kept ? response : null);
  });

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

describe('a content reply the screens could not use', () => {
  type State = Record<string, unknown>;
  const succeed = asWritten(plugin(0).fetchDidSucceed as (arg: { response: Response; state?: State }) => Promise<Response>, storage('', []));
  const fallBack = asWritten(plugin(0).handlerDidError as (arg: { state?: State }) => Promise<Response | undefined>, storage('', []));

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

  it('leaves a failed network a failure when nothing is stored', async () => {
    expect(await fallBack({ state: {} })).toBeUndefined();
    expect(await fallBack({})).toBeUndefined();
  });
});

describe('pictures shown as <img>', () => {
  const url = 'https://media.example.org/wp-content/uploads/2026/01/soup.webp';
  const request = new Request(url);

  it('come from the page cache first, then from the worker cache', async () => {
    const use = plugin(1).cachedResponseWillBeUsed as (arg: { request: Request; cachedResponse?: Response }) => Promise<Response | null>;
    const seen = new Response('seen picture');
    expect(await (await asWritten(use, storage(pageImageCacheName, [url]))({ request, cachedResponse: seen }))?.text()).toBe('kept picture');
    expect(await asWritten(use, storage(pageImageCacheName, []))({ request, cachedResponse: seen })).toBe(seen);
    expect(await asWritten(use, storage(pageImageCacheName, []))({ request })).toBeNull();
  });

  it.each([
    ['a picture that loaded', new Response('picture', { status: 200 }), [], true],
    ['an opaque reply', { status: 0, type: 'opaque' } as Response, [], true],
    ['a missing picture', new Response('gone', { status: 404 }), [], false],
    ['a picture the page keeps already', new Response('picture', { status: 200 }), [url], false],
  ])('are stored when they are %s', async (_, response, pageHolds, kept) => {
    const keep = plugin(1).cacheWillUpdate as (arg: { request: Request; response: Response }) => Promise<Response | null>;
    expect(await asWritten(keep, storage(pageImageCacheName, pageHolds))({ request, response })).toBe(kept ? response : null);
  });
});

describe('the SQLite engine route', () => {
  const matches = asWritten(isStoreEngineFile, storage('', []));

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
