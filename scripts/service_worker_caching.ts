// What the service worker keeps at run time besides the precached shell: the last good replies of the
// two content routes, so that an offline start shows what was seen before, and the SQLite engine once
// the bookmark store has fetched it. Pictures it only answers, from the caches the page fills.
// Workbox writes every callback here into the worker by its source text, so none of them may use
// anything from outside its own body.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { storeEngineCacheName } from '../src/models/store_engine_cache.ts';
import { contentCacheName } from '../src/platform/worker_cache_names.ts';

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number];

// The picture caches' names are stated in `src/platform/pictures/picture_caches.ts`. The callbacks below
// spell out the ones they need, since they cannot reach that module; their tests hold them to it.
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

/**
 * Answers a picture shown as a plain `<img>`: from the page's own cache, which holds the pictures of
 * saved recipes, then from the pictures seen, which the page stores once an element has shown them;
 * else from the network, passed straight through, so that the worker never holds a body. A readable
 * reply goes through a count of its bytes: over 20 MB, 15 s without a byte or 60 s in all, it fails
 * and its download stops. An opaque one can't be counted: the 60 s alone bound it. Its headers get 15 s.
 */
export async function answerPicture({ request }: { request: Request }): Promise<Response> {
  const capBytes = 20 * 1024 * 1024;
  const stallMs = 15_000;
  const deadlineMs = 60_000;
  const kept =
    (await caches.match(request.url, { cacheName: 'savorwell-images-v1', ignoreVary: true })) ??
    (await caches.match(request.url, { cacheName: 'savorwell-pictures-seen-v1', ignoreVary: true }));
  if (kept !== undefined) return kept;
  const controller = new AbortController();
  const deadlineAt = Date.now() + deadlineMs;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const stop = (reason: Error) => {
    for (const timer of timers) clearTimeout(timer);
    controller.abort(reason);
  };
  const headersTimer = setTimeout(() => stop(new Error('no reply within 15 s')), stallMs);
  const deadlineTimer = setTimeout(() => stop(new Error('longer than 60 s')), deadlineMs);
  timers.push(headersTimer, deadlineTimer);
  // The page's own request stays in charge: an element taken away cancels the worker's download too.
  const signal = typeof AbortSignal.any === 'function' ? AbortSignal.any([request.signal, controller.signal]) : controller.signal;
  let response: Response;
  try {
    response = await fetch(new Request(request, { signal }));
  } catch (error) {
    stop(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
  clearTimeout(headersTimer);
  if (response.type === 'opaque' || response.body === null) return response;
  if (Number(response.headers.get('content-length') ?? '') > capBytes) {
    const tooLarge = new Error('larger than 20 MB');
    stop(tooLarge);
    throw tooLarge;
  }
  const reader = response.body.getReader();
  let received = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(stream) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        const wait = Math.min(stallMs, deadlineAt - Date.now());
        timer = setTimeout(() => reject(new Error(wait < stallMs ? 'longer than 60 s' : 'no bytes for 15 s')), Math.max(0, wait));
      });
      try {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) {
          clearTimeout(deadlineTimer);
          stream.close();
          return;
        }
        received += value.byteLength;
        if (received > capBytes) throw new Error('larger than 20 MB');
        stream.enqueue(value);
      } catch (error) {
        const reason = controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error instanceof Error ? error : new Error(String(error));
        stop(reason);
        reader.cancel(reason).catch(() => undefined);
        stream.error(reason);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      stop(new Error('the page let go of the picture'));
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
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
      // CORS headers, which the picture loader cannot read.
      urlPattern: ({ request, sameOrigin }) => request.destination === 'image' && !sameOrigin,
      handler: answerPicture,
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
