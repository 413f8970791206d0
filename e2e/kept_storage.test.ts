// The saved recipes asked to be kept from eviction when it counts: once the app is installed, or at the
// first save of a run, never at every start of a visit in a tab nor at every save.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';

const visible = (page: Page) => page.locator(':visible');
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(visible(page));
const heartShows = (page: Page, saved: boolean) =>
  page.getByRole('button', { name: saved ? 'Remove from favourites' : 'Save recipe', pressed: saved }).and(visible(page)).waitFor();

/** Counts the page's requests for persistence; the browser refuses each, as it does for a site it knows little of. */
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked = { count: 0 };
    Object.assign(window, { __persistAsked: asked });
    StorageManager.prototype.persisted = () => Promise.resolve(false);
    StorageManager.prototype.persist = () => {
      asked.count += 1;
      return Promise.resolve(false);
    };
  });
}

const persistRequests = (page: Page) => page.evaluate(() => (window as unknown as { __persistAsked: { count: number } }).__persistAsked.count);

/** Presses the heart and waits until the store has answered. */
async function press(page: Page, saved: boolean): Promise<void> {
  await heart(page).tap();
  await heartShows(page, saved);
}

describe('persistence asked when it counts', () => {
  test.for([
    { name: 'a visit in a tab', installed: false, atStart: 0 },
    { name: 'the installed app', installed: true, atStart: 1 },
  ])('$name: asked at start only when installed, and once in all over three presses of the run', async ({ installed, atStart }, { page, appUrl }) => {
    await countPersistRequests(page);
    // Chromium's media emulation does not reach display-mode, so the installed app's answer is given here.
    if (installed) {
      await page.addInitScript(() => {
        const query = window.matchMedia.bind(window);
        window.matchMedia = (media) => (media === '(display-mode: standalone)' ? ({ matches: true, media } as MediaQueryList) : query(media));
      });
    }
    await page.goto(`${appUrl}e2e/pages/reader.html?id=71&title=Plum%20Cake&content=%3Cp%3EPlums.%3C%2Fp%3E`);
    await heart(page).waitFor();
    expect(await persistRequests(page)).toBe(atStart);

    await press(page, true);
    await press(page, false);
    await press(page, true);
    expect(await persistRequests(page)).toBe(1);
  });

  test('asked again when the app is installed, though a save in the tab was refused', async ({ page, appUrl }) => {
    await countPersistRequests(page);
    await page.goto(`${appUrl}e2e/pages/reader.html?id=72&title=Fig%20Jam&content=%3Cp%3EFigs.%3C%2Fp%3E`);
    await press(page, true);
    expect(await persistRequests(page)).toBe(1);
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect.poll(() => persistRequests(page)).toBe(2);
  });
});
