// A user's larger text size (Chromium's font-size setting at 200 %): the app's text follows it, no row
// title is broken inside a word, and the tab labels keep apart.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { openApp } from './shell_helpers.ts';
import { openStyledReader } from './styled_reader.ts';

// The title of each post row, the last part of its button.
const rowTitles = 'li button > span:last-child';

/** Sets the browser's default text size, as its font-size setting does (16 px is the usual one). */
async function textSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Words of the elements' text (a hyphen ends a word) that the layout splits over two lines. */
function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      const text = element.firstChild;
      if (text === null || text.nodeType !== Node.TEXT_NODE) return [];
      const broken: string[] = [];
      for (const match of (text.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
      return broken;
    }),
  );
}

/** Pairs of tab labels whose boxes meet. */
function touchingLabels(page: Page): Promise<string[]> {
  return page.getByRole('tab').evaluateAll((tabs) => {
    const boxes = tabs.map((tab) => ({ name: tab.textContent ?? '', box: tab.lastElementChild!.getBoundingClientRect() }));
    const touching: string[] = [];
    for (let i = 0; i + 1 < boxes.length; i++) {
      const [left, right] = [boxes[i]!, boxes[i + 1]!];
      if (left.box.right > right.box.left) touching.push(`${left.name}/${right.name}`);
    }
    return touching;
  });
}

describe('large text', () => {
  test('at 200 % text the rows and headings follow it, no row title breaks inside a word and no tab label meets the next', async ({ page, appUrl }) => {
    await textSize(page, 32);
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(400);
    const titles = page.getByRole('listitem').and(page.locator(':visible')).getByRole('button');
    await expect.poll(() => titles.count()).toBeGreaterThan(0);
    const sizes = {
      heading: await page.getByRole('heading', { name: 'Side Recipes' }).evaluate((h) => getComputedStyle(h).fontSize),
      row: await page.locator(rowTitles).first().evaluate((e) => getComputedStyle(e).fontSize),
    };
    // A row title grows too, as far as its longest words still fit beside the picture.
    expect(sizes.heading).toBe('52px');
    expect(parseFloat(sizes.row)).toBeGreaterThan(18);
    expect(await brokenWords(page, rowTitles)).toEqual([]);
    expect(await touchingLabels(page)).toEqual([]);
  });

  test('at 200 % text a recipe\'s headings and text follow it, while a size the post gives itself stays', async ({ page, appUrl }) => {
    await textSize(page, 32);
    const content = '<h1 id="big">Serving</h1><p id="text">Stir well.</p><li id="item">A pinch</li><p id="own" style="font-size: 12px">Keeps.</p>';
    await openStyledReader(page, appUrl, { title: 'Large Text', content, blogID: 4200 }, '#user-content-own');
    const size = (id: string) => page.locator(`#user-content-${id}`).evaluate((element) => getComputedStyle(element).fontSize);
    expect({ big: await size('big'), text: await size('text'), item: await size('item'), own: await size('own') }).toEqual({
      big: '60px',
      text: '40px',
      item: '40px',
      own: '12px',
    });
  });
});
