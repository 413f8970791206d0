// The reader's per-element declarations as rules of one stylesheet instead of a style attribute on every element.
import type { StyleMap } from './post_element_styles.ts';

/** The declarations chosen for an element; they may depend on its tag name alone. */
export type StyleFunction = (element: { readonly tagName: string }) => StyleMap;

/** The browser's default text size, which the reader's pixel font sizes are given at. */
const defaultTextPx = 16;

// A font size in pixels follows the user's text size as the same size in rem: equal at the default.
function scaled(name: string, value: string): string {
  const px = name === 'font-size' ? /^(\d+(?:\.\d+)?)px$/.exec(value) : null;
  return px === null ? value : `${Number(px[1]) / defaultTextPx}rem`;
}

/** The declarations of a map as CSS text, in the map's order, font sizes in rem. */
export function declarationText(map: StyleMap): string {
  return Object.entries(map)
    .map(([name, value]) => `${name}: ${scaled(name, value.trim())};`)
    .join(' ');
}

// Sanitised HTML only holds known tags; anything else would not be a selector to build from.
const tagName = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

/** The attribute a content column carries so that the rules of its stylesheet apply inside it. */
export const styleScopeAttribute = 'data-post-styles';

/**
 * Rules giving each tag the declarations of the style function, tags with the same declarations sharing a rule.
 * Each sits under the content column with a specificity above the renderer's own defaults (one class) and, like
 * any stylesheet rule, under the element's own style attribute: defaults, then the map, then the inline style.
 */
export function styleRules(scope: string, tags: Iterable<string>, styleFor: StyleFunction): string[] {
  const groups = new Map<string, string[]>();
  for (const tag of tags) {
    if (!tagName.test(tag)) continue;
    const text = declarationText(styleFor({ tagName: tag }));
    const group = groups.get(text);
    if (group === undefined) groups.set(text, [tag]);
    else group.push(tag);
  }
  return [...groups].map(
    ([text, group]) => `[data-post-content][${styleScopeAttribute}="${scope}"] :where(${group.join(', ')}) { ${text} }`,
  );
}

/** One style function's stylesheet, adopted by the document, gaining rules as posts bring new tags. */
export interface PostStyleSheet {
  /** The value of the column's scope attribute. */
  readonly scope: string;
  /** Adds rules for the tags that have none yet. */
  cover(tags: Iterable<string>): void;
}

const sheets = new WeakMap<StyleFunction, PostStyleSheet>();
let nextScope = 1;

/** The stylesheet of a style function, made and adopted on first use. */
export function postStyleSheet(styleFor: StyleFunction): PostStyleSheet {
  const known = sheets.get(styleFor);
  if (known !== undefined) return known;
  // A constructed sheet, which the page's policy allows where it refuses <style> elements.
  const sheet = new CSSStyleSheet();
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const covered = new Set<string>();
  const scope = String(nextScope++);
  const made: PostStyleSheet = {
    scope,
    cover: (tags) => {
      const fresh = [...tags].filter((tag) => !covered.has(tag));
      if (fresh.length === 0) return;
      for (const tag of fresh) covered.add(tag);
      for (const rule of styleRules(scope, fresh, styleFor)) sheet.insertRule(rule, sheet.cssRules.length);
    },
  };
  sheets.set(styleFor, made);
  return made;
}
