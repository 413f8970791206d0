// The Favourites tab tells what the bookmark store said: nothing yet, a failure, or its whole list,
// and reads the store again when the user comes back to it.
import type { Page, Route } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, openRow } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;
const failureLine = "Saved recipes can't be opened on this device";

const visible = (page: Page) => page.locator(':visible');
const emptyPicture = (page: Page) => page.getByRole('img', { name: 'No saved recipes yet' });
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(visible(page));

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

/** Presses the reader's heart and waits until it shows the post as saved or not. */
async function pressHeart(page: Page, saved: boolean): Promise<void> {
  await heart(page).click();
  await page.getByRole('button', { name: saved ? 'Remove from favourites' : 'Save recipe', pressed: saved }).and(visible(page)).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).and(visible(page)).click();
  // The confirmation lies over the tab bar until it goes.
  await page.clock.runFor(toastMs);
}

/** The titles of the rows the Favourites tab shows, in order. */
function favouriteTitles(page: Page): Promise<string[]> {
  return page.getByRole('heading', { name: 'Favorite Offline Recipes' }).locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

describe('the Favourites tab and its store', () => {
  test('a store that cannot open is said plainly, and the heart still reports its failure', async ({ context, page, appUrl }) => {
    // Without its engine the bookmark database cannot open at all.
    await context.route('**/*.wasm', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page, appUrl);
    await tab(page, 'Favorite');
    const line = page.getByText(failureLine);
    await line.waitFor();
    const reason = await line.evaluate((p) => ({ text: p.nextElementSibling?.textContent ?? '', size: getComputedStyle(p.nextElementSibling!).fontSize }));
    expect(reason.text.length).toBeGreaterThan(0);
    expect(reason.size).toBe('12px');
    expect(await emptyPicture(page).count()).toBe(0);
    expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
    await shot(page, 'favorites-store-failed');

    await tab(page, 'Collection');
    await openRow(page, 0);
    await heart(page).click();
    await expect.poll(() => page.getByRole('status').textContent()).toContain("Couldn't save recipe");
    expect(await heart(page).getAttribute('aria-pressed')).toBe('false');
  });

  test('the empty-state picture waits for the store to answer', async ({ context, page, appUrl }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((go) => {
      release = go;
    });
    await context.route('**/*.wasm', async (route: Route) => {
      await held;
      await route.continue();
    });
    await openApp(page, appUrl);
    await tab(page, 'Favorite');
    await page.getByRole('heading', { name: 'Favorite Offline Recipes' }).waitFor();
    expect(await page.locator('[aria-busy="true"]').count()).toBe(1);
    expect(await emptyPicture(page).count()).toBe(0);
    expect(await page.getByText(failureLine).count()).toBe(0);
    release();
    await emptyPicture(page).waitFor();
    expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
  });

  test('a recipe removed in a reader opened from the tab is gone on return', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await tab(page, 'Collection');
    const saved: string[] = [];
    for (const index of [0, 1]) {
      saved.push(await openRow(page, index));
      await pressHeart(page, true);
      await back(page);
    }

    await tab(page, 'Favorite');
    await expect.poll(() => favouriteTitles(page)).toEqual(saved);
    // Each time the first row is opened and removed; back on the tab its row is gone.
    for (const left of [saved.slice(1), []]) {
      await openRow(page, 0);
      await pressHeart(page, false);
      await back(page);
      await expect.poll(() => favouriteTitles(page)).toEqual(left);
    }
    await emptyPicture(page).waitFor();
  });

  test('a recipe saved in another tab is listed once the app is in view again', async ({ context, page, appUrl }) => {
    // The page's visibility becomes a switch, since a headless page never leaves view by itself.
    await page.addInitScript(() => {
      let visible = true;
      Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
      Object.assign(window, {
        __setVisible: (next: boolean) => {
          visible = next;
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
    });
    const setVisible = (next: boolean) => page.evaluate((v) => (window as unknown as { __setVisible: (v: boolean) => void }).__setVisible(v), next);
    await openApp(page, appUrl);
    await tab(page, 'Favorite');
    await emptyPicture(page).waitFor();

    await setVisible(false);
    const other = await context.newPage();
    await other.goto(`${appUrl}e2e/pages/store.html`);
    await other.waitForFunction(() => 'store' in window);
    await other.evaluate(async () => {
      await window.store.loadDatabase();
      await window.store.insertBookmark({ title: 'Saved Elsewhere', img: '', content: '<p>Notes.</p>', blogID: 99 });
    });
    await other.close();
    await setVisible(true);
    await expect.poll(() => favouriteTitles(page)).toEqual(['Saved Elsewhere']);
    expect(await emptyPicture(page).count()).toBe(0);
  });

  test('a saved recipe opens with the content it was saved with, read from its row; a row removed meanwhile is said', async ({ context, page, appUrl }) => {
    await openApp(page, appUrl);
    await tab(page, 'Collection');
    const title = await openRow(page, 0);
    const shownContent = () => page.locator('[data-post-content]').and(visible(page)).evaluate((column) => column.innerHTML);
    const fromSite = await shownContent();
    await pressHeart(page, true);
    await back(page);

    await tab(page, 'Favorite');
    await expect.poll(() => favouriteTitles(page)).toEqual([title]);
    await openRow(page, 0);
    await expect.poll(shownContent).toBe(fromSite);
    await back(page);

    // Another tab removes the recipe behind the list, which this tab has not read again.
    const other = await context.newPage();
    await other.goto(`${appUrl}e2e/pages/store.html`);
    await other.waitForFunction(() => 'store' in window);
    await other.evaluate(async () => {
      await window.store.loadDatabase();
      for (const row of await window.store.getBookmark()) await window.store.deleteCart(row.blogID);
    });
    await other.close();
    await expect.poll(() => favouriteTitles(page)).toEqual([title]);
    await page.getByRole('listitem').and(visible(page)).first().getByRole('button').click();
    await page.clock.runFor(pageMs);
    const gone = page.getByText('This recipe is no longer among your saved recipes.');
    await gone.waitFor();
    expect(await page.getByRole('heading', { level: 1, name: title }).and(visible(page)).count()).toBe(1);
    expect(await page.locator('[data-post-content]').and(visible(page)).count()).toBe(0);
    // The heart cannot save a recipe whose content is not in hand; Try again reads the row once more.
    expect(await heart(page).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Try again' }).and(visible(page)).click();
    await gone.waitFor();
    await shot(page, 'favorites-reader-row-gone');
  });

  test('a saved recipe whose content the store fails to read says so as the tab does, under its title and picture', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      Object.assign(window, { __bookmarkStore: 'failing', __savedRow: 1 });
    });
    await page.goto(`${appUrl}e2e/pages/reader.html?title=Fried%20Rice&id=42`);
    const line = page.getByText(failureLine).and(visible(page));
    await line.waitFor();
    const reason = await line.evaluate((p) => ({ text: p.nextElementSibling?.textContent ?? '', size: getComputedStyle(p.nextElementSibling!).fontSize }));
    expect(reason).toEqual({ text: 'database unavailable', size: '12px' });
    expect(await page.getByRole('heading', { level: 1, name: 'Fried Rice' }).and(visible(page)).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Try again' }).and(visible(page)).count()).toBe(1);
    expect(await heart(page).isDisabled()).toBe(true);
  });
});
