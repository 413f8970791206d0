import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

/** The titles of the rows the Favourites tab shows, in order. */
async function favouriteTitles(page: Page): Promise<string[]> {
  const heading = page.getByRole('heading', { name: 'Favorite Offline Recipes' });
  await heading.waitFor();
  return heading.locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(page.locator(':visible'));

/** Reloads the app and waits through the splash onto the Favourites tab. */
async function reloadToFavourites(page: Page): Promise<void> {
  await page.reload();
  // The splash's timer starts once the app's splash is on screen; only then may the clock move.
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await page.clock.runFor(splashAndTransitionMs);
  await tab(page, 'Favorite');
}

async function saveFromCollection(page: Page, index: number): Promise<string> {
  const rows = page.getByRole('listitem').and(page.locator(':visible'));
  await expect.poll(() => rows.count()).toBeGreaterThan(index);
  const row = rows.nth(index);
  const title = (await row.textContent()) ?? '';
  await row.getByRole('button').click();
  await page.clock.runFor(pageMs);
  await heart(page).click();
  await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(page.locator(':visible')).waitFor();
  await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
  // The confirmation lies over the tab bar until it goes.
  await page.clock.runFor(toastMs);
  return title;
}

describe('the Favourites tab', () => {
  test('lists saved recipes oldest first, keeps them across a reload and offline, and lets one be removed', async ({ browser, appUrl }) => {
    // The offline start needs the service worker, which the shared fixture blocks.
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    const page = await context.newPage();
    try {
      await run(page, context, appUrl);
    } finally {
      await shot(page, 'favorites-end').catch(() => undefined);
      await context.close();
    }
  });
});

/** Saves two recipes, then checks the list online, after a reload, offline, and after a removal. */
async function run(page: Page, context: BrowserContext, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await tab(page, 'Favorite');
  expect(await page.getByText('get way too much happiness from good food.').isVisible()).toBe(true);
  const empty = page.getByRole('img', { name: 'No saved recipes yet' });
  await expect.poll(() => empty.isVisible()).toBe(true);
  const fonts = await page.getByRole('heading', { name: 'Favorite Offline Recipes' }).evaluate((h) => {
    const s = getComputedStyle(h);
    const sub = getComputedStyle(h.nextElementSibling!);
    return [s.fontFamily, s.fontSize, s.fontWeight, sub.fontFamily, sub.fontSize, sub.fontWeight];
  });
  expect(fonts).toEqual(['"Bree Serif", serif', '22px', '600', 'Poppins, sans-serif', '11px', '500']);
  await shot(page, 'favorites-empty');

  await tab(page, 'Collection');
  const second = await saveFromCollection(page, 1);
  const first = await saveFromCollection(page, 0);
  await tab(page, 'Favorite');
  await expect.poll(() => favouriteTitles(page)).toEqual([second, first]);
  expect(await empty.count()).toBe(0);
  await shot(page, 'favorites-filled');

  await reloadToFavourites(page);
  await expect.poll(() => favouriteTitles(page)).toEqual([second, first]);

  // Offline, the app starts from its service worker and the saved recipe opens from its stored content.
  await context.setOffline(true);
  await reloadToFavourites(page);
  await expect.poll(() => favouriteTitles(page)).toEqual([second, first]);
  await page.getByRole('listitem').filter({ hasText: second }).getByRole('button').click();
  await page.clock.runFor(pageMs);
  await expect.poll(() => page.getByRole('heading', { level: 1, name: second }).first().isVisible()).toBe(true);
  await expect.poll(() => page.locator('article :is(p, li)').and(page.locator(':visible')).count()).toBeGreaterThan(2);

  await heart(page).click();
  await page.getByRole('button', { name: 'Save recipe', pressed: false }).and(page.locator(':visible')).waitFor();
  await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
  await page.clock.runFor(toastMs);
  // Back on the tab the removed recipe is gone, also once the page is created anew.
  await expect.poll(() => favouriteTitles(page)).toEqual([first]);
  await tab(page, 'About');
  await tab(page, 'Favorite');
  await expect.poll(() => favouriteTitles(page)).toEqual([first]);
}
