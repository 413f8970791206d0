// A long post is cut into slices of its HTML before parsing: wherever a cut is tried, the slices
// sanitised one by one give the very DOM that the whole post parsed and sanitised at once gives, or the
// cut is refused.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { hostile } from './hostile_posts.ts';

const filler = '<p>Stir.</p>';
// "|" marks a place a cut must be refused at; each is followed by a block that a slice could begin with.
const awkward: [string, string][] = [
  ['inside a start tag', '<p class="a"|<p>b</p>'],
  ['inside a quoted attribute', '<p title="x |<p>y</p>">z</p>'],
  ['inside a single-quoted attribute', "<img alt='|<div>' src=\"data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==\">"],
  ['inside an end tag', '<p>a</p|<p>b</p>'],
  ['inside a comment', '<!-- note |<p>hidden</p> -->'],
  ['where the scan takes an end tag the parser ignores', '<div><table><tr><td>a</div>|<p>in the cell</p></td></tr></table></div>'],
  ['inside a bogus comment', '<?php |<p>x</p> ?>'],
  ['inside a table', '<table><tr><td>a</td></tr>|<p>moved out</p></table>'],
  ['inside a table cell', '<table><tr><td>a|<p>in the cell</p></td></tr></table>'],
  ['inside a list', '<ul><li>a</li>|<p>b</p></ul>'],
  ['inside a list item', '<ol><li>a|<p>b</p></li></ol>'],
  ['inside pre', '<pre>|<p>x</p>\n  y</pre>'],
  ['inside a div', '<div class="wrap">|<p>a</p></div>'],
  ['after an unclosed formatting element', '<p><b>bold</p>|<p>still bold</p>'],
  ['after an unclosed link', '<a href="#x">link|<p>in the link</p>'],
  ['inside a select', '<select><option>a|<p>b</p></select>'],
  ['inside a textarea', '<textarea>|<p>text</p></textarea>'],
  ['inside a script', '<script>var a = "|<p>x</p>";</script>'],
  ['inside a style', '<style>|<p>{}</style>'],
  ['inside a title', '<title>|<p>t</p></title>'],
  ['inside a template', '<template>|<p>t</p></template>'],
  ['inside an svg', '<svg><g>|<p>x</p></g></svg>'],
  ['inside math', '<math><mi>x|<p>y</p></mi></math>'],
  ['inside noscript', '<noscript>|<p>n</p></noscript>'],
  ['inside an unclosed paragraph', '<p>open|<table><tr><td>t</td></tr></table>'],
  ['inside a paragraph a block closes', '<p>a|<div>b</div>'],
  ['inside a details', '<details><summary>s</summary>|<p>d</p></details>'],
];

// Places where a cut is taken: between top-level blocks, after void elements and closed tables.
const fine: [string, string][] = [
  ['between paragraphs', '<p>a</p>|<p>b</p>'],
  ['after a closed table', '<table><tr><td>a</td></tr></table>|<h2>b</h2>'],
  ['after a closed list', '<ul><li>a</li><li>b</li></ul>|<pre>\nkept newline</pre>'],
  ['after text and a line break', 'loose text<br>|<div>d</div>'],
  ['after a comment', '<!-- c -->|<p>p</p>'],
  ['after a paragraph the parser closes', '<p>a<div>b</div>|<p>c</p>'],
];

// Markup that leaves the parser a state beyond its open elements: no cut after it (or, for a frameset, at all).
const hazards: [string, string, number][] = [
  ['a form', '<p>a</p><p>b</p><form><p>c</p></form><div><form></div><p>d</p><p>e</p>', 2],
  ['a doctype', '<p>a</p><p>b</p><!DOCTYPE html><p>x<table><tr><td>t</td></tr></table></p><p>c</p>', 2],
  ['a frameset', '<p>a</p><p>b</p><frameset><frame></frameset><p>c</p>', 1],
];

const cases = [...awkward, ...fine];
const blockStart = /<(?:address|article|aside|blockquote|center|details|div|dl|figure|footer|h[1-6]|header|hgroup|hr|main|nav|ol|p|pre|section|table|ul)[\s/>]/gi;

async function openCuts(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}e2e/pages/render.html`);
  await page.waitForFunction(() => typeof window.postCuts === 'object');
}

/** The post with filler around it, and the places marked "|" in it. */
function marked(text: string): { html: string; marks: number[] } {
  const pieces = text.split('|');
  const marks: number[] = [];
  let html = filler;
  pieces.forEach((piece, i) => {
    if (i > 0) marks.push(html.length);
    html += piece;
  });
  return { html: html + filler, marks };
}

describe('cutting a post before parsing', () => {
  test('a cut is refused wherever the parser is inside something, and taken between top-level blocks', async ({ page, appUrl }) => {
    await openCuts(page, appUrl);
    for (const [name, text] of cases) {
      const { html, marks } = marked(text);
      const outcomes = await page.evaluate(([h, at]) => at.map((p) => window.postCuts.cutAt(h, p).kind), [html, marks] as const);
      const expected = awkward.some(([n]) => n === name) ? 'refused' : 'equal';
      expect(outcomes, name).toEqual(marks.map(() => expected));
    }
  });

  test('a cut tried before every block of every case gives the DOM of the whole, or is refused', async ({ page, appUrl }) => {
    await openCuts(page, appUrl);
    for (const [name, text] of [...cases, ...hostile]) {
      const { html } = marked(text.replaceAll('|', ''));
      const places = [...html.matchAll(blockStart)].map((match) => match.index).filter((at) => at > 0);
      const outcomes = await page.evaluate(([h, at]) => at.map((p) => window.postCuts.cutAt(h, p)), [html, places] as const);
      for (const outcome of outcomes) expect(outcome.kind, `${name}: ${JSON.stringify(outcome)}`).not.toBe('different');
    }
  });

  test('the reader cutting at every place it may gives the DOM of the whole, for the cases and the hostile posts', async ({ page, appUrl }) => {
    await openCuts(page, appUrl);
    const all = [...cases, ...hostile].map(([name, text]) => [name, marked(text.replaceAll('|', '')).html] as const);
    // Also all of them as one post, as a page of many such blocks would come.
    all.push(['all in one', all.map(([, html]) => html).join('\n')]);
    for (const [name, html] of all) {
      const outcome = await page.evaluate((h) => window.postCuts.sliced(h, 1), html);
      expect(outcome.kind, `${name}: ${JSON.stringify(outcome)}`).toBe('equal');
    }
    for (const [name, html, slices] of hazards) {
      expect(await page.evaluate((h) => window.postCuts.sliced(h, 1), html), name).toEqual({ kind: 'equal', slices });
    }
    // A plain recipe of many blocks is cut between them, not parsed in one: ten start tags are two of its blocks.
    const recipe = Array.from({ length: 50 }, (_, i) => `<h2>Part ${i}</h2><p>Mix <b>well</b>.</p><ul><li>a</li></ul>`).join('\n');
    expect(await page.evaluate((h) => window.postCuts.sliced(h, 10), recipe)).toEqual({ kind: 'equal', slices: 25 });
  });
});
