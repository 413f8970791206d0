// Storage that keeps its word: a save says what it could not keep and keeps it later, the browser is asked
// to keep the saved recipes, and a store that failed to open opens once it can.
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { heart, keepersOfPictures, openApp, toasts } from './shell_helpers.ts';

const visible = (page: Page) => page.locator(':visible');

/** How many pictures the picture cache holds for the saved post `owner`, readable ones and opaque ones alike. */
async function keptFor(page: Page, owner: string): Promise<number> {
  return (await keepersOfPictures(page)).filter((keepers) => keepers.includes(owner)).length;
}

describe('storage that keeps its word', () => {
  test('with no room, a save says its pictures were not kept; opened again once there is room, they are kept', async ({ page, appUrl }) => {
    // The disk is "full" while the test says so: every write to Cache Storage is refused as the browser refuses it.
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the cache as `this` below
      const put = Cache.prototype.put;
      const state = { full: false, persistAsked: 0 };
      Object.assign(window, { __storage: state });
      Cache.prototype.put = function (this: Cache, request: RequestInfo | URL, response: Response) {
        if (state.full) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        return put.call(this, request, response);
      };
      StorageManager.prototype.persisted = () => Promise.resolve(false);
      StorageManager.prototype.persist = () => {
        state.persistAsked += 1;
        return Promise.resolve(false);
      };
    });
    const storage = (tab: Page) => tab.evaluate(() => (window as unknown as { __storage: { full: boolean; persistAsked: number } }).__storage);
    const setFull = (full: boolean) => page.evaluate((f) => void ((window as unknown as { __storage: { full: boolean } }).__storage.full = f), full);

    // The reader page opens the sample site's fried rice post, whose pictures come from the site.
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    await heart(page).waitFor();
    const askedBefore = (await storage(page)).persistAsked;
    await setFull(true);
    await heart(page).tap();
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(visible(page)).waitFor();
    await expect.poll(() => toasts(page)).toEqual([['Added Favorite', expect.stringMatching(/^No room to keep (its pictures?|\d+ of \d+ pictures)$/)]]);
    await shot(page, 'saved-without-pictures');
    expect(await keptFor(page, 'post-57')).toBe(0);
    // The first save asks the browser to keep the saved recipes.
    expect((await storage(page)).persistAsked).toBe(askedBefore + 1);

    // Room again: opening the saved recipe online keeps what is missing, and says nothing more.
    await setFull(false);
    await page.reload();
    await page.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(visible(page)).waitFor();
    await expect.poll(() => keptFor(page, 'post-57')).toBeGreaterThan(0);
    expect(await toasts(page)).toEqual([]);
  });

  test('a store that failed to open tries again on the next use', async ({ context, page, appUrl }) => {
    // Without its engine the bookmark database cannot open, until the engine can be had again.
    const refuse = (route: { fulfill: (r: { status: number; body: string }) => Promise<void> }) => route.fulfill({ status: 404, body: '' });
    await context.route('**/*.wasm', refuse);
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Favorite' }).click();
    await page.clock.runFor(400);
    await page.getByText("Saved recipes can't be opened on this device").waitFor();

    await context.unroute('**/*.wasm', refuse);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('img', { name: 'No saved recipes yet' }).waitFor();
    expect(await page.getByText("Saved recipes can't be opened on this device").count()).toBe(0);
  });
});
