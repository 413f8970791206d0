/*
 * Checks that bookmarks written through the page's `window.store` outlast a reload and a killed
 * browser, and that two tabs can write at once. Each test opens the store page, waits for
 * `window.store` and loads the database before its first call. Inserts and lists run inside the
 * page, so posts cross over as plain serialisable objects and are compared by value.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { killBrowser, launchProfile } from './killed_browser.ts';
import type { PlainPost } from './pages/store.ts';

/**
 * The same arguments give an equal post, so tests call this again to build the expected value. The
 * entity in `content` would expose a store that decodes or re-encodes HTML.
 */
const post = (blogID: number, title = `Recipe ${blogID}`): PlainPost => ({
  title,
  img: `https://example.org/wp-content/uploads/${blogID}.jpg`,
  content: `<p>Steps of &amp; notes for ${title}</p>`,
  blogID,
});

async function openStore(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}e2e/pages/store.html`);
  await page.waitForFunction(() => 'store' in window);
  await page.evaluate(() => window.store.loadDatabase());
}

const insert = (page: Page, p: PlainPost) => page.evaluate((value) => window.store.insertBookmark(value), p);
const list = (page: Page) => page.evaluate(() => window.store.getBookmark());

describe('saved bookmarks', () => {
  test('a saved bookmark is listed again after a reload', async ({ page, appUrl }) => {
    await openStore(page, appUrl);
    expect(await list(page)).toEqual([]);
    await insert(page, post(41, 'Lemon &#038; thyme loaf'));
    // The reload discards the page's script state, so the store has to be waited for and loaded
    // again before it can be read.
    await page.reload();
    await page.waitForFunction(() => 'store' in window);
    await page.evaluate(() => window.store.loadDatabase());
    expect(await list(page)).toEqual([post(41, 'Lemon &#038; thyme loaf')]);
    expect(await page.evaluate(() => window.store.findImage(41))).toBe(true);
  });

  test('a completed insert survives a killed browser', async ({ appUrl }) => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'savorwell-profile-'));
    try {
      const first = await launchProfile(userDataDir);
      const page = first.pages()[0] ?? (await first.newPage());
      await openStore(page, appUrl);
      await insert(page, post(7));
      // The insert has been awaited by now, so its promise is already fulfilled when the browser
      // goes down, and the context is not closed first.
      await killBrowser(first, userDataDir);

      const second = await launchProfile(userDataDir);
      try {
        const again = second.pages()[0] ?? (await second.newPage());
        await openStore(again, appUrl);
        expect(await list(again)).toEqual([post(7)]);
      } finally {
        // The second browser is closed before the outer `finally` deletes the profile directory it
        // is using.
        await second.close();
      }
    } finally {
      await rm(userDataDir, { recursive: true, force: true });
    }
  });

  test('two tabs share the bookmarks without losing any', async ({ context, page, appUrl }) => {
    const other = await context.newPage();
    await openStore(page, appUrl);
    await openStore(other, appUrl);
    // Interleaved writes make the tabs pass the one connection back and forth.
    await Promise.all([
      (async () => {
        for (const id of [1, 3, 5, 7]) await insert(page, post(id));
      })(),
      (async () => {
        for (const id of [2, 4, 6, 8]) await insert(other, post(id));
      })(),
    ]);
    await other.evaluate(() => window.store.deleteCart(8));
    for (const tab of [page, other]) {
      // The two writers finish in no fixed order, so the ids are sorted as numbers before
      // comparing. A lost or doubled bookmark still fails, as does a tab that has not noticed the
      // deletion of 8.
      const ids = (await list(tab)).map((p) => p.blogID).sort((a, b) => a - b);
      expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7]);
    }
    expect(await page.evaluate(() => window.store.findImage(8))).toBe(false);
    await other.close();
  });
});
