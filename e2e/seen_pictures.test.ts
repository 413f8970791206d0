// Pictures only seen stay within what a phone can afford, through the installed service worker.
import type { Locator, Page } from 'playwright-core';
import { pagePictureCacheName, seenPictureCacheName, seenPictureLimit } from '../src/platform/pictures/picture_caches.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, test } from './fixtures.ts';
import { controlledApp, openRow, unpainted } from './shell_helpers.ts';

/**
 * Clock time run after each page or tab change before the next step.
 */
const pageMs = 400;
const uploads = '/wp-content/uploads/';
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
/**
 * Playwright refuses to click when a locator matches several elements, so matches that are not on
 * show are filtered out first.
 */
const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));

async function back(page: Page): Promise<void> {
  await visible(page, page.getByRole('button', { name: 'Back' })).click();
  await page.clock.runFor(pageMs);
}

/** The addresses of the site's uploads that the picture caches hold. */
function storedUploads(page: Page): Promise<string[]> {
  // The function is sent to the page as text and cannot see this module's constants, so the cache
  // names and the path are passed in as an argument.
  return page.evaluate(
    async ([names, path]) => {
      const urls: string[] = [];
      // Opening a cache that does not exist yet creates it empty, so a cache nobody has filled
      // simply adds no addresses.
      for (const name of names) for (const request of await (await caches.open(name)).keys()) if (request.url.includes(path)) urls.push(request.url);
      return urls;
    },
    [[pagePictureCacheName, seenPictureCacheName], uploads] as const,
  );
}

describe('pictures only seen', () => {
  test('after Home, Collection, a category and three posts of a host without CORS headers, the origin uses at most 80 MB', { timeout: 120_000 }, async ({ browser, appUrl }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const page = await controlledApp(context, appUrl);
      await expect.poll(() => unpainted(tiles(page)), { timeout: 15_000 }).toBe(0);
      await page.getByRole('tab', { name: 'Collection' }).click();
      await page.clock.runFor(pageMs);
      await openRow(page, 0);
      await back(page);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.clock.runFor(pageMs);
      await tiles(page).first().click();
      await page.clock.runFor(pageMs);
      // Two category rows and the Collection row opened before make the three posts.
      for (const index of [0, 1]) {
        await openRow(page, index);
        await back(page);
      }
      // Stored in the background, one at a time, until the budget is full: Home's tiles, shown first.
      await expect.poll(async () => (await storedUploads(page)).length, { timeout: 15_000 }).toBe(seenPictureLimit);
      // Read only after the caches have reached their limit, since earlier the background storing
      // would still be adding to it. The estimate covers the whole origin in bytes, and browsers
      // may pad replies without CORS headers in it, so a few pictures can count for far more than
      // their size.
      const usageMb = await page.evaluate(async () => ((await navigator.storage.estimate()).usage ?? 0) / 1024 / 1024);
      expect(usageMb).toBeLessThanOrEqual(80);
    } finally {
      await context.close();
    }
  });
});
