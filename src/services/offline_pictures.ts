// The pictures that a saved recipe needs to be read offline, found in its content as the reader shows it:
// parsed by the browser's rules and sanitised, so nothing is fetched or run and no picture is missed or invented.
import { siteBaseUrl } from '../config.ts';
import { srcsetCandidates } from '../grammars/srcset.ts';
import { keepPictures, releasePictures, type KeptPictures } from '#platform/pictures';
import { parsePostHtml, sanitizePostNodes } from '../reader/html_sanitizer.ts';
import { KeyedSerialQueue } from '../platform/serial_queue.ts';
import { renditions } from './picture_renditions.ts';

/** What the search reads of a parsed element; the DOM's elements have it. */
export interface MarkupElement {
  /** The tag name in lower case. */
  readonly localName: string;
  readonly children: ArrayLike<MarkupElement>;
  getAttribute(name: string): string | null;
}

/** Parsed content: a document fragment, a body, or any tree of the same shape. */
export interface MarkupTree {
  readonly children: ArrayLike<MarkupElement>;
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
 * Every picture of a post: its featured image, then each `src` and `srcset` candidate of the `img`
 * elements of its parsed content and the `srcset` of each `<picture>`'s `<source>`, absolute, each
 * once, in document order.
 */
export function pictureUrls(img: string, content: MarkupTree, base: string = siteBaseUrl): string[] {
  const found = new Set<string>();
  const add = (url: string) => {
    const resolved = absolute(url, `${base}/`);
    if (resolved !== null) found.add(resolved);
  };
  if (img.trim() !== '') add(img);
  // Depth first, in document order, and without recursion, so that no depth of nesting can overflow the stack.
  const pending: { element: MarkupElement; parent: string }[] = [];
  const push = (children: ArrayLike<MarkupElement>, parent: string) => {
    for (let i = children.length - 1; i >= 0; i -= 1) {
      const element = children[i];
      if (element !== undefined) pending.push({ element, parent });
    }
  };
  push(content.children, '');
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { element, parent } = next;
    const tag = element.localName;
    if (tag === 'img') {
      const src = element.getAttribute('src');
      if (src !== null && src.trim() !== '') add(src);
    }
    // A <source> names pictures only in a <picture>; in a <video> or <audio> it is a media file.
    if (tag === 'img' || (tag === 'source' && parent === 'picture')) {
      for (const { url, usable } of srcsetCandidates(element.getAttribute('srcset') ?? '')) if (usable) add(url);
    }
    push(element.children, tag);
  }
  return [...found];
}

/** Every picture of a post as the reader shows it: its content parsed and sanitised as on the page. */
export function postPictures(post: { readonly img: string; readonly content: string }, base: string = siteBaseUrl): string[] {
  return pictureUrls(post.img, sanitizePostNodes(parsePostHtml(post.content)), base);
}

// A saved post keeps its pictures under its id, so a picture shared by two saved posts stays until both are gone.
const owner = (blogID: number) => `post-${blogID}`;

// The work on each post's pictures runs one task after another: a release waits for a keeping still
// running, so that no picture is marked kept after its post was removed.
const postPictureWork = new KeyedSerialQueue<number>();

function afterEarlierWork<T>(blogID: number, task: () => Promise<T>, failed: T): Promise<T> {
  return postPictureWork.run(blogID, task).catch(() => failed);
}

/**
 * Stores the pictures of a saved post, so it reads offline, and tells how many it could; asking again
 * keeps what is missing and costs little for what is stored already. Never fails.
 */
export function keepPostPictures(post: { readonly img: string; readonly content: string; readonly blogID: number }): Promise<KeptPictures> {
  let wanted = 0;
  // Found inside the queued task: a post that cannot be parsed then fails like a picture that cannot be stored, never the save.
  const run = afterEarlierWork(post.blogID, () => {
    // The copies of the featured picture that its row and the header loaded, so that offline they show as online.
    const urls = [...postPictures(post), ...renditions.copiesOf(post.img)];
    wanted = urls.length;
    return keepPictures(owner(post.blogID), urls);
  }, null);
  return run.then((kept) => kept ?? { wanted, kept: 0, noRoom: false });
}

/** Lets the pictures of a post whose bookmarks are gone be evicted, each once no other saved post keeps it. */
export function releasePostPictures(blogID: number): void {
  void afterEarlierWork(blogID, () => releasePictures(owner(blogID)), undefined);
}
