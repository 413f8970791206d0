// The browsing screens inside the whole app: after the splash, in the tabs, under the zoom drawer.
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs } from './shell_helpers.ts';

/**
 * Takes a fresh page to Home. The clock is installed before the page loads, so that the app's
 * timers are the controlled ones from the start; the heading seen at the end tells the caller that
 * Home is up.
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
    // Climbs from the bar to the nearest ancestor with overflow-y auto and scrolls that. The
    // browser clamps scrollTop to the range there is, so reading back 400 shows that this ancestor
    // really scrolls that far. The 1 px allowance keeps rounding of the grid's height from
    // counting as a scroller of its own.
    const column = await bar.evaluate((header) => {
      let element = header.parentElement;
      while (element !== null && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
      element!.scrollTop = 400;
      const grid = document.querySelector('[aria-label=Categories]')!;
      return { scrolled: element!.scrollTop, gridScrolls: grid.scrollHeight > grid.clientHeight + 1 };
    });
    expect(column).toEqual({ scrolled: 400, gridScrolls: false });
    await expect.poll(async () => (await bar.boundingBox())!.y).toBeLessThanOrEqual(-56);
    // Relies on the bar sitting two levels below the scrolling element. Back at the top, the bar
    // and its menu button can be reached for the click that follows.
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
    // Read before the tap, because the same name is looked up on the grid after Back.
    const name = await tiles.nth(1).innerText();
    await tiles.nth(1).click();
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // The count has to start with 1 to 9: "12 Recipes" passes, while "0 Recipes" does not.
    await expect.poll(() => page.getByText(/^[1-9]\d* Recipes$/).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('button', { name, exact: true }).isVisible()).toBe(true);

    // Takes the entry as a tab or as a button; first() keeps the click to one element should both
    // match.
    await page.getByRole('tab', { name: 'Collection' }).or(page.getByRole('button', { name: 'Collection' })).first().click();
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('heading', { name: 'COLLECTION OF RECIPES' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('listitem').and(page.locator(':visible')).count()).toBeGreaterThan(3);
    // Only the REST calls are kept, and toContain lets others stand beside the expected one in
    // whatever order they came.
    const urls = (await site.requests()).map((r) => r.url).filter((url) => url.startsWith('/wp-json/'));
    expect(urls).toContain('/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100');
    await shot(page, 'collection-tab');
  });
});

describe("Home's bar follows its column however it was scrolled", () => {
  const homeColumn = (page: Page) => page.locator('[data-page="0"] > div');
  const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
  const barTop = async (page: Page) => (await page.locator('header:visible').first().boundingBox())!.y;
  const scrollTop = (page: Page) => homeColumn(page).evaluate((column) => column.scrollTop);
  // Resolves once the column has announced the scroll, which the browser does at its next frame.
  const scrollColumnTo = (page: Page, top: number) =>
    homeColumn(page).evaluate(
      (column, to) =>
        new Promise<void>((done) => {
          // The listener is in place before the scroll is set, so the event cannot be missed. A
          // column already at that position sends no event and the promise would stay pending, so
          // the target has to differ from the current scroll.
          column.addEventListener('scroll', () => done(), { once: true });
          column.scrollTop = to;
        }),
      top,
    );

  // Each case brings the column down in its own way, starting from an opened app; the body they
  // share then checks the bar.
  test.for([
    {
      how: 'by keyboard focus, as the page comes in',
      // Leaving Home and tapping its tab puts focus in the tab bar, with the page on its way in.
      // The clock is run only after Shift+Tab, so the focus scroll can fall within that change.
      scroll: async (page: Page) => {
        await page.getByRole('tab', { name: 'Collection' }).tap();
        await page.clock.runFor(400);
        await page.getByRole('tab', { name: 'Home' }).tap();
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
        // From the tab bar, focus goes back up to the last tile, and the column moves to show it.
        await page.keyboard.press('Shift+Tab');
        expect(await tiles(page).last().evaluate((tile) => tile === document.activeElement)).toBe(true);
        await page.clock.runFor(400);
      },
    },
    {
      how: 'by the scroll brought back after a reload',
      scroll: async (page: Page) => {
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
        await scrollColumnTo(page, 591);
        await page.clock.runFor(400);
        await page.reload();
        await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
        await page.clock.runFor(splashAndTransitionMs);
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
        // Polled, since the column can reach 591 only once its tiles give it the height.
        await expect.poll(() => scrollTop(page)).toBe(591);
        await page.clock.runFor(400);
      },
    },
  ])('scrolled down $how, the bar is out of view; a short scroll up brings it back', async ({ scroll }, { page, appUrl }) => {
    await openApp(page, appUrl);
    await scroll(page);
    const top = await scrollTop(page);
    // Far enough down that the short scroll up still ends well below the top: from 591 it goes to
    // 571. The bar's return is then due to the upward scroll, not to reaching the top.
    expect(top).toBeGreaterThan(300);
    // Out of view: "SAVORWELL" and the menu button do not lie over the tiles' labels.
    expect(await barTop(page)).toBeLessThanOrEqual(-56);
    expect(await page.getByRole('button', { name: 'Open menu' }).evaluate((button) => button.getBoundingClientRect().bottom)).toBeLessThanOrEqual(0);

    await scrollColumnTo(page, top - 20);
    await page.clock.runFor(400);
    expect(await barTop(page)).toBe(0);
  });
});

