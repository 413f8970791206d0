// A post's markup names its pictures, videos and links as the site's own pages do, often relative to the
// site ("/wp-content/…"): shown inside the app, they are resolved against the site, not against the app.
import { siteBaseUrl } from '../config.ts';
import { srcsetCandidates } from '../grammars/srcset.ts';

/** What relative addresses in post content are resolved against: the content site's root. */
export const postBaseUrl = `${siteBaseUrl}/`;

const scheme = /^[a-z][a-z0-9+.-]*:/i;

/** `url` against `base` when it is relative; an absolute one, an empty one or a "#" anchor stays as it is. */
export function resolvePostUrl(url: string, base: string = postBaseUrl): string {
  const trimmed = url.trim();
  if (trimmed === '' || trimmed.startsWith('#') || scheme.test(trimmed)) return url;
  try {
    return new URL(trimmed, base).href;
  } catch {
    return url;
  }
}

/** A srcset with each candidate's URL resolved against `base` and its descriptors kept. */
export function resolveSrcset(srcset: string, base: string = postBaseUrl): string {
  return srcsetCandidates(srcset)
    .map(({ url, descriptors }) => [resolvePostUrl(url, base), ...descriptors].join(' '))
    .join(', ');
}

const urlAttributes = ['src', 'href', 'poster'] as const;

/** Resolves the `src`, `srcset`, `href` and `poster` of every element under `root` against `base`. */
export function resolvePostUrls(root: ParentNode, base: string = postBaseUrl): void {
  for (const element of root.querySelectorAll('[src], [srcset], [href], [poster]')) {
    for (const name of urlAttributes) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const absolute = resolvePostUrl(value, base);
      if (absolute !== value) element.setAttribute(name, absolute);
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null) element.setAttribute('srcset', resolveSrcset(srcset, base));
  }
}
