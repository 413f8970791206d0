// Pictures answered by an HTML page, as a captive portal or a CDN's soft-404 answers them, through the
// installed service worker: nothing of it is kept as a picture, the host is not taken for one without
// CORS headers, a save says what it could not keep, and the real pictures show once they come again.
import type { Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test, type Site } from './fixtures.ts';
import { controlledApp, heart, keepersOfPictures, openRow, toasts } from './shell_helpers.ts';

const pageMs = 400;
const uploads = '/wp-content/uploads/';
const portalPage = '<!DOCTYPE html><html><head><title>Log in</title></head><body><form><p>Log in to the Wi-Fi</p></form></body></html>';

const visible = (page: Page) => page.locator(':visible');
const rows = (page: Page) => page.getByRole('listitem').and(visible(page));

/** Per row on screen: whether its picture is painted, and whether it shows the error icon. */
function rowPictures(page: Page): Promise<{ painted: boolean; error: boolean }[]> {
  return rows(page).evaluateAll((items) =>
    items.filter((item) => {
      const { top, bottom } = item.getBoundingClientRect();
      return bottom > 0 && top < innerHeight;
    }).map((item) => {
      const img = item.querySelector('[data-image-state] img');
      return {
        painted: img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        error: item.querySelector('[role="img"][aria-label="Picture unavailable"]') !== null,
      };
    }),
  );
}

/** Every entry of every cache of the origin whose address is one of the site's uploads. */
function storedUploads(page: Page): Promise<string[]> {
  return page.evaluate(async (path) => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) if (request.url.includes(path)) found.push(`${name} ${request.url}`);
    }
    return found;
  }, uploads);
}

/** How many pictures the page's cache keeps for a saved recipe, readable ones and opaque ones alike. */
async function keptForSaved(page: Page): Promise<number> {
  return (await keepersOfPictures(page)).filter((keepers) => keepers.length > 0).length;
}

/** What the app remembers of the site's host as a host of pictures, if anything. */
const learntMode = (page: Page, site: Site) =>
  page.evaluate((origin) => {
    const memory = JSON.parse(localStorage.getItem('savorwell.media-origins') ?? '{}') as Record<string, { mode?: string }>;
    return memory[origin]?.mode ?? null;
  }, site.origin);

describe('an HTML page answering every picture', () => {
  test.for([
    { name: 'with CORS headers, as a CDN sends its soft-404', cors: true, learnt: [null, 'cors'] },
    { name: 'without CORS headers, as a captive portal sends its login page', cors: false, learnt: [null] },
  ])('$name: kept nowhere, said by a save, and gone once the pictures come again', { timeout: 120_000 }, async ({ cors, learnt }, { browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      await site.addFault({ match: uploads, status: 200, contentType: 'text/html; charset=UTF-8', body: portalPage, ...(cors ? { cors: true } : {}) });
      const page = await controlledApp(context, appUrl);
      await page.getByRole('tab', { name: 'Collection' }).click();
      await page.clock.runFor(pageMs);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
      await expect.poll(async () => (await rowPictures(page)).map((row) => row.error), { timeout: 15_000 }).toEqual([true, true, true, true, true]);

      await openRow(page, 0);
      await heart(page).tap();
      await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(visible(page)).waitFor();
      // Saved, but not readable offline as the toast would otherwise let the user believe.
      await expect.poll(() => toasts(page), { timeout: 15_000 }).toEqual([['Added Favorite', expect.stringMatching(/^Couldn't keep (its pictures?|\d+ of \d+ pictures)$/)]]);
      await shot(page, `portal-pictures-saved-${cors ? 'cors' : 'plain'}`);
      await page.clock.runFor(3000);
      expect(await storedUploads(page)).toEqual([]);
      expect(await keptForSaved(page)).toBe(0);
      expect(learnt).toContain(await learntMode(page, site));

      // The pictures come again, and the browser finds its network again.
      await visible(page).getByRole('button', { name: 'Back' }).click();
      await page.clock.runFor(pageMs);
      await site.clearFaults();
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(async () => (await rowPictures(page)).every((row) => row.painted && !row.error), { timeout: 30_000 }).toBe(true);
      // The site's uploads come without CORS headers: now that elements show them, that is what is remembered.
      await expect.poll(() => learntMode(page, site)).toBe('plain');
      // The saved recipe opened again keeps what it missed.
      await openRow(page, 0);
      await expect.poll(() => keptForSaved(page), { timeout: 30_000 }).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
