// What a WordPress theme's page would have the browser load for a picture: the srcset WordPress writes
// for the upload, and the candidate a browser takes from it for a box.
import { runInWordPress } from '../scripts/wordpress/wordpress_site.ts';

/** One file of a srcset and the width it is listed with. */
export interface SrcsetCandidate {
  url: string;
  width: number;
}

/** The srcset candidates WordPress writes for each upload drawn at full size, by the upload's address, asked of the WordPress in `dir`. */
export async function themeSrcsets(dir: string): Promise<Map<string, SrcsetCandidate[]>> {
  const srcsets = JSON.parse(await runInWordPress(dir, 'srcsets.php')) as Record<string, string>;
  return new Map(
    Object.entries(srcsets).map(([url, srcset]) => [
      url,
      // Where WordPress writes no srcset (an upload it made no copy of its shape), the page loads the original.
      srcset === '' ? [{ url, width: 0 }] : srcset.split(',').map((entry) => {
        const [candidate = '', width = ''] = entry.trim().split(/\s+/);
        return { url: candidate, width: Number(width.replace(/w$/, '')) };
      }),
    ]),
  );
}

/** The candidate a browser picks for a box `boxWidth` CSS pixels wide: the narrowest at least as wide as its device pixels, else the widest. */
export function srcsetPick(candidates: readonly SrcsetCandidate[], boxWidth: number, pixelRatio: number): SrcsetCandidate {
  const sorted = [...candidates].sort((a, b) => a.width - b.width);
  const pick = sorted.find((c) => c.width >= boxWidth * pixelRatio) ?? sorted.at(-1);
  if (pick === undefined) throw new Error('a srcset with no candidates');
  return pick;
}
