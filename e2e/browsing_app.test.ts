// The browsing screens inside the whole app: after the splash, in the tabs, under the zoom drawer.
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';

/**
 * The clock is installed before the navigation, so that the timers the app sets while starting are
 * already under the test's control.
 */
async function pastSplash(page: Page, appUrl: string): Promise<void> {
  await page.clock.install();
  await page.goto(appUrl);
  // The splash's timer starts once the app's splash is on screen; only then may the clock move.
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await page.clock.runFor(3100);
  await expect.poll(() => page.getByRole('heading', { name: 'SAVORWELL' }).isVisible()).toBe(true);
}

describe('browsing in the app', () => {
  test('Home scrolls as one column under its floating bar, and its menu button opens the side menu', async ({ page, appUrl }) => {
    await pastSplash(page, appUrl);
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    const bar = page.locator('header:visible').first();
    // Walks up from the bar to the nearest ancestor whose computed `overflow-y` is `auto` and
    // scrolls that. The browser clamps `scrollTop`, so reading back 400 proves that the column has
    // at least that much to scroll. The grid must not scroll by itself; one pixel of slack covers
    // rounding in `scrollHeight`.
    const column = await bar.evaluate((header) => {
      let element = header.parentElement;
      while (element !== null && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
      element!.scrollTop = 400;
      const grid = document.querySelector('[aria-label=Categories]')!;
      return { scrolled: element!.scrollTop, gridScrolls: grid.scrollHeight > grid.clientHeight + 1 };
    });
    expect(column).toEqual({ scrolled: 400, gridScrolls: false });
    await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThanOrEqual(-56);
    // Unlike the search above, this step is tied to the nesting: it scrolls the header's
    // grandparent. The bar has to come back before its menu button is used.
    await bar.evaluate((header) => header.parentElement!.parentElement!.scrollTo({ top: 0 }));
    await page.clock.runFor(300);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.clock.runFor(300);
    await shot(page, 'home-menu-open');
    await expect.poll(() => page.getByText('Refresh', { exact: true }).isVisible()).toBe(true);
  });

  test('a tile opens its category and Back returns to the grid; the Collection tab lists its posts', async ({ page, appUrl, site }) => {
    await pastSplash(page, appUrl);
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBeGreaterThan(2);
    // The label is read before the click because it is what identifies the grid once Back has been
    // pressed.
    const name = await tiles.nth(1).innerText();
    await tiles.nth(1).click();
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // The first digit may not be zero, so "12 Recipes" passes while "0 Recipes" keeps the poll
    // waiting.
    await expect.poll(() => page.getByText(/^[1-9]\d* Recipes$/).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('button', { name, exact: true }).isVisible()).toBe(true);

    // Accepts the entry as either a tab or a button; `first()` keeps Playwright's strict mode from
    // failing if both match.
    await page.getByRole('tab', { name: 'Collection' }).or(page.getByRole('button', { name: 'Collection' })).first().click();
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('heading', { name: 'COLLECTION OF RECIPES' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('listitem').and(page.locator(':visible')).count()).toBeGreaterThan(3);
    // Only the REST calls are kept. The match is on the whole string, so the order of the query
    // parameters counts too.
    const urls = (await site.requests()).map((r) => r.url).filter((url) => url.startsWith('/wp-json/'));
    expect(urls).toContain('/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100');
    await shot(page, 'collection-tab');
  });
});
