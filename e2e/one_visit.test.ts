// One online visit is enough: the Home grid and its pictures that the very first visit showed, asked for
// before the service worker controlled the page, come back at an offline start.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { expect, shot, test, type FaultRule, type Site } from './fixtures.ts';
import { openApp, splashAndTransitionMs, stillClock, untilControlled } from './shell_helpers.ts';

const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');

/** How many of the pictures inside `within` are not painted yet (none found counts as one). */
function unpainted(within: Locator): Promise<number> {
  return within.evaluateAll((elements) => {
    const images = elements.flatMap((element) => [...element.querySelectorAll('img')]);
    return images.length === 0 ? 1 : images.filter((img) => !(img.complete && img.naturalWidth > 0)).length;
  });
}

/** Cuts the network: the browser goes offline and the site drops every connection besides. */
async function cutNetwork(context: BrowserContext, site: Site): Promise<void> {
  await site.clearFaults();
  for (const match of ['/wp-json', '/wp-content']) await site.addFault({ match, drop: true });
  await context.setOffline(true);
}

test.for<[string, FaultRule]>([
  ['no CORS headers', { match: '/wp-content/uploads/', noCors: true }],
  ['CORS headers', { match: '/wp-content/uploads/', cors: true }],
])('one online visit, then an offline start: Home shows its tiles and their pictures; media host with %s', { timeout: 90_000 }, async ([, media], { browser, appUrl, site }) => {
  await site.addFault(media);
  const context = await newPhoneContext(browser, { serviceWorkers: true });
  try {
    const first = await context.newPage();
    await openApp(first, appUrl);
    const seen = (await tiles(first).allInnerTexts()).map((text) => text.trim());
    expect(seen.length).toBeGreaterThan(3);
    await expect.poll(() => unpainted(tiles(first)), { timeout: 15_000 }).toBe(0);
    await untilControlled(first);
    // Only what the app and its worker stored may answer offline, not the browser's own HTTP cache.
    await (await context.newCDPSession(first)).send('Network.clearBrowserCache');
    await first.close();

    await cutNetwork(context, site);
    const page = await context.newPage();
    await stillClock(page);
    await page.goto(appUrl);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => tiles(page).count(), { timeout: 15_000 }).toBe(seen.length);
    expect((await tiles(page).allInnerTexts()).map((text) => text.trim())).toEqual(seen);
    await expect.poll(() => unpainted(tiles(page)), { timeout: 15_000 }).toBe(0);
    await shot(page, `one-visit-offline-home-${media.noCors === true ? 'no-cors' : 'cors'}`);
  } finally {
    await context.close();
  }
});
