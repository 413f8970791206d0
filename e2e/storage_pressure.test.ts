// Storage filled to the quota the browser allows the origin (set small through the DevTools protocol):
// the pictures only seen give way to a save, and the saved recipe reads offline with its pictures.
import type { Page } from 'playwright-core';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { coldStart, controlledApp, cutNetwork, heart, openRow, toasts, unpainted } from './shell_helpers.ts';

const pageMs = 400;
const uploads = '/wp-content/uploads/';

const visible = (page: Page) => page.locator(':visible');

/** The page cache's pictures of the site: how many only seen, and how many a saved recipe keeps. */
function pictureCounts(page: Page): Promise<{ seen: number; saved: number }> {
  return page.evaluate(
    async ([name, path]) => {
      const counts = { seen: 0, saved: 0 };
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!request.url.includes(path)) continue;
        const keptBy = (await cache.match(request))?.headers.get('x-savorwell-kept-by') ?? '';
        if (keptBy === '') counts.seen += 1;
        else counts.saved += 1;
      }
      return counts;
    },
    [pagePictureCacheName, uploads] as const,
  );
}

const storage = (page: Page) => page.evaluate(async () => navigator.storage.estimate());

/** Opens the Collection's row whose title holds `title` and waits for the reader's heart; resolves with the row's title. */
async function openCollectionRow(page: Page, title: string): Promise<string> {
  const row = page.getByRole('listitem').and(visible(page)).filter({ hasText: title });
  await row.scrollIntoViewIfNeeded();
  const shown = ((await row.textContent()) ?? '').trim();
  await row.getByRole('button').click();
  await page.clock.runFor(pageMs);
  await heart(page).waitFor();
  return shown;
}

async function back(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(pageMs);
}

describe('storage filled to the quota', () => {
  test('a saved recipe and its pictures outlast everything seen after, a save with no room left says what is true, and the saved recipe reads offline', { timeout: 120_000 }, async ({ browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      // Readable pictures, which the browser charges by their bytes, so that the quota is met where the test says.
      await site.addFault({ match: uploads, cors: true });
      const page = await controlledApp(context, appUrl);
      await page.getByRole('tab', { name: 'Collection' }).click();
      await page.clock.runFor(pageMs);
      // A recipe with a photo in its content besides its own picture.
      const saved = await openCollectionRow(page, 'Fried Rice');
      await heart(page).tap();
      await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(visible(page)).waitFor();
      await expect.poll(() => toasts(page), { timeout: 20_000 }).toEqual([['Added Favorite', saved]]);
      await expect.poll(async () => (await pictureCounts(page)).saved).toBeGreaterThan(1);
      const kept = (await pictureCounts(page)).saved;
      await page.clock.runFor(3000);
      await back(page);

      // The browser allows the origin no more than it holds now, as on a phone whose storage is full.
      const { usage = 0 } = await storage(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: usage });
      // Browsing on: what is seen now finds no room, and nothing saved gives way to it.
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.clock.runFor(pageMs);
      await page.getByRole('list', { name: 'Categories' }).getByRole('button').first().click();
      await page.clock.runFor(pageMs);
      await expect.poll(() => unpainted(page.getByRole('listitem').and(visible(page)).first()), { timeout: 15_000 }).toBe(0);
      await back(page);
      await page.getByRole('tab', { name: 'Collection' }).click();
      await page.clock.runFor(pageMs);

      // A second save with no room left: the seen pictures give way to it, and what it says is what the store holds.
      const second = await openCollectionRow(page, 'Garlic Butter Noodles');
      await heart(page).tap();
      await expect.poll(async () => (await toasts(page)).length, { timeout: 20_000 }).toBe(1);
      const said = (await toasts(page))[0]?.[0];
      expect(['Added Favorite', "Couldn't save recipe"]).toContain(said);
      const secondSaved = said === 'Added Favorite';
      await heart(page).and(page.getByRole('button', { pressed: secondSaved })).waitFor();
      expect((await pictureCounts(page)).saved).toBeGreaterThanOrEqual(kept);
      await page.clock.runFor(3000);
      // Offline, only what the app stored can answer.
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.close();

      await cutNetwork(context, site);
      const offline = await coldStart(context, appUrl);
      await offline.getByRole('tab', { name: 'Favorite' }).click();
      await offline.clock.runFor(pageMs);
      const listed = offline.getByRole('listitem').and(visible(offline));
      await expect.poll(async () => (await listed.allInnerTexts()).map((text) => text.trim())).toEqual(secondSaved ? [saved, second] : [saved]);
      await openRow(offline, 0);
      const images = offline.locator('article').and(visible(offline)).locator('img');
      await expect.poll(() => images.count()).toBeGreaterThan(1);
      for (const image of await images.all()) {
        await image.scrollIntoViewIfNeeded();
        await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      }
      await images.first().scrollIntoViewIfNeeded();
      await shot(offline, 'storage-pressure-saved-offline');
    } finally {
      await context.close();
    }
  });
});
