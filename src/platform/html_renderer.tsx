// Lays out a post's HTML as one column: parse and sanitise, then style each element, then hand the DOM over.
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import type { StyleMap } from '../services/post_element_styles.ts';
import { contentIdPrefix, sanitizePostHtml } from './html_sanitizer.ts';
import classes from './html_renderer.module.css';

/** The declarations of a map as style-attribute text, in the map's order. */
export function declarationText(map: StyleMap): string {
  return Object.entries(map)
    .map(([name, value]) => `${name}: ${value.trim()};`)
    .join(' ');
}

// Script-capable URLs never run from CSS in today's browsers; they are dropped all the same, with any
// picture that is not on the web or in a data: image.
const scriptScheme = /(java|vb|live)script\s*:/i;
const cssUrl = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)]*?))\s*\)/gi;

function isSafeCssValue(value: string): boolean {
  if (scriptScheme.test(value)) return false;
  for (const match of value.matchAll(cssUrl)) {
    const url = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== undefined && scheme !== 'http' && scheme !== 'https' && !(scheme === 'data' && /^data:image\//i.test(url))) return false;
  }
  return true;
}

/** The element's own inline declarations as the browser parsed them, without any that reach for an unsafe URL. */
function ownDeclarations(element: Element): string {
  if (!(element instanceof HTMLElement)) return '';
  const style = element.style;
  for (const name of [...style]) if (!isSafeCssValue(style.getPropertyValue(name))) style.removeProperty(name);
  return style.cssText;
}

/** The sanitised content with every element's style attribute built as the map's declarations followed by its own. */
export function renderPostHtml(html: string, styleFor: (element: Element) => StyleMap): DocumentFragment {
  // Sanitising is the last step on the string: everything after it works on the DOM it returns.
  const fragment = sanitizePostHtml(html);
  for (const element of fragment.querySelectorAll('*')) {
    const own = ownDeclarations(element);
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

  useLayoutEffect(() => {
    column.current?.replaceChildren(renderPostHtml(html, styleFor));
  }, [html, styleFor]);

  const onLink = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null || column.current === null || !column.current.contains(link)) return;
    // No link leaves the app; only anchors inside the post do anything.
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (!href.startsWith('#') || href.length < 2) return;
    const target = column.current.querySelector(`[id="${CSS.escape(fragmentId(href))}"], a[name="${CSS.escape(fragmentId(href))}"]`);
    if (target !== null) onAnchor(target);
  };

  return (
    <div
      ref={column}
      className={className === undefined ? classes.column : `${classes.column} ${className}`}
      style={baseStyle}
      onClick={onLink}
      onAuxClick={onLink}
    />
  );
}
