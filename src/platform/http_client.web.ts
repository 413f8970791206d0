// The HTTP client on the browser's fetch. The browser follows redirects itself (at most 20) and reports a
// longer chain, like a failed connection, as a rejected fetch.
import { HttpStatusError, type HttpClient, type HttpClientFactory, type HttpReply, type JsonDecoder } from './http_client.ts';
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

/** The body as UTF-8 text, BOM dropped as `Response.text()` does, telling `onProgress` of every piece. */
async function readText(response: Response, onProgress: (() => void) | undefined): Promise<string> {
  if (onProgress === undefined || response.body === null) return await response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

async function get(decodeJson: JsonDecoder, keepForOffline: boolean, url: string, signal?: AbortSignal, onProgress?: () => void): Promise<HttpReply> {
  // Only the signal goes with it: a plain GET with the browser's defaults, no header of ours.
  const response = await fetch(url, signal === undefined ? undefined : { signal });
  onProgress?.();
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new HttpStatusError(response.status, url);
  }
  // Before a service worker controls the page, a good reply is kept for it, so one visit is enough offline.
  const copy = keepForOffline && response.status === 200 && uncontrolled() ? response.clone() : null;
  // Decoded as UTF-8 whatever the charset parameter says, as JSON requires.
  const text = await readText(response, onProgress);
  const type = response.headers.get('content-type');
  const body = decodeBody(type, text, decodeJson);
  if (copy !== null) {
    if (isJsonMediaType(type)) keepContentForWorker(url, copy);
    else void copy.body?.cancel();
  }
  const { headers } = response;
  return { status: response.status, body, header: (name) => headers.get(name) };
}

/** A new fetch-based client. */
export const createHttpClient: HttpClientFactory = (decodeJson = JSON.parse, options = {}) =>
  ({ get: (url, signal, onProgress) => get(decodeJson, options.keepForOffline ?? true, url, signal, onProgress) }) satisfies HttpClient;
