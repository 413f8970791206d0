/*
 * Checks how a style map becomes CSS text and how tags are grouped into scoped rules, using the
 * reader's real style function. The rules are compared as strings, so no document or adopted sheet
 * is needed. A helper parses them back into a tag map and throws on a rule of another shape.
 */
import { describe, expect, it } from 'vitest';
import { postElementStyles } from './post_element_styles.ts';
import { declarationText, styleRules } from './post_style_sheet.ts';

describe('declarationText', () => {
  it('writes the declarations in the map order, values trimmed', () => {
    expect(declarationText({ background: 'rgba(139, 195, 74, .15)', 'border-radius': ' 5px', padding: '0px' })).toBe(
      'background: rgba(139, 195, 74, .15); border-radius: 5px; padding: 0px;',
    );
  });

  it.each([
    ['30px', '1.875rem'],
    [' 20px', '1.25rem'],
    ['12.5px', '0.78125rem'],
    ['1.2em', '1.2em'],
    ['large', 'large'],
  ])('writes a font size of %j as %j, so that it follows the user\'s text size', (value, written) => {
    // Pixels are divided by 16, so 30px gives 1.875rem; trimming comes first, so " 20px" converts
    // too. The margin stays in pixels because only font-size is scaled.
    expect(declarationText({ 'font-size': value, margin: '10px' })).toBe(`font-size: ${written}; margin: 10px;`);
  });
});

/** The rules as tag → declaration text, read back from their text. */
function byTag(rules: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const rule of rules) {
    const match = /^\[data-post-content\]\[data-post-styles="7"\] :where\(([^)]*)\) \{ (.*) \}$/.exec(rule);
    if (match === null) throw new Error(`unexpected rule: ${rule}`);
    for (const tag of (match[1] ?? '').split(', ')) {
      // Without this check a tag listed in two rules would silently keep only the later
      // declarations.
      expect(found.has(tag), tag).toBe(false);
      found.set(tag, match[2] ?? '');
    }
  }
  return found;
}

describe('styleRules', () => {
  const tags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'li', 'ul', 'td', 'img', 'a', 'span', 'my-widget'];

  it('gives every tag exactly the declarations of the style function, under the scoped column', () => {
    const rules = byTag(styleRules('7', tags, postElementStyles));
    // Both sides are sorted because grouping reorders tags: ul joins h6's rule, ahead of p.
    expect([...rules.keys()].sort()).toEqual([...tags].sort());
    for (const tag of tags) expect(rules.get(tag), tag).toBe(declarationText(postElementStyles({ tagName: tag })));
  });

  it('shares one rule among the tags with the same declarations', () => {
    // h1, the four other headings, the boxes of p and li, and every other element.
    expect(styleRules('7', tags, postElementStyles)).toHaveLength(4);
  });

  it.each([['h2 { color: red } p'], ['p, body'], ['*'], ['']])('builds no rule for the tag name %j', (tag) => {
    expect(styleRules('7', [tag], postElementStyles)).toEqual([]);
  });
});
