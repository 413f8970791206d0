// Requests for pictures, readable where the host allows it and as an image element asks otherwise,
// learning per host which of the two works.

import type { MediaOrigins } from './media_origins.ts';

/** Whether `url` is an address a picture can be fetched from. */
export function isLoadablePicture(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The picture as an image element asks for it; null when the host can't be reached. */
export async function fetchOpaque(url: string): Promise<Response | null> {
  if (!navigator.onLine) return null;
  try {
    // With the credentials an image element sends, so that the browser's cache serves the element afterwards.
    return await fetch(url, { mode: 'no-cors', credentials: 'include' });
  } catch {
    return null;
  }
}

/** A readable reply, or, where there is none, the plain reply that got through instead (null when none did). */
export type Readable = { readonly kind: 'reply'; readonly reply: Response } | { readonly kind: 'unreadable'; readonly opaque: Response | null };

/**
 * A readable download of `url`, or why there is none. A host found to send no CORS headers is
 * remembered, so that its later pictures go straight to an image element: one request each, and no
 * further console error for the refused read.
 */
export async function fetchReadable(origins: MediaOrigins, url: string): Promise<Readable> {
  const endTurn = await origins.readableTurn(url);
  try {
    if (origins.modeOf(url) === 'plain') return { kind: 'unreadable', opaque: null };
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit' });
    origins.learn(url, 'cors');
    return { kind: 'reply', reply };
  } catch {
    // A refused read and a failed network look alike here; a plain request that gets through means the former.
    const opaque = await fetchOpaque(url);
    if (opaque !== null) origins.learn(url, 'plain');
    return { kind: 'unreadable', opaque };
  } finally {
    endTurn?.();
  }
}

/**
 * A picture for the disk cache: its bytes from a host that sends CORS headers, else its opaque reply
 * (which can't be checked: an error page stored so fails in the element as it would online); null when it can't be had.
 */
export async function fetchForKeeping(origins: MediaOrigins, url: string): Promise<Blob | Response | null> {
  if (origins.modeOf(url) === 'plain') return fetchOpaque(url);
  const readable = await fetchReadable(origins, url);
  if (readable.kind === 'unreadable') return readable.opaque ?? (origins.modeOf(url) === 'plain' ? fetchOpaque(url) : null);
  try {
    const blob = await readable.reply.blob();
    return readable.reply.ok && blob.type.startsWith('image/') && blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}
