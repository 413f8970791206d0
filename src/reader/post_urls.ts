// A post's markup names its pictures, videos and links as the site's own pages do, often relative to the
// site ("/wp-content/…"): shown inside the app, they are resolved against the site, not against the app.
import { siteBaseUrl } from '../config.ts';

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

/**
 * A srcset with each candidate's URL resolved against `base` and its descriptors kept, read as the
 * browser reads it: a URL runs to the next blank (commas at its end close the candidate), and its
 * descriptors run to the next comma outside parentheses.
 */
export function resolveSrcset(srcset: string, base: string = postBaseUrl): string {
  const candidates: string[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at] ?? '')) at += 1;
    if (at >= srcset.length) break;
    let end = at;
    while (end < srcset.length && !/\s/.test(srcset[end] ?? '')) end += 1;
    let url = srcset.slice(at, end);
    at = end;
    let descriptors = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      const from = at;
      let depth = 0;
      for (; at < srcset.length; at += 1) {
        const char = srcset[at];
        if (char === '(') depth += 1;
        else if (char === ')') depth = Math.max(0, depth - 1);
        else if (char === ',' && depth === 0) break;
      }
      descriptors = srcset.slice(from, at).trim();
    }
    if (url !== '') candidates.push(descriptors === '' ? resolvePostUrl(url, base) : `${resolvePostUrl(url, base)} ${descriptors}`);
  }
  return candidates.join(', ');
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
