// A picture downloaded for a view, with its progress as the bytes come in.

import type { MediaOrigins } from './media_origins.ts';
import { declaredLength, pictureLimits, readBounded, type PictureLimits } from '../picture_bounds.ts';
import { answeredWithNoPicture, fetchOpaque, fetchReadable, noteAnswer } from './picture_fetch.ts';
import { hostAnswer } from './picture_hosts.ts';
import { isPictureBlob } from './picture_magic.ts';

/** Bytes received so far over the declared length (null when none is declared). */
export interface Progress {
  readonly received: number;
  readonly total: number | null;
}

/**
 * What a view ends with: the picture's bytes, a plain image element to show, or a failure; `refused`
 * when the host answered with no picture (a status outside 200 to 299, bytes that are no picture), rather than the
 * line failing or the download being given up.
 */
export type Outcome = { readonly kind: 'blob'; readonly blob: Blob } | { readonly kind: 'element' } | { readonly kind: 'error'; readonly refused?: true };

const refused: Outcome = { kind: 'error', refused: true };

/**
 * Downloads the picture at `url`, telling `report` of every chunk. A host known to send no CORS headers,
 * or an unknown one when `probe` is false, is left to an image element without a request of ours.
 * A picture past the size cap, or one that stops sending for the stall time, is a failure; so is one
 * whose `signal` aborts, which stops its download.
 */
export async function downloadPicture(
  origins: MediaOrigins,
  url: string,
  probe: boolean,
  report: (progress: Progress) => void,
  signal?: AbortSignal,
  limits: PictureLimits = pictureLimits,
): Promise<Outcome> {
  const answer = hostAnswer(origins, url);
  if (answer.kind === 'element' || (answer.kind === 'trial' && !probe)) {
    // The element would be answered from the browser's cache, which may hold the page an element failed on.
    if (answer.kind === 'element' && answer.fetchable && answeredWithNoPicture(url)) await fetchOpaque(url, { signal, stallMs: limits.stallMs });
    return { kind: 'element' };
  }
  report({ received: 0, total: null });
  const readable = await fetchReadable(origins, url, { signal, stallMs: limits.stallMs }, answer);
  // Unreadable or unreachable: an image element can still load the former, and reports the latter itself.
  if (readable.kind === 'unreadable') return { kind: 'element' };
  if (readable.kind === 'given-up') return { kind: 'error' };
  const { reply } = readable;
  if (!reply.ok || reply.body === null) {
    reply.body?.cancel().catch(() => undefined);
    return refused;
  }
  const total = declaredLength(reply);
  if (total !== null && total > limits.capBytes) {
    reply.body.cancel().catch(() => undefined);
    return { kind: 'error' };
  }
  let chunks: Uint8Array<ArrayBuffer>[];
  try {
    report({ received: 0, total });
    chunks = await readBounded(reply.body, (received) => report({ received, total }), limits);
  } catch {
    return { kind: 'error' };
  }
  const type = (reply.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
  const blob = new Blob(chunks, { type });
  // A page that answers for the picture (a portal, a soft-404) is no picture: shown nowhere and never stored.
  const picture = await isPictureBlob(blob);
  noteAnswer(url, picture);
  return picture ? { kind: 'blob', blob } : refused;
}
