// The origin's files deleted while the app runs, as the browser's site settings or the system do it:
// the app says the saved recipes were removed, never lists or confirms what the store no longer holds,
// and after a restart says what the store holds.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, openRow, setPageShown } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;
const wipedLine = 'Your saved recipes were removed by the browser or the system.';

const visible = (page: Page) => page.locator(':visible');
const heartShows = (page: Page, saved: boolean) =>
  page.getByRole('button', { name: saved ? 'Remove from favourites' : 'Save recipe', pressed: saved }).and(visible(page)).waitFor();
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(visible(page));
const toastTitles = (page: Page) => page.locator('[role="status"]').evaluateAll((toasts) => toasts.map((t) => t.querySelector('span:last-child > :first-child')?.textContent ?? ''));

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).and(visible(page)).click();
  await page.clock.runFor(toastMs);
}

function favouriteTitles(page: Page): Promise<string[]> {
  return page.getByRole('heading', { name: 'Favorite Offline Recipes' }).locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

/** Saves the Collection row at `index` and comes back; resolves with its title. */
async function saveRow(page: Page, index: number): Promise<string> {
  await tab(page, 'Collection');
  const title = await openRow(page, index);
  await heart(page).click();
  await heartShows(page, true);
  await expect.poll(() => toastTitles(page)).toEqual(['Added Favorite']);
  await back(page);
  return title;
}

/** Deletes the app origin's data of the given kinds, as the browser does when the user clears the site's storage. */
async function clearOrigin(context: BrowserContext, page: Page, storageTypes: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes });
  await cdp.detach();
}

describe('a store wiped while the app runs', () => {
  test.for([{ storageTypes: 'file_systems' }, { storageTypes: 'all' }])(
    'cleared ($storageTypes) while out of view: Favourites says so, a new save is kept, and a restart agrees',
    async ({ storageTypes }, { context, page, appUrl }) => {
      await openApp(page, appUrl);
      const lost = await saveRow(page, 0);
      await tab(page, 'Favorite');
      await expect.poll(() => favouriteTitles(page)).toEqual([lost]);

      await setPageShown(page, false);
      await clearOrigin(context, page, storageTypes);
      await setPageShown(page, true);
      await page.getByText(wipedLine).waitFor();
      expect(await favouriteTitles(page)).toEqual([]);
      expect(await page.getByRole('img', { name: 'No saved recipes yet' }).count()).toBe(0);
      await shot(page, `wiped-${storageTypes}`);

      // A save after the wipe is kept in a new file: its confirmation is true.
      const kept = await saveRow(page, 1);
      await tab(page, 'Favorite');
      await expect.poll(() => favouriteTitles(page)).toEqual([kept]);
      expect(await page.getByText(wipedLine).count()).toBe(1);
      await tab(page, 'Collection');
      await openRow(page, 0);
      await heartShows(page, false);

      // Started again, the app lists what the store holds.
      await page.close();
      const again = await context.newPage();
      await openApp(again, appUrl);
      await tab(again, 'Favorite');
      await expect.poll(() => favouriteTitles(again)).toEqual([kept]);
      expect(await again.getByText(wipedLine).count()).toBe(0);
      await tab(again, 'Collection');
      await openRow(again, 1);
      await heartShows(again, true);
    },
  );

  test('cleared under an open reader: the save that meets it is kept, and the heart of a lost recipe empties', async ({ context, page, appUrl }) => {
    await openApp(page, appUrl);
    const lost = await saveRow(page, 0);
    await tab(page, 'Collection');
    const kept = await openRow(page, 1);
    await clearOrigin(context, page, 'file_systems');
    await heart(page).click();
    await heartShows(page, true);
    await expect.poll(() => toastTitles(page)).toEqual(['Added Favorite']);
    await back(page);
    await tab(page, 'Favorite');
    await page.getByText(wipedLine).waitFor();
    await expect.poll(() => favouriteTitles(page)).toEqual([kept]);
    expect(await favouriteTitles(page)).not.toContain(lost);

    await page.close();
    const again = await context.newPage();
    await openApp(again, appUrl);
    await tab(again, 'Favorite');
    await expect.poll(() => favouriteTitles(again)).toEqual([kept]);
  });
});
