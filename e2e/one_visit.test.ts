// One online visit is enough: the Home grid and its pictures that the very first visit showed, asked for
// before the service worker controlled the page, come back at an offline start.
import type { Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { expect, shot, test, type FaultRule } from './fixtures.ts';
import { cutNetwork, openApp, splashAndTransitionMs, stillClock, unpainted, untilControlled } from './shell_helpers.ts';

const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');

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
