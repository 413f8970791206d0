// Lays out a post's HTML as one column: parse and sanitise, then style each element, then hand the DOM over.
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import type { StyleMap } from './post_element_styles.ts';
import { contentIdPrefix, parsePostHtml, safeInlineStyle, sanitizePostNodes } from './html_sanitizer.ts';
import classes from './html_renderer.module.css';

/** The declarations of a map as style-attribute text, in the map's order. */
export function declarationText(map: StyleMap): string {
  return Object.entries(map)
    .map(([name, value]) => `${name}: ${value.trim()};`)
    .join(' ');
}

/** Styles every element of a sanitised fragment: its style attribute becomes the map's declarations followed by its own. */
function styleFragment(fragment: DocumentFragment, styleFor: (element: Element) => StyleMap): DocumentFragment {
  for (const element of fragment.querySelectorAll('*')) {
    const own = safeInlineStyle(element);
    const mapped = declarationText(styleFor(element));
    // Both in one attribute: a later declaration of a property wins, so the post's own style overrides the map.
    element.setAttribute('style', own === '' ? mapped : `${mapped} ${own}`);
    if (element instanceof HTMLImageElement) {
      element.loading = 'lazy';
      element.decoding = 'async';
    }
    if (element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement) {
      const href = element.getAttribute('href');
      if (href !== null && href.startsWith('#') && href.length > 1 && !href.startsWith(`#${contentIdPrefix}`)) {
        element.setAttribute('href', `#${contentIdPrefix}${href.slice(1)}`);
      }
    }
  }
  return fragment;
}

/** A post parsed once and then sanitised and styled in parts, in document order. */
export interface PostParts {
  /** The next part, of at least one top-level node and about `elements` elements; null once all are out. */
  next(elements: number): DocumentFragment | null;
}

/**
 * Splits a post at its top-level nodes, so that the first screenful can be shown before the rest is
 * sanitised. Sanitising is the last step on the string: everything after it works on the DOM it returns.
 */
export function postHtmlParts(html: string, styleFor: (element: Element) => StyleMap): PostParts {
  const body = parsePostHtml(html);
  return {
    next: (elements) => {
      if (body.firstChild === null) return null;
      const part = body.ownerDocument.createDocumentFragment();
      let count = 0;
      while (body.firstChild !== null && (count === 0 || count < elements)) {
        const node = body.firstChild;
        count += node instanceof Element ? 1 + node.getElementsByTagName('*').length : 0;
        part.append(node);
      }
      return styleFragment(sanitizePostNodes(part), styleFor);
    },
  };
}

// Enough elements for more than a screenful of a typical post; later parts are cut by time instead.
const firstPartElements = 150;
const laterPartElements = 40;
const partBudgetMs = 10;

/** Runs `task` once the next frame has been painted. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  });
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
  styleFor: (element: Element) => StyleMap;
  /** The text style the content inherits. */
  baseStyle?: CSSProperties;
  /** Called with the element of a tapped "#" link; other links do nothing. */
  onAnchor: (target: Element) => void;
  className?: string;
}

/** The post's HTML laid out as a column that its own styles can neither cover nor escape. */
export function HtmlRenderer({ html, styleFor, baseStyle, onAnchor, className }: HtmlRendererProps) {
  const column = useRef<HTMLDivElement>(null);
  const finish = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const target = column.current;
    if (target === null) return;
    const parts = postHtmlParts(html, styleFor);
    target.replaceChildren(parts.next(firstPartElements) ?? '');
    let pending = true;
    const appendAll = () => {
      for (let part = parts.next(Infinity); part !== null; part = parts.next(Infinity)) target.append(part);
      pending = false;
    };
    // The rest goes in after the first frame is on screen, a few milliseconds of work per frame.
    const pump = () => {
      if (!pending) return;
      const start = performance.now();
      while (performance.now() - start < partBudgetMs) {
        const part = parts.next(laterPartElements);
        if (part === null) {
          pending = false;
          return;
        }
        target.append(part);
      }
      afterNextPaint(pump);
    };
    finish.current = appendAll;
    afterNextPaint(pump);
    return () => {
      pending = false;
      finish.current = () => undefined;
    };
  }, [html, styleFor]);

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
