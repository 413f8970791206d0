// The worker's route for pictures shown as plain `<img>` elements: those in post content, and those of a
// host without CORS headers, which the picture loader cannot read. The worker only answers them, from the
// caches the page fills, and never holds a body of its own.
import { pagePictureCacheName, seenPictureCacheName } from '../platform/pictures/picture_caches.ts';
import { pictureCapBytes, pictureDeadlineMs, pictureStallMs } from '../platform/pictures/picture_bounds.ts';
import { countedBody } from './counted_body.ts';

/** Whether a request is one this route answers: an image element's, for a picture of another origin. */
export function isShownPicture({ request, sameOrigin }: { request: Request; sameOrigin: boolean }): boolean {
  return request.destination === 'image' && !sameOrigin;
}

/** What the picture route reads: the caches the page fills, and the network. */
export interface PictureSources {
  readonly caches: Pick<CacheStorage, 'match'>;
  readonly fetch: (request: Request) => Promise<Response>;
}

const megabytes = (bytes: number): string => `${bytes / 1024 / 1024} MB`;
const seconds = (ms: number): string => `${ms / 1000} s`;

/**
 * Answers a picture shown as a plain `<img>`: from the page's own cache, which holds the pictures of
 * saved recipes, then from the pictures seen, which the page stores once an element has shown them;
 * else from the network, passed straight through. A readable reply goes through a count of its bytes:
 * over the picture cap, the stall time without a byte or the deadline in all, it fails and its
 * download stops. An opaque one can't be counted: the deadline alone bounds it. Its headers get the stall time.
 */
export function pictureAnswer(sources: PictureSources): (options: { request: Request }) => Promise<Response> {
  return async ({ request }) => {
    const kept =
      (await sources.caches.match(request.url, { cacheName: pagePictureCacheName, ignoreVary: true })) ??
      (await sources.caches.match(request.url, { cacheName: seenPictureCacheName, ignoreVary: true }));
    if (kept !== undefined) return kept;
    const controller = new AbortController();
    const deadlineAt = Date.now() + pictureDeadlineMs;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const stop = (reason: Error) => {
      for (const timer of timers) clearTimeout(timer);
      controller.abort(reason);
    };
    const headersTimer = setTimeout(() => stop(new Error(`no reply within ${seconds(pictureStallMs)}`)), pictureStallMs);
    const deadlineTimer = setTimeout(() => stop(new Error(`longer than ${seconds(pictureDeadlineMs)}`)), pictureDeadlineMs);
    timers.push(headersTimer, deadlineTimer);
    // The page's own request stays in charge: an element taken away cancels the worker's download too.
    const signal = typeof AbortSignal.any === 'function' ? AbortSignal.any([request.signal, controller.signal]) : controller.signal;
    let response: Response;
    try {
      response = await sources.fetch(new Request(request, { signal }));
    } catch (error) {
      stop(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    clearTimeout(headersTimer);
    if (response.type === 'opaque' || response.body === null) return response;
    const tooLarge = () => new Error(`larger than ${megabytes(pictureCapBytes)}`);
    if (Number(response.headers.get('content-length') ?? '') > pictureCapBytes) {
      const refused = tooLarge();
      stop(refused);
      throw refused;
    }
    const body = countedBody(
      response.body,
      {
        capBytes: pictureCapBytes,
        stallMs: pictureStallMs,
        deadlineAt,
        tooLarge,
        silent: () => new Error(`no bytes for ${seconds(pictureStallMs)}`),
        late: () => new Error(`longer than ${seconds(pictureDeadlineMs)}`),
      },
      {
        // A download stopped by its timers fails with what stopped it.
        failed: (error) => {
          const reason = controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : error;
          stop(reason);
          return reason;
        },
        ended: () => clearTimeout(deadlineTimer),
        cancelled: () => stop(new Error('the page let go of the picture')),
      },
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}
