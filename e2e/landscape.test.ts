// A phone held on its side (844×390): the side menu scrolls to its last item and its close button, and the
// reader shows the recipe's text on the first screen.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { openApp } from './shell_helpers.ts';

const landscape = { width: 844, height: 390 };

/** Whether the whole of the element is inside the window, and not covered where its middle is. */
function fullyShown(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && hit !== null && element.contains(hit);
  });
}

describe('landscape', () => {
  test('the side menu scrolls to "Check For Update" and its close button, which closes it', async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: landscape, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await openApp(page, appUrl);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.clock.runFor(300);
      const last = 'button[data-menu-item]:has-text("Check For Update")';
      const close = 'button[aria-label="Close menu"]';
      const before = { last: await fullyShown(page, last), close: await fullyShown(page, close) };
      // A scroll over the menu, as far as it goes; it scrolls only what the page lets scroll.
      const menu = (await page.locator('button[data-menu-item]').first().boundingBox())!;
      await page.mouse.move(menu.x + menu.width / 2, 300);
      await page.mouse.wheel(0, 400);
      await expect.poll(() => fullyShown(page, close)).toBe(true);
      const after = { last: await fullyShown(page, last), close: await fullyShown(page, close) };
      expect({ before, after }).toEqual({ before: { last: false, close: false }, after: { last: true, close: true } });
      await page.locator(close).tap();
      await page.clock.runFor(300);
      expect(await page.locator('[data-drawer]').getAttribute('data-drawer')).toBe('closed');
    } finally {
      await context.close();
    }
  });

  test("the reader's text starts on the first screen", async ({ browser, appUrl }) => {
    const context = await browser.newContext({ viewport: landscape, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await openApp(page, appUrl);
      await page.getByRole('tab', { name: 'Collection' }).click();
      const row = page.getByRole('listitem').and(page.locator(':visible')).first().getByRole('button');
      await row.click();
      await page.clock.runFor(700);
      // The first line of the post's first paragraph, where the text of the recipe begins.
      const line = await page.locator('[data-post-content] p').first().evaluate((p) => {
        const range = document.createRange();
        range.selectNodeContents(p);
        const first = range.getClientRects()[0];
        return first === undefined ? null : { top: first.top, bottom: first.bottom, text: range.toString().slice(0, 20) };
      });
      expect(line).not.toBeNull();
      expect(line!.text.length).toBeGreaterThan(0);
      expect(line!.bottom).toBeLessThanOrEqual(landscape.height);
    } finally {
      await context.close();
    }
  });
});
