// The HTTP client on the browser's fetch. The browser follows redirects itself (at most 20) and reports a
// longer chain, like a failed connection, as a rejected fetch.
import { HttpStatusError, type HttpClient, type HttpClientFactory, type HttpReply, type JsonDecoder } from './http_client.ts';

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

async function get(decodeJson: JsonDecoder, url: string, signal?: AbortSignal): Promise<HttpReply> {
  // Only the signal goes with it: a plain GET with the browser's defaults, no header of ours.
  const response = await fetch(url, signal === undefined ? undefined : { signal });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new HttpStatusError(response.status, url);
  }
  // text() decodes UTF-8 whatever the charset parameter says, as JSON requires.
  const text = await response.text();
  return { status: response.status, body: decodeBody(response.headers.get('content-type'), text, decodeJson) };
}

/** A new fetch-based client. */
export const createHttpClient: HttpClientFactory = (decodeJson = JSON.parse) =>
  ({ get: (url, signal) => get(decodeJson, url, signal) }) satisfies HttpClient;
