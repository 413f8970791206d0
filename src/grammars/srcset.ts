// A srcset read by the HTML standard's algorithm, the one reading that the post reader and the keeper of a
// saved recipe's pictures share, so that the pictures kept for offline are the ones the page asks for.

/** One candidate of a srcset: its URL as written and its descriptors ("300w", "2x", "200h"). */
export interface SrcsetCandidate {
  readonly url: string;
  readonly descriptors: readonly string[];
  /** Whether the browser chooses among it; one whose descriptors it refuses is never fetched. */
  readonly usable: boolean;
}

// Only ASCII blanks part a srcset: any other space, a no-break one say, belongs to the URL.
const blank = /[\t\n\f\r ]/;

/**
 * The candidates of `srcset` in order, refused ones included: a URL runs to the next blank (commas at its
 * end close the candidate), its descriptors run to the next comma outside parentheses.
 */
export function srcsetCandidates(srcset: string): SrcsetCandidate[] {
  const candidates: SrcsetCandidate[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && (blank.test(srcset[at] ?? '') || srcset[at] === ',')) at += 1;
    if (at >= srcset.length) break;
    let end = at;
    while (end < srcset.length && !blank.test(srcset[end] ?? '')) end += 1;
    let url = srcset.slice(at, end);
    at = end;
    const descriptors: string[] = [];
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let descriptor = '';
      let inParentheses = false;
      for (; at < srcset.length; at += 1) {
        const char = srcset[at] ?? '';
        if (inParentheses) {
          descriptor += char;
          if (char === ')') inParentheses = false;
        } else if (blank.test(char)) {
          if (descriptor !== '') descriptors.push(descriptor);
          descriptor = '';
        } else if (char === ',') {
          at += 1;
          break;
        } else {
          descriptor += char;
          if (char === '(') inParentheses = true;
        }
      }
      if (descriptor !== '') descriptors.push(descriptor);
    }
    if (url !== '') candidates.push({ url, descriptors, usable: usableDescriptors(descriptors) });
  }
  return candidates;
}

// At most one width ("300w", above 0) or one density ("1.5x", not below 0), and a height ("200h") only beside a width.
function usableDescriptors(descriptors: readonly string[]): boolean {
  let width = false;
  let density = false;
  let height = false;
  for (const descriptor of descriptors) {
    const value = descriptor.slice(0, -1);
    switch (descriptor.at(-1)) {
      case 'w':
        if (width || density || !/^\d+$/.test(value) || Number(value) === 0) return false;
        width = true;
        break;
      case 'x':
        if (width || density || height || !/^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(value) || Number(value) < 0) return false;
        density = true;
        break;
      case 'h':
        if (height || density || !/^\d+$/.test(value) || Number(value) === 0) return false;
        height = true;
        break;
      default:
        return false;
    }
  }
  return !height || width;
}
