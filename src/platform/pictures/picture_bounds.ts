// Bounds on every picture download of the page: a picture that never ends, or stops sending, must not
// hold memory or a view for ever.

/** Bytes a picture may have; a larger one is a failure, whatever it would have shown. */
export const pictureCapBytes = 20 * 1024 * 1024;
/** How long a download may go without a byte (its reply's headers included) before it is given up. */
export const pictureStallMs = 15_000;
/** How long a picture the service worker fetches for an image element may take in all, its bytes countable or not. */
export const pictureDeadlineMs = 60_000;

/** The picture is larger than the cap. */
export class PictureTooLarge extends Error {
  constructor() {
    super(`a picture larger than ${pictureCapBytes} bytes`);
  }
}

/** No byte came for the stall time. */
export class PictureStalled extends Error {
  constructor() {
    super(`a picture that sent nothing for ${pictureStallMs} ms`);
  }
}

/** What a bounded download may take. */
export interface PictureLimits {
  readonly capBytes: number;
  readonly stallMs: number;
}

export const pictureLimits: PictureLimits = { capBytes: pictureCapBytes, stallMs: pictureStallMs };

/** What a bounded fetch may take: the stall time for its headers, and optionally a deadline for all of it. */
export interface FetchBounds {
  readonly stallMs?: number;
  /** For a reply whose bytes can't be counted (opaque): the whole download ends by then. */
  readonly deadlineMs?: number;
  /** The caller's own abort: the view that wanted the picture has gone. */
  readonly signal?: AbortSignal;
}

/** Whether `error` is the end of a download that was given up (stalled, too large or aborted), not a refused or failed request. */
export function wasGivenUp(error: unknown): boolean {
  return error instanceof PictureStalled || error instanceof PictureTooLarge || (error instanceof DOMException && error.name === 'AbortError');
}

/**
 * `fetch` that fails with `PictureStalled` when the reply's headers take longer than the stall time,
 * and with the caller's abort reason when its signal aborts (also while the body is read).
 */
export async function fetchWithin(url: string, init: RequestInit, bounds: FetchBounds = {}): Promise<Response> {
  const { stallMs = pictureStallMs, deadlineMs, signal } = bounds;
  signal?.throwIfAborted();
  const controller = new AbortController();
  const stop = (reason: unknown) => controller.abort(reason);
  const onAbort = () => stop(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  const headersTimer = setTimeout(() => stop(new PictureStalled()), stallMs);
  // An abort after the body has ended changes nothing, so this timer is left to run out.
  if (deadlineMs !== undefined) setTimeout(() => stop(new PictureStalled()), deadlineMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // A browser may reject with its own AbortError rather than the reason given.
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(headersTimer);
  }
}

function withinStall<T>(pending: Promise<T>, stallMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PictureStalled()), stallMs);
  });
  return Promise.race([pending, stalled]).finally(() => clearTimeout(timer));
}

/**
 * Reads `body` whole, telling `onBytes` of the bytes received so far after every chunk. Fails with
 * `PictureTooLarge` past the cap and with `PictureStalled` after the stall time without a byte, and
 * cancels the body then, so that the browser stops downloading it.
 */
export async function readBounded(
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  onBytes: (received: number) => void = () => undefined,
  limits: PictureLimits = pictureLimits,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await withinStall(reader.read(), limits.stallMs);
      if (done) return chunks;
      received += value.byteLength;
      if (received > limits.capBytes) throw new PictureTooLarge();
      chunks.push(value);
      onBytes(received);
    }
  } catch (error) {
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

/** The length a reply declares, or null when it declares none (or nonsense). */
export function declaredLength(reply: Response): number | null {
  const header = reply.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header)) return null;
  const length = Number(header);
  return length > 0 ? length : null;
}
