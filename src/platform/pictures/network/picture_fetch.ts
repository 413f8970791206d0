// Requests for pictures, readable where the host allows it and as an image element asks otherwise,
// learning per host which of the two works.

import type { MediaOrigins } from './media_origins.ts';
import { fetchWithin, pictureLimits, readBounded, wasGivenUp, type FetchBounds } from '../picture_bounds.ts';
import { hostAnswer, takeTrialTurn, type HostAnswer, type TrialTurn } from './picture_hosts.ts';
import { isPictureBlob } from './picture_magic.ts';

/** Whether `url` is an address a picture can be fetched from. */
export function isLoadablePicture(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// Addresses that answered with something other than a picture in this run (a portal's page, a soft-404):
// the browser's cache may hold that answer under the picture's address for as long as its headers say, so
// they are asked past it, and the answer put in its place, until one shows a picture.
const answeredNoPicture = new Set<string>();
const answeredLimit = 1000;

/** Notes whether what `url` answered was a picture; one that was not is asked past the browser's cache from then on. */
export function noteAnswer(url: string, picture: boolean): void {
  answeredNoPicture.delete(url);
  if (picture) return;
  answeredNoPicture.add(url);
  for (const oldest of answeredNoPicture) {
    if (answeredNoPicture.size <= answeredLimit) break;
    answeredNoPicture.delete(oldest);
  }
}

/** Whether `url` answered with no picture last time, so that its next request must go past the browser's cache. */
export function answeredWithNoPicture(url: string): boolean {
  return answeredNoPicture.has(url);
}

const cacheFor = (url: string): RequestCache => (answeredNoPicture.has(url) ? 'reload' : 'default');

/**
 * The picture as an image element asks for it; null when the host can't be reached or takes too long to
 * answer. One that answered no picture before is asked past the browser's cache, which then holds the
 * new answer for the element that follows.
 */
export async function fetchOpaque(url: string, bounds: FetchBounds = {}): Promise<Response | null> {
  if (!navigator.onLine) return null;
  try {
    // With the credentials an image element sends, so that the browser's cache serves the element afterwards.
    return await fetchWithin(url, { mode: 'no-cors', credentials: 'include', cache: cacheFor(url) }, bounds);
  } catch {
    return null;
  }
}

/**
 * A readable reply; or, where there is none, the plain reply that got through instead (null when none
 * did), `plain` when the host is known to send no CORS headers, so that a request as an image element
 * makes it gets through; or `given-up` when the request stalled or its caller let go of it.
 */
export type Readable =
  | { readonly kind: 'reply'; readonly reply: Response }
  | { readonly kind: 'unreadable'; readonly opaque: Response | null; readonly plain?: true }
  | { readonly kind: 'given-up' };

const noReply: Readable = { kind: 'unreadable', opaque: null };
const plainHost: Readable = { kind: 'unreadable', opaque: null, plain: true };

/**
 * A readable download of `url`, or why there is none, acting on `answer`, what is known of its host. A
 * host found to send no CORS headers is suspected of it, so that its later pictures go straight to an
 * image element: one request each, and no further console error for the refused read. While the first
 * try of an unknown host is slow to answer, the others go to an image element rather than wait behind
 * it. An address that answered no picture before is asked past the browser's cache.
 */
export async function fetchReadable(origins: MediaOrigins, url: string, bounds: FetchBounds = {}, answer: HostAnswer = hostAnswer(origins, url)): Promise<Readable> {
  if (answer.kind === 'element') return answer.fetchable ? plainHost : noReply;
  const turn: TrialTurn = answer.kind === 'trial' ? await takeTrialTurn(origins, url) : { kind: 'readable', finish: null };
  try {
    if (bounds.signal?.aborted === true) return { kind: 'given-up' };
    if (turn.kind === 'element') return turn.plain ? plainHost : noReply;
    const reply = await fetchWithin(url, { mode: 'cors', credentials: 'omit', cache: cacheFor(url) }, bounds);
    origins.learn(url, 'cors');
    return { kind: 'reply', reply };
  } catch (error) {
    if (wasGivenUp(error)) return { kind: 'given-up' };
    // A refused read and a failed network look alike here; a plain request that gets through means the former.
    const opaque = await fetchOpaque(url, { signal: bounds.signal, stallMs: bounds.stallMs });
    if (opaque === null) return noReply;
    // Only an image element can tell a picture without CORS headers from a portal's page without them.
    origins.suspectPlain(url);
    return { kind: 'unreadable', opaque, plain: true };
  } finally {
    if (turn.kind === 'readable') turn.finish?.();
  }
}

/**
 * How long a saved recipe's picture from a host without CORS headers may take to be stored: its bytes
 * can't be counted, so a picture that never ends is cut off by time.
 */
export const opaqueKeepDeadlineMs = 60_000;

/**
 * A picture for the disk cache: its bytes from a host that sends CORS headers, else its opaque reply,
 * which can't be checked, so only from a host whose image elements show its pictures (not while a
 * portal answers for them, nor before an element has proven the host); null when it can't be had.
 * Bytes are held to the same size cap and stall time as a view's download, and must be a picture.
 */
export async function fetchForKeeping(origins: MediaOrigins, url: string): Promise<Blob | Response | null> {
  const answer = hostAnswer(origins, url);
  const opaque = async () => ((await origins.keepsPlain(url)) ? fetchOpaque(url, { deadlineMs: opaqueKeepDeadlineMs }) : null);
  // A host the page may not connect to is shown by image elements only; there is nothing to fetch it with.
  if (answer.kind === 'element') return answer.fetchable ? opaque() : null;
  const readable = await fetchReadable(origins, url, {}, answer);
  if (readable.kind === 'given-up') return null;
  // Asked again rather than stored as the reply that found the host out, which has no deadline (the browser's cache mostly answers it).
  if (readable.kind === 'unreadable') return readable.plain === true ? opaque() : null;
  const { reply } = readable;
  try {
    if (!reply.ok || reply.body === null) throw new Error(`status ${reply.status}`);
    const declared = Number(reply.headers.get('content-length') ?? '');
    if (declared > pictureLimits.capBytes) throw new Error('too large');
    const type = (reply.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
    const blob = new Blob(await readBounded(reply.body), { type });
    const picture = await isPictureBlob(blob);
    noteAnswer(url, picture);
    return picture ? blob : null;
  } catch {
    reply.body?.cancel().catch(() => undefined);
    return null;
  }
}
