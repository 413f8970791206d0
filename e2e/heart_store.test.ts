// The reader's heart shows what the bookmark store holds: after a crash that lost the liked flag, over a
// flag left behind, and while two tabs press the same heart.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { killBrowser, launchProfile } from './killed_browser.ts';
import { openApp, openRow } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;

const visible = (page: Page) => page.locator(':visible');
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(visible(page));
const heartShows = (page: Page, saved: boolean) =>
  page.getByRole('button', { name: saved ? 'Remove from favourites' : 'Save recipe', pressed: saved }).and(visible(page)).waitFor();
const toastTitles = (page: Page) => page.locator('[role="status"]').evaluateAll((toasts) => toasts.map((t) => t.querySelector('span:last-child > :first-child')?.textContent ?? ''));

/** The liked flags in the page's preference store, as post ids. */
const likedFlags = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => /^savorwell\.pref\.-?\d+$/.test(key))
      .map((key) => key.slice('savorwell.pref.'.length)),
  );

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

function favouriteTitles(page: Page): Promise<string[]> {
  return page.getByRole('heading', { name: 'Favorite Offline Recipes' }).locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

/** Opens the test page's reader on one post, with the real bookmark store. */
async function openReader(page: Page, appUrl: string, blogID: number): Promise<void> {
  await page.goto(`${appUrl}e2e/pages/reader.html?id=${blogID}&title=Pear%20Tart&content=%3Cp%3EPears.%3C%2Fp%3E`);
  await heart(page).waitFor();
}

const savedRows = (page: Page, blogID: number) => page.evaluate(async (id) => (await window.__bookmarks?.())?.filter((r) => r.blogID === id).length, blogID);

describe('the heart and the store', () => {
  test('saved, the browser killed 2 s later and started again: the heart is filled, and only a tap removes the recipe', async ({ appUrl }) => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'savorwell-profile-'));
    try {
      const first = await launchProfile(userDataDir, { phone: true });
      const page = first.pages()[0] ?? (await first.newPage());
      await openApp(page, appUrl);
      await tab(page, 'Collection');
      const title = await openRow(page, 0);
      await heart(page).tap();
      await heartShows(page, true);
      // The time in which the browser's lazy write of localStorage is mostly still to come: a crash here loses the flag.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await killBrowser(first, userDataDir);

      const second = await launchProfile(userDataDir, { phone: true });
      try {
        const again = second.pages()[0] ?? (await second.newPage());
        await openApp(again, appUrl);
        await tab(again, 'Favorite');
        await expect.poll(() => favouriteTitles(again)).toEqual([title]);
        await openRow(again, 0);
        await heartShows(again, true);
        // Whatever the crash did to the flag, it is back in step with the store.
        await expect.poll(() => likedFlags(again)).toHaveLength(1);
        await shot(again, 'heart-after-crash');

        await heart(again).tap();
        await heartShows(again, false);
        expect(await toastTitles(again)).toEqual(['Removed Favorite']);
        await expect.poll(() => likedFlags(again)).toEqual([]);
        await again.getByRole('button', { name: 'Back' }).and(visible(again)).click();
        await again.clock.runFor(toastMs);
        await again.getByRole('img', { name: 'No saved recipes yet' }).waitFor();
      } finally {
        await second.close();
      }
    } finally {
      await rm(userDataDir, { recursive: true, force: true });
    }
  });

  test.for([
    { name: 'a row whose flag was lost', row: true, flag: false, firstToast: 'Removed Favorite' },
    { name: 'a flag left over no row', row: false, flag: true, firstToast: 'Added Favorite' },
  ])('$name: the heart shows the store, the flag is mended, and a tap does what the heart said', async (c, { page, appUrl }) => {
    await openReader(page, appUrl, 51);
    if (c.row) {
      await heart(page).tap();
      await heartShows(page, true);
    }
    await page.evaluate((flag) => {
      if (flag) localStorage.setItem('savorwell.pref.51', 'true');
      else localStorage.removeItem('savorwell.pref.51');
    }, c.flag);
    await page.reload();
    await heartShows(page, c.row);
    await expect.poll(() => likedFlags(page)).toEqual(c.row ? ['51'] : []);

    await heart(page).tap();
    await heartShows(page, !c.row);
    await expect.poll(() => toastTitles(page)).toEqual([c.firstToast]);
    expect(await savedRows(page, 51)).toBe(c.row ? 0 : 1);
  });

  test('a save in one tab fills the heart in the other; two tabs pressing together end where the last toast said, in both', async ({ context, page, appUrl }) => {
    const other = await context.newPage();
    // Each toast as it appears, with the time it did, so that the last one across both tabs can be named.
    await context.addInitScript(() => {
      const seen: [string, number][] = [];
      Object.assign(window, { __toasts: seen });
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll<HTMLElement>('[role="status"]:not([data-seen])')) {
          toast.dataset.seen = '';
          seen.push([toast.querySelector('span:last-child > :first-child')?.textContent ?? '', performance.timeOrigin + performance.now()]);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const toastsOf = (tab: Page) => tab.evaluate(() => (window as unknown as { __toasts: [string, number][] }).__toasts);
    await openReader(page, appUrl, 63);
    await openReader(other, appUrl, 63);

    await heart(page).tap();
    await heartShows(page, true);
    await heartShows(other, true);
    await heart(other).tap();
    await heartShows(other, false);
    await heartShows(page, false);
    expect(await savedRows(page, 63)).toBe(0);

    // Both presses in one go, each tab's from its own script so that neither waits for the other.
    await Promise.all([page, other].map((tab) => heart(tab).evaluate((button: HTMLElement) => button.click())));
    await expect.poll(async () => (await toastsOf(page)).length + (await toastsOf(other)).length).toBe(4);
    const together = [...(await toastsOf(page)).slice(1), ...(await toastsOf(other)).slice(1)].sort((a, b) => a[1] - b[1]);
    // They took turns: one found nothing and added, the other found the row and removed it.
    expect(together.map(([title]) => title).sort()).toEqual(['Added Favorite', 'Removed Favorite']);
    const lastSaid = together.at(-1)?.[0] === 'Added Favorite';
    await heartShows(page, lastSaid);
    await heartShows(other, lastSaid);
    expect(await savedRows(page, 63)).toBe(lastSaid ? 1 : 0);
    await other.close();
  });
});
