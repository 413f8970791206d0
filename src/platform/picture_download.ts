// A picture downloaded for a view, with its progress as the bytes come in.

import type { MediaOrigins } from './media_origins.ts';
import { fetchReadable } from './picture_fetch.ts';

/** Bytes received so far over the declared length (null when none is declared). */
export interface Progress {
  readonly received: number;
  readonly total: number | null;
}

/** What a view ends with: the picture's bytes, a plain image element to show, or a failure. */
export type Outcome = { readonly kind: 'blob'; readonly blob: Blob } | { readonly kind: 'element' } | { readonly kind: 'error' };

function declaredLength(reply: Response): number | null {
  const header = reply.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header)) return null;
  const length = Number(header);
  return length > 0 ? length : null;
}

/**
 * Downloads the picture at `url`, telling `report` of every chunk. A host known to send no CORS headers,
 * or an unknown one when `probe` is false, is left to an image element without a request of ours.
 */
export async function downloadPicture(origins: MediaOrigins, url: string, probe: boolean, report: (progress: Progress) => void): Promise<Outcome> {
  const mode = origins.modeOf(url);
  if (mode === 'plain' || (mode === 'unknown' && !probe)) return { kind: 'element' };
  report({ received: 0, total: null });
  const readable = await fetchReadable(origins, url);
  // Unreadable or unreachable: an image element can still load the former, and reports the latter itself.
  if (readable.kind === 'unreadable') return { kind: 'element' };
  const { reply } = readable;
  if (!reply.ok) return { kind: 'error' };
  const total = declaredLength(reply);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    if (reply.body === null) return { kind: 'error' };
    const reader = reply.body.getReader();
    report({ received, total });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      report({ received, total });
    }
  } catch {
    return { kind: 'error' };
  }
  const type = (reply.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
  const blob = new Blob(chunks, { type });
  // Bytes that are no picture fail in the image element, which then shows the error.
  return blob.size > 0 ? { kind: 'blob', blob } : { kind: 'error' };
}
