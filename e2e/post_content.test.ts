// A post's own markup under the app's global styles: the browser's defaults stay where the reader's
// styles set nothing, and tables are drawn so that their columns can be told apart.
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { computed, openStyledReader } from './styled_reader.ts';

const wideRow = Array.from({ length: 12 }, (_, i) => `<td>Column ${i + 1} of the weekly plan</td>`).join('');

const content = `
<ul id="list"><li>Two eggs</li></ul>
<ol id="steps"><li>Whisk the eggs</li></ol>
<h6 id="six">A small heading</h6>
<figure id="figure"><img width="300" height="200" alt="" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=="><figcaption>The eggs</figcaption></figure>
<blockquote id="quote">Cook low and slow.</blockquote>
<table id="nutrition"><tr><th id="head">Calories</th><td id="cell">250</td><td id="padded" style="padding: 6px">Fat</td></tr></table>
<table id="wide"><tr>${wideRow}</tr></table>
<div style="height: 600px"></div>`;

const openReader = (page: Page, appUrl: string) => openStyledReader(page, appUrl, { title: 'Egg Table', content, blogID: 7 }, '#user-content-wide');


const px = (value: string | undefined) => parseFloat(value ?? '');

describe('post content under the app styles', () => {
  test('elements the reader styles leave alone keep the browser margins', async ({ page, appUrl }) => {
    await openReader(page, appUrl);
    // Block margins in ems of the element's own font size, side margins in px, as the browser sets them.
    const cases: [string, number, number][] = [
      ['list', 1, 0],
      ['steps', 1, 0],
      ['six', 2.33, 0],
      ['figure', 1, 40],
      ['quote', 1, 40],
    ];
    for (const [id, blockEm, side] of cases) {
      const style = await computed(page, id, ['font-size', 'margin-top', 'margin-bottom', 'margin-left', 'padding-left']);
      const em = (value: string | undefined) => Math.round((px(value) / px(style['font-size'])) * 100) / 100;
      expect({ top: em(style['margin-top']), bottom: em(style['margin-bottom']), left: px(style['margin-left']), padding: style['padding-left'] }, id).toEqual({
        top: blockEm,
        bottom: blockEm,
        left: side,
        padding: '0px',
      });
    }
    // The app's own screens keep their reset: the test page's unstyled button shows no border.
    const appButton = await page.locator('button', { hasText: 'Open the post again' }).evaluate((b) => getComputedStyle(b).borderTopStyle);
    expect(appButton).toBe('none');
  });

  test('table cells have grey borders with space between them, and keep the reader padding unless the post sets its own', async ({ page, appUrl }) => {
    await openReader(page, appUrl);
    expect(await computed(page, 'nutrition', ['border-collapse', 'border-spacing'])).toEqual({ 'border-collapse': 'separate', 'border-spacing': '4px' });
    const cellProps = ['border-top-width', 'border-top-style', 'border-top-color', 'border-left-width', 'padding-left'];
    const cases: [string, string][] = [
      ['head', '0px'],
      ['cell', '0px'],
      ['padded', '6px'],
    ];
    for (const [id, padding] of cases) {
      expect(await computed(page, id, cellProps), id).toEqual({
        'border-top-width': '1px',
        'border-top-style': 'solid',
        'border-top-color': 'rgb(189, 189, 189)',
        'border-left-width': '1px',
        'padding-left': padding,
      });
    }
    // The map leaves cells without padding, so the spacing is what keeps one column's text off the next one's border.
    const [head, cell] = await Promise.all(['head', 'cell'].map((id) => page.locator(`#user-content-${id}`).boundingBox()));
    expect(cell!.x - (head!.x + head!.width)).toBeCloseTo(4, 0);
  });

  test('a wide table scrolls sideways inside the column and the page does not', async ({ page, appUrl }) => {
    await openReader(page, appUrl);
    const wide = page.locator('#user-content-wide');
    const before = await wide.evaluate((table) => {
      const column = table.parentElement!.getBoundingClientRect();
      const box = table.getBoundingClientRect();
      table.scrollLeft = 200;
      return {
        inside: box.left >= column.left - 0.5 && box.right <= column.right + 0.5,
        overflows: table.scrollWidth > table.clientWidth + 100,
        scrolled: table.scrollLeft,
        page: document.documentElement.scrollWidth,
      };
    });
    expect(before).toEqual({ inside: true, overflows: true, scrolled: 200, page: 390 });
    await shot(page, 'post-content-tables');
  });
});
