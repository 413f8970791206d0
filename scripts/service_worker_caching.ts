// What the service worker keeps at run time besides the precached shell: the last good replies of the
// two content routes and the pictures last shown, so that an offline start shows what was seen before,
// and the SQLite engine once the bookmark store has fetched it.
// Workbox writes every callback here into the worker by its source text, so none of them may use
// anything from outside its own body.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { storeEngineCacheName } from '../src/models/store_engine_cache.ts';
import { seenPictureCacheName, seenPictureLimit } from '../src/platform/pictures/picture_caches.ts';
import { contentCacheName } from '../src/platform/worker_cache_names.ts';

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number];

// The picture caches' names and budgets are stated in `src/platform/pictures/picture_caches.ts`. The
// callbacks below spell out the ones they need, since they cannot reach that module; their tests hold
// them to it.
// The worker's cache of content replies; the page fills it itself before a worker controls it.
export { contentCacheName };

/**
 * The SQLite engine's files of this origin: its wasm and the workers that run it, fetched only when the
 * bookmark store opens. Every name carries a hash of the content, so a kept copy is never stale.
 */
export function isStoreEngineFile({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return sameOrigin && /\/assets\/(?:database\.worker|sqlite3(?:-opfs-async-proxy)?)-[\w-]+\.(?:js|wasm)$/.test(url.pathname);
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The GETs the content client sends to the site at `siteBaseUrl`, in exactly their shape: the posts
 * of one category and the child categories of one parent, first page of 100 in ascending order; and
 * the sizes of a list's pictures, by attachment ids or media slugs, so that they are kept like the list.
 * The searches for titled category pictures are the page's own to keep (`services/media_searches.ts`).
 */
export function contentRoutePattern(siteBaseUrl: string): RegExp {
  const site = new URL(siteBaseUrl);
  const base = escapeRegExp(site.origin + site.pathname.replace(/\/+$/, ''));
  const lists = '(?:posts\\?categories|categories\\?parent)=-?\\d+&order=asc&per_page=100';
  const media = 'media\\?(?:include=\\d+(?:,\\d+)*|slug=[a-z0-9_-]+(?:,[a-z0-9_-]+)*)&per_page=100&_fields=source_url,media_details';
  return new RegExp(`^${base}/wp-json/wp/v2/(?:${lists}|${media})$`);
}

/**
 * Keeps a content reply only when the screens could use it: status 200 with a JSON media type, and a
 * body that parses whole into what the page reads: a list of records with their ids, or of pictures
 * with their addresses for the media route. A truncated body or a JSON error object must not replace
 * the last good reply, which answers offline.
 */
export async function keepGoodContent({ request, response }: { request?: Request; response: Response }): Promise<Response | null> {
  const essence = (response.headers.get('content-type') ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  const json = essence === 'application/json' || essence === 'text/json' || essence.endsWith('+json');
  if (response.status !== 200 || !json) return null;
  let body: unknown;
  try {
    // A copy is read, so that the reply stored is the one Workbox handed over.
    body = JSON.parse((await response.clone().text()).replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  const media = request !== undefined && /\/wp-json\/wp\/v2\/media\?/.test(request.url);
  const usable = (item: unknown): boolean => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
    const record = item as Record<string, unknown>;
    return media ? typeof record.source_url === 'string' : Number.isSafeInteger(record.id);
  };
  return Array.isArray(body) && body.every(usable) ? response : null;
}

/**
 * A content reply passed on through a count of its bytes, as the page reads it: past 8 MB, 20 s without
 * a byte, or 60 s in all, it fails, both for the page and for the copy being stored, and its download stops.
 */
export function boundContentReply({ response }: { response: Response }): Promise<Response> {
  const capBytes = 8 * 1024 * 1024;
  const stallMs = 20_000;
  const deadlineMs = 60_000;
  if (response.body === null) return Promise.resolve(response);
  if (Number(response.headers.get('content-length') ?? '') > capBytes) return Promise.reject(new Error('a content reply larger than 8 MB'));
  const reader = response.body.getReader();
  const deadline = Date.now() + deadlineMs;
  let received = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        const wait = Math.min(stallMs, deadline - Date.now());
        timer = setTimeout(() => reject(new Error(wait < stallMs ? 'a content reply longer than 60 s' : 'a content reply silent for 20 s')), Math.max(0, wait));
      });
      try {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) {
          controller.close();
          return;
        }
        received += value.byteLength;
        if (received > capBytes) throw new Error('a content reply larger than 8 MB');
        controller.enqueue(value);
      } catch (error) {
        const reason = error instanceof Error ? error : new Error(String(error));
        reader.cancel(reason).catch(() => undefined);
        controller.error(reason);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return Promise.resolve(new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }));
}

/** What a content route's plugins keep between the callbacks of one request. */
interface ContentRequestState {
  refused?: Response;
}

/**
 * Treats a reply the screens could not use as a failed network, so that the stored reply answers: a
 * server error (a host down behind its proxy is as unreachable as a dropped connection), and a 200 that
 * is not JSON (a captive portal's login page). The refused reply is kept for `answerRefusedReply`.
 */
export function refuseUnusableContent({ response, state }: { response: Response; state?: ContentRequestState }): Promise<Response> {
  const essence = (response.headers.get('content-type') ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  const json = essence === 'application/json' || essence === 'text/json' || essence.endsWith('+json');
  if (response.status < 500 && (response.status !== 200 || json)) return Promise.resolve(response);
  if (state !== undefined) state.refused = response;
  return Promise.reject(new Error(`the site answered ${response.status} ${essence || 'without a type'}`));
}

/** With nothing stored, the page gets the site's own reply that was refused, and judges it by its own rule. */
export function answerRefusedReply({ state }: { state?: ContentRequestState }): Promise<Response | undefined> {
  return Promise.resolve(state?.refused);
}

/** Answers a picture from the page's own cache when it holds it, else from the worker's. */
export async function preferPageImage({ request, cachedResponse }: { request: Request; cachedResponse?: Response }): Promise<Response | null> {
  const kept = await caches.match(request.url, { cacheName: 'savorwell-images-v1', ignoreVary: true });
  return kept ?? cachedResponse ?? null;
}

/**
 * Stores a picture reply that loaded (an opaque one from a host without CORS headers cannot be told
 * apart, so it is kept too), unless the page's own cache already holds that picture.
 */
export async function keepSeenPicture({ request, response }: { request: Request; response: Response }): Promise<Response | null> {
  if (response.status !== 200 && response.type !== 'opaque') return null;
  const kept = await caches.match(request.url, { cacheName: 'savorwell-images-v1', ignoreVary: true });
  return kept === undefined ? response : null;
}

/** What the picture route's callbacks share about one download of the worker's. */
interface PictureFetchState {
  stop?: (reason: Error) => void;
  headersTimer?: ReturnType<typeof setTimeout>;
  deadlineTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Bounds the worker's own download of a picture: it is given up when its headers take longer than 15 s,
 * when the page lets go of the picture, and 60 s after it began unless its bytes can be counted (an
 * opaque reply's cannot, so time alone bounds one that never ends).
 */
export function boundPictureRequest({ request, state }: { request: Request; state?: PictureFetchState }): Promise<Request> {
  if (state === undefined) return Promise.resolve(request);
  const controller = new AbortController();
  const stop = (reason: Error) => {
    clearTimeout(state.headersTimer);
    clearTimeout(state.deadlineTimer);
    controller.abort(reason);
  };
  state.stop = stop;
  state.headersTimer = setTimeout(() => stop(new Error('no reply within 15 s')), 15_000);
  state.deadlineTimer = setTimeout(() => stop(new Error('longer than 60 s')), 60_000);
  // The page's own request stays in charge: an element taken away cancels the worker's download too.
  const signal = typeof AbortSignal.any === 'function' ? AbortSignal.any([request.signal, controller.signal]) : controller.signal;
  return Promise.resolve(new Request(request, { signal }));
}

/**
 * A readable picture reply passed on through a count of its bytes: over 20 MB, or 15 s without a byte,
 * and it fails, both for the page and for the copy being stored. An opaque reply is left to its deadline.
 */
export function boundPictureReply({ response, state }: { response: Response; state?: PictureFetchState }): Promise<Response> {
  const capBytes = 20 * 1024 * 1024;
  const stallMs = 15_000;
  const stop = state?.stop;
  if (state === undefined || stop === undefined) return Promise.resolve(response);
  clearTimeout(state.headersTimer);
  if (response.type === 'opaque' || response.body === null) return Promise.resolve(response);
  clearTimeout(state.deadlineTimer);
  if (Number(response.headers.get('content-length') ?? '') > capBytes) {
    const tooLarge = new Error('larger than 20 MB');
    stop(tooLarge);
    return Promise.reject(tooLarge);
  }
  const reader = response.body.getReader();
  let received = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no bytes for 15 s')), stallMs);
      });
      try {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) {
          controller.close();
          return;
        }
        received += value.byteLength;
        if (received > capBytes) throw new Error('larger than 20 MB');
        controller.enqueue(value);
      } catch (error) {
        const reason = error instanceof Error ? error : new Error(String(error));
        stop(reason);
        reader.cancel(reason).catch(() => undefined);
        controller.error(reason);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return Promise.resolve(new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }));
}

/**
 * Once a picture is stored, drops the oldest others until the cache's charge against the origin's
 * quota fits 160 MB, or a tenth of the quota when that is less, so that saved recipes keep their room:
 * an opaque reply counts the padded size Chrome charges it (random up to about 14 MB, 7 MB on average)
 * rather than its real size, a readable one its bytes.
 */
export async function trimSeenPictures({ cacheName, request }: { cacheName: string; request: Request }): Promise<void> {
  const opaqueChargeBytes = 7 * 1024 * 1024;
  const estimate = typeof navigator === 'undefined' ? undefined : await navigator.storage?.estimate().catch(() => undefined);
  const budgetBytes = Math.min(160 * 1024 * 1024, estimate?.quota === undefined ? Infinity : estimate.quota / 10);
  const cache = await caches.open(cacheName);
  const entries: { request: Request; charge: number }[] = [];
  for (const stored of await cache.keys()) {
    const reply = await cache.match(stored, { ignoreVary: true });
    if (reply === undefined) continue;
    const declared = Number(reply.headers.get('content-length') ?? '');
    const charge = reply.type === 'opaque' ? opaqueChargeBytes : declared > 0 ? declared : (await reply.blob()).size;
    entries.push({ request: stored, charge });
  }
  let total = entries.reduce((sum, entry) => sum + entry.charge, 0);
  // Oldest first, as the cache lists its entries; the picture just stored stays whatever it costs.
  for (const entry of entries) {
    if (total <= budgetBytes) break;
    if (entry.request.url === request.url) continue;
    await cache.delete(entry.request, { ignoreVary: true });
    total -= entry.charge;
  }
}

/** The worker's run-time routes for the content site at `siteBaseUrl`. */
export function runtimeCaching(siteBaseUrl: string): RuntimeCaching[] {
  return [
    {
      // The last good reply of each content route answers when the network fails, the site answers a
      // server error or a 200 that is not JSON, or it takes longer than a few seconds; a fresher one that
      // arrives later replaces it.
      urlPattern: contentRoutePattern(siteBaseUrl),
      method: 'GET',
      handler: 'NetworkFirst',
      options: {
        cacheName: contentCacheName,
        networkTimeoutSeconds: 3,
        expiration: { maxEntries: 50 },
        plugins: [
          { cacheWillUpdate: keepGoodContent, fetchDidSucceed: refuseUnusableContent, handlerDidError: answerRefusedReply },
          // After the refusal above, so that only a reply passed on is counted.
          { fetchDidSucceed: boundContentReply },
        ],
      },
    },
    {
      // Pictures shown as plain <img> elements: those in post content, and those from a host without
      // CORS headers, which the picture loader cannot read. The page's cache answers first, so a saved
      // recipe shows its pictures offline; then the pictures this worker saw last. A stored reply is
      // refreshed in the background, because an opaque reply may hide an error that would otherwise stick.
      urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: seenPictureCacheName,
        matchOptions: { ignoreVary: true },
        // Chrome charges every opaque reply several megabytes of quota whatever its size, so besides
        // the count the plugin holds the cache to a budget of what it is charged (a screenful or two of
        // a host without CORS headers).
        // Listed before the plugins, so that it runs first and only dates entries this cache holds.
        expiration: { maxEntries: seenPictureLimit, purgeOnQuotaError: true },
        plugins: [
          {
            cachedResponseWillBeUsed: preferPageImage,
            cacheWillUpdate: keepSeenPicture,
            requestWillFetch: boundPictureRequest,
            fetchDidSucceed: boundPictureReply,
            cacheDidUpdate: trimSeenPictures,
          },
        ],
      },
    },
    {
      // Kept on first use, so the Favourites tab and saved recipes open offline after one visit that
      // opened the store; the few entries are a version or two of the three files.
      urlPattern: isStoreEngineFile,
      method: 'GET',
      handler: 'CacheFirst',
      options: { cacheName: storeEngineCacheName, expiration: { maxEntries: 9 } },
    },
  ];
}
