// The HTTP client on the browser's fetch. The browser follows redirects itself (at most 20) and reports a
// longer chain, like a failed connection, as a rejected fetch.
import { HttpReplyTooLong, HttpStatusError, listLimits, type BodyLimits, type HttpClient, type HttpClientFactory, type HttpReply, type JsonDecoder } from './http_client.ts';
import { keepContentForWorker, uncontrolled } from './first_visit.ts';

/** Whether a Content-Type value names JSON: application/json, text/json or a "+json" subtype, parameters aside. */
export function isJsonMediaType(contentType: string | null): boolean {
  const essence = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (essence === 'application/json' || essence === 'text/json') return true;
  const slash = essence.indexOf('/');
  return slash > 0 && essence.slice(slash + 1).endsWith('+json');
}

/** The body of a reply as the content client sees it: null when empty, decoded JSON, else text. */
export function decodeBody(contentType: string | null, text: string, decodeJson: JsonDecoder = JSON.parse): unknown {
  if (text === '') return null;
  return isJsonMediaType(contentType) ? decodeJson(text) : text;
}

/**
 * The body's bytes, within `limits`, telling `onProgress` of every piece; the time-outs abort `controller`,
 * which cancels the download.
 */
async function readBody(response: Response, url: string, limits: BodyLimits, timers: ReplyTimers, onProgress: (() => void) | undefined): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > limits.capBytes) throw new HttpReplyTooLong(url, `declares ${declared} bytes`);
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      timers.armStall();
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > limits.capBytes) throw new HttpReplyTooLong(url, `more than ${limits.capBytes} bytes`);
      pieces.push(value);
      onProgress?.();
    }
  } catch (error) {
    reader.cancel(error).catch(() => undefined);
    throw timers.reason() ?? error;
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

/** The time-outs of one reply: a stall timer re-armed at every piece, and one deadline for all of it. */
interface ReplyTimers {
  armStall(): void;
  /** Why the timers stopped the reply, if they did. */
  reason(): HttpReplyTooLong | undefined;
  clear(): void;
}

function replyTimers(url: string, limits: BodyLimits, controller: AbortController): ReplyTimers {
  let stopped: HttpReplyTooLong | undefined;
  const stop = (why: string) => {
    stopped ??= new HttpReplyTooLong(url, why);
    controller.abort(stopped);
  };
  let stall: ReturnType<typeof setTimeout> | undefined;
  const deadline = setTimeout(() => stop(`not done within ${limits.deadlineMs} ms`), limits.deadlineMs);
  return {
    armStall() {
      clearTimeout(stall);
      stall = setTimeout(() => stop(`nothing for ${limits.stallMs} ms`), limits.stallMs);
    },
    reason: () => stopped,
    clear() {
      clearTimeout(stall);
      clearTimeout(deadline);
    },
  };
}

async function get(
  decodeJson: JsonDecoder,
  keepForOffline: boolean,
  url: string,
  signal?: AbortSignal,
  onProgress?: () => void,
  limits: BodyLimits = listLimits,
): Promise<HttpReply> {
  const controller = new AbortController();
  const onAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  const timers = replyTimers(url, limits, controller);
  try {
    timers.armStall();
    // Only the signal goes with it: a plain GET with the browser's defaults, no header of ours.
    const response = await fetch(url, { signal: controller.signal }).catch((error: unknown) => {
      throw timers.reason() ?? error;
    });
    onProgress?.();
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new HttpStatusError(response.status, url);
    }
    const bytes = await readBody(response, url, limits, timers, onProgress);
    // Decoded as UTF-8 whatever the charset parameter says, BOM dropped as `Response.text()` does, as JSON requires.
    const text = new TextDecoder().decode(bytes);
    const type = response.headers.get('content-type');
    const body = decodeBody(type, text, decodeJson);
    // Before a service worker controls the page, a good reply is kept for it, so one visit is enough offline;
    // rebuilt from the bytes read, so that no second copy of the body waits unread while it comes.
    if (keepForOffline && response.status === 200 && isJsonMediaType(type) && uncontrolled()) {
      keepContentForWorker(url, body, new Response(bytes, { status: 200, statusText: response.statusText, headers: response.headers }));
    }
    const { headers } = response;
    return { status: response.status, body, header: (name) => headers.get(name) };
  } finally {
    timers.clear();
    signal?.removeEventListener('abort', onAbort);
  }
}

/** A new fetch-based client. */
export const createHttpClient: HttpClientFactory = (decodeJson = JSON.parse, options = {}) =>
  ({ get: (url, signal, onProgress, limits) => get(decodeJson, options.keepForOffline ?? true, url, signal, onProgress, limits) }) satisfies HttpClient;
