// The pictures that a saved recipe needs to be read offline, read from its markup as text so that nothing is fetched or run.
import { siteBaseUrl } from '../config.ts';
import { keepImages, releaseImages } from '#platform/image_loader';
import { decodeHtmlText } from './html_text.ts';

// A tag that may name pictures, up to its attributes; `<picture>` holds its candidates in `<source>`.
const pictureTag = /<(img|source)(?=[\s/>])/giy;
// One attribute: its name and, when it has one, its double-quoted, single-quoted or bare value.
const attribute = /[\s/]*([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?/y;
const comment = /<!--[\s\S]*?(?:-->|$)/g;

function readAttributes(html: string, from: number): { attributes: Map<string, string>; end: number } {
  const attributes = new Map<string, string>();
  let at = from;
  for (;;) {
    attribute.lastIndex = at;
    const match = attribute.exec(html);
    if (match === null || match[0] === '') break;
    at = attribute.lastIndex;
    const name = (match[1] ?? '').toLowerCase();
    // The first of a repeated attribute counts, as in the browser's parser.
    if (!attributes.has(name)) attributes.set(name, decodeHtmlText(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return { attributes, end: at };
}

// The URLs of a srcset, read as the browser reads them: a URL runs to the next blank (commas at its end
// close the candidate), and its descriptors run to the next comma outside parentheses.
function srcsetUrls(srcset: string): string[] {
  const urls: string[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at] ?? '')) at += 1;
    let end = at;
    while (end < srcset.length && !/\s/.test(srcset[end] ?? '')) end += 1;
    let url = srcset.slice(at, end);
    at = end;
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let depth = 0;
      for (; at < srcset.length; at += 1) {
        const char = srcset[at];
        if (char === '(') depth += 1;
        else if (char === ')') depth = Math.max(0, depth - 1);
        else if (char === ',' && depth === 0) break;
      }
    }
    if (url !== '') urls.push(url);
  }
  return urls;
}

function absolute(url: string, base: string): string | null {
  try {
    const resolved = new URL(url.trim(), base);
    return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : null;
  } catch {
    return null;
  }
}

/**
 * Every picture of a post: its featured image, then each `src` and `srcset` candidate of the
 * pictures in its content, absolute, each once, in order of appearance.
 */
export function postPictures(post: { readonly img: string; readonly content: string }, base: string = siteBaseUrl): string[] {
  const found = new Set<string>();
  const add = (url: string) => {
    const resolved = absolute(url, `${base}/`);
    if (resolved !== null) found.add(resolved);
  };
  if (post.img.trim() !== '') add(post.img);
  const html = post.content.replace(comment, '');
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    pictureTag.lastIndex = at;
    if (pictureTag.exec(html) === null) continue;
    const { attributes, end } = readAttributes(html, pictureTag.lastIndex);
    const src = attributes.get('src');
    if (src !== undefined && src.trim() !== '') add(src);
    for (const url of srcsetUrls(attributes.get('srcset') ?? '')) add(url);
    at = end - 1;
  }
  return [...found];
}

// A saved post keeps its pictures under its id, so a picture shared by two saved posts stays until both are gone.
const owner = (blogID: number) => `post-${blogID}`;

/** Stores the pictures of a post that was just saved, so it reads offline; not waited for, failures dropped. */
export function keepPostPictures(post: { readonly img: string; readonly content: string; readonly blogID: number }): void {
  keepImages(owner(post.blogID), postPictures(post)).catch(() => undefined);
}

/** Lets the pictures of a post whose bookmarks are gone be evicted, each once no other saved post keeps it. */
export function releasePostPictures(blogID: number): void {
  releaseImages(owner(blogID)).catch(() => undefined);
}
