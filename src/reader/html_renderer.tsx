// Lays out a post's HTML as one column: parse and sanitise, then ready each element, then hand the DOM over.
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { inNextTask } from '../platform/next_task.ts';
import { contentIdPrefix, safeInlineStyle, sanitizePostNodes } from './html_sanitizer.ts';
import { PostSlices } from './post_slices.ts';
import { postStyleSheet, styleScopeAttribute, type StyleFunction } from './post_style_sheet.ts';
import { resolvePostUrls } from './post_urls.ts';
import classes from './html_renderer.module.css';

/** One sanitised part of a post, with what the renderer needs to know of it. */
export interface PostPart {
  nodes: DocumentFragment;
  /** The tag names of its elements, in lower case. */
  tags: ReadonlySet<string>;
  /** How many elements it holds. */
  elements: number;
}

/** A post parsed and sanitised in parts, in document order. */
export interface PostParts {
  /** The next part: at least `elements` elements, up to the next top-level block; null once all are out. */
  next(elements: number): PostPart | null;
}

/**
 * Readies a sanitised fragment for the page (addresses resolved against the site, lazy pictures, "#" links
 * to the renamed ids, safe inline styles) and lists its tags.
 */
function readyFragment(fragment: DocumentFragment): Set<string> {
  resolvePostUrls(fragment);
  const tags = new Set<string>();
  for (const element of fragment.querySelectorAll('*')) {
    const tag = element.localName;
    tags.add(tag);
    if (element.hasAttribute('style')) {
      // Written back as the browser parsed it, so that no declaration it dropped or we refused stays in the markup.
      const own = safeInlineStyle(element);
      if (own === '') element.removeAttribute('style');
      else element.setAttribute('style', own);
    }
    if (element instanceof HTMLImageElement) {
      element.loading = 'lazy';
      element.decoding = 'async';
    } else if (tag === 'a' || tag === 'area') {
      const href = element.getAttribute('href');
      if (href !== null && href.startsWith('#') && href.length > 1 && !href.startsWith(`#${contentIdPrefix}`)) {
        element.setAttribute('href', `#${contentIdPrefix}${href.slice(1)}`);
      }
    }
  }
  return tags;
}

/**
 * Cuts a post into slices of its HTML before parsing, so that the first screenful is shown without
 * parsing the rest, and each later slice is parsed and sanitised in a task of its own. Sanitising is the
 * last step on the string: everything after it works on the DOM it returns.
 */
export function postHtmlParts(html: string): PostParts {
  const slices = new PostSlices(html);
  return {
    next: (elements) => {
      const body = slices.next(elements);
      if (body === null) return null;
      const count = body.getElementsByTagName('*').length;
      const nodes = sanitizePostNodes(body);
      return { nodes, tags: readyFragment(nodes), elements: count };
    },
  };
}

// Enough elements to fill the screen under the reader's header; the rest follows once it is painted.
const firstPartElements = 40;
// Each later part is sized from the time the last one took, so that no task holds a tap back for long.
const partBudgetMs = 25;
const firstLaterPartElements = 150;
const minPartElements = 20;
const maxPartElements = 8000;
// Set on the column once every part is laid out in full.
const wholeAttribute = 'data-whole';
// Until the first part has been measured, a guess of the height of one element.
const defaultElementHeight = 30;

/** Runs `task` once the next frame has been painted. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => inNextTask(task));
}

// A small post of the elements recipes are made of, run through the whole pipeline once before the first real one.
const warmUpHtml = `<h1 id="a">a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h5>e</h5><h6>f</h6>
<p style="color: #333">g <strong>h</strong> <em>i</em> <b>j</b> <i>k</i> <span>l</span> <a href="#a">m</a><br></p>
<ul><li>n</li></ul><ol><li><p>o</p></li></ol><blockquote><p>p</p></blockquote><hr>
<figure><img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" width="1" height="1" alt=""><figcaption>q</figcaption></figure>
<table><thead><tr><th>r</th></tr></thead><tbody><tr><td>s</td></tr></tbody></table><div><pre><code>t</code></pre></div>`;

/**
 * Does the first-time work of showing a post (the sanitiser's set-up, the style sheet of `styleFor` with the
 * rules of the common tags, the code of every step) so that the first post opened costs what a later one does.
 */
export function warmHtmlRenderer(styleFor: StyleFunction): void {
  const sheet = postStyleSheet(styleFor);
  const part = postHtmlParts(warmUpHtml).next(Infinity);
  if (part !== null) sheet.cover(part.tags);
}

function fragmentId(href: string): string {
  const raw = href.slice(1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export interface HtmlRendererProps {
  html: string;
  /** The declarations for each element, applied over the renderer's defaults and under the element's own style. */
  styleFor: StyleFunction;
  /** The text style the content inherits. */
  baseStyle?: CSSProperties;
  /** Called with the element of a tapped "#" link; other links do nothing. */
  onAnchor: (target: Element) => void;
  /** Lays the whole post out at once instead of part by part, for a place in it that must land true from the start. */
  whole?: boolean;
  className?: string;
}

/** The post's HTML laid out as a column that its own styles can neither cover nor escape. */
export function HtmlRenderer({ html, styleFor, baseStyle, onAnchor, whole = false, className }: HtmlRendererProps) {
  const column = useRef<HTMLDivElement>(null);
  const finish = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const target = column.current;
    if (target === null) return;
    const sheet = postStyleSheet(styleFor);
    target.setAttribute(styleScopeAttribute, sheet.scope);
    target.removeAttribute(wholeAttribute);
    const parts = postHtmlParts(html);
    const first = parts.next(firstPartElements);
    if (first !== null) sheet.cover(first.tags);
    target.replaceChildren(first?.nodes ?? '');
    let pending = true;
    let elementHeight = defaultElementHeight;
    // Each later part is laid out and painted only near the screen; until then it holds the height of a guess.
    // The number of elements appended; 0 once the post is all out.
    const appendNext = (elements: number): number => {
      const part = parts.next(elements);
      if (part === null) {
        pending = false;
        return 0;
      }
      sheet.cover(part.tags);
      const block = document.createElement('div');
      block.className = classes.later ?? '';
      block.style.setProperty('contain-intrinsic-block-size', `auto ${Math.round(part.elements * elementHeight)}px`);
      block.append(part.nodes);
      target.append(block);
      return Math.max(1, part.elements);
    };
    let partElements = firstLaterPartElements;
    const pump = () => {
      if (!pending) return;
      const started = performance.now();
      const appended = appendNext(partElements);
      if (appended === 0) return;
      const took = Math.max(1, performance.now() - started);
      partElements = Math.round(Math.min(maxPartElements, Math.max(minPartElements, (appended * partBudgetMs) / took)));
      inNextTask(pump);
    };
    finish.current = () => {
      while (pending && appendNext(Infinity) > 0);
      // An anchor is found where the whole post puts it, not where the guessed heights would.
      target.setAttribute(wholeAttribute, '');
    };
    if (whole) finish.current();
    afterNextPaint(() => {
      if (!pending) return;
      // The first frame has laid out the first part: its height per element is the guess for the rest.
      if (first !== null && first.elements > 0) elementHeight = target.scrollHeight / first.elements;
      pump();
    });
    return () => {
      pending = false;
      finish.current = () => undefined;
    };
  }, [html, styleFor, whole]);

  const onLink = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null || column.current === null || !column.current.contains(link)) return;
    // No link leaves the app; only anchors inside the post do anything.
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (!href.startsWith('#') || href.length < 2) return;
    // The anchor may lie in a part not yet shown.
    finish.current();
    const id = CSS.escape(fragmentId(href));
    const target = column.current.querySelector(`[id="${id}"], a[name="${id}"]`);
    if (target !== null) onAnchor(target);
  };

  return (
    <div
      ref={column}
      // The app's global resets leave everything inside this mark to the browser's defaults.
      data-post-content=""
      className={className === undefined ? classes.column : `${classes.column} ${className}`}
      style={baseStyle}
      onClick={onLink}
      onAuxClick={onLink}
    />
  );
}
