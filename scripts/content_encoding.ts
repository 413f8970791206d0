// Which precompressed form of a file a request may get, read from its Accept-Encoding header.

/** The encodings the build writes copies in, smallest first. */
export type ContentCoding = 'br' | 'gzip';

const serverPreference: readonly ContentCoding[] = ['br', 'gzip'];

/** Each coding the header names, lower-cased, with its weight (1 where none is given). */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (token === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param);
      if (match !== null) weight = /^[0-9.]+$/.test(match[1] ?? '') ? Number(match[1]) : Number.NaN;
    }
    // A weight that isn't a number counts as a refusal rather than a wish.
    const coding = token.toLowerCase() === 'x-gzip' ? 'gzip' : token.toLowerCase();
    named.set(coding, Number.isFinite(weight) && weight >= 0 && weight <= 1 ? weight : 0);
  }
  return named;
}

/**
 * The coding to send among `available`: the one the client weighs highest, brotli before gzip when it
 * weighs them alike; null for the file as it is, when the client accepts neither or sent no header.
 */
export function chooseEncoding(acceptEncoding: string | readonly string[] | undefined, available: readonly ContentCoding[]): ContentCoding | null {
  if (acceptEncoding === undefined || available.length === 0) return null;
  const named = weights(typeof acceptEncoding === 'string' ? acceptEncoding : acceptEncoding.join(','));
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of serverPreference) {
    if (!available.includes(coding)) continue;
    const weight = named.get(coding) ?? named.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
