// The Home tab is complete when the splash ends: its categories and first pictures are asked for
// during the splash, by the one request the grid then takes over.
import type { Page } from 'playwright-core';
import { beforeAll, inject } from 'vitest';
import { describe, expect, test, type Site } from './fixtures.ts';
import { shownSlide } from './browsing_page.ts';
import { openMenu, splashAndTransitionMs, stillClock } from './shell_helpers.ts';

const categoriesPath = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';
const firstTiles = 4;

let categoryCount: number;
let firstPictures: string[];

beforeAll(async () => {
  const categories = (await (await fetch(inject('siteUrl') + categoriesPath)).json()) as { description: string }[];
  categoryCount = categories.length;
  firstPictures = categories.slice(0, firstTiles).map((category) => category.description);
});

interface FirstFrames {
  /** Frames painted from the one that first showed the tab bar to the one that first showed the first tiles' pictures. */
  tilesAfter: number | null;
  /** Whether the Home grid's loading animation was ever painted. */
  loadingPainted: boolean;
}

/**
 * Watches, on the page's real frames (the test clock drives only the app's timers), which frame first
 * shows the tab bar and which first shows the first tiles' pictures decoded.
 */
async function watchFirstFrames(page: Page): Promise<void> {
  await page.addInitScript((count) => {
    const frame = window.requestAnimationFrame.bind(window);
    const record: { tabsAt: number | null; tilesAt: number | null; loadingPainted: boolean } = { tabsAt: null, tilesAt: null, loadingPainted: false };
    Object.assign(window, { __firstFrames: record });
    let index = 0;
    const look = () => {
      index += 1;
      // The main screen may be built out of sight before it is shown; only what shows counts.
      if (record.tabsAt === null && document.querySelector('[role="tab"]')?.checkVisibility({ visibilityProperty: true }) === true) record.tabsAt = index;
      if (record.tabsAt !== null && document.querySelector('[role="status"][aria-label="Loading"]')?.checkVisibility({ visibilityProperty: true }) === true) record.loadingPainted = true;
      const pictures = [...document.querySelectorAll<HTMLImageElement>('ul[aria-label="Categories"] li img')].slice(0, count);
      if (record.tilesAt === null && pictures.length === count && pictures.every((img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible')) record.tilesAt = index;
      if (record.tilesAt === null) frame(look);
    };
    frame(look);
  }, firstTiles);
}

async function firstFrames(page: Page): Promise<FirstFrames> {
  return page.evaluate(() => {
    const { tabsAt, tilesAt, loadingPainted } = (window as unknown as { __firstFrames: { tabsAt: number | null; tilesAt: number | null; loadingPainted: boolean } }).__firstFrames;
    return { tilesAfter: tabsAt === null || tilesAt === null ? null : tilesAt - tabsAt, loadingPainted };
  });
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const loading = (page: Page) => page.getByRole('status', { name: 'Loading' }).and(page.locator(':visible'));
const categoryRequests = async (site: Site) => (await site.requests()).filter((request) => request.url === categoriesPath).length;

/** Opens the app on a still clock and waits until the splash's request has reached the site. */
async function openSplash(page: Page, appUrl: string, site: Site): Promise<void> {
  await stillClock(page);
  await page.goto(appUrl);
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await expect.poll(() => categoryRequests(site)).toBe(1);
}

describe('Home after the splash', () => {
  test('the 3 s splash asks for the categories once; the main screen shows the first tiles with their pictures at once', async ({ page, appUrl, site }) => {
    await watchFirstFrames(page);
    await openSplash(page, appUrl, site);
    // The splash's 3 s pass in a moment of real time here: let its pictures come in as they would meanwhile.
    // (An image element of a picture the page has loaded is complete at once.)
    await expect
      .poll(() =>
        page.evaluate((urls) => urls.every((url) => Object.assign(new Image(), { src: url }).complete), firstPictures),
      )
      .toBe(true);

    await page.clock.runFor(2900);
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.clock.runFor(splashAndTransitionMs - 2900);
    await expect.poll(() => tiles(page).count()).toBe(categoryCount);
    await expect.poll(async () => (await firstFrames(page)).tilesAfter).not.toBeNull();
    const frames = await firstFrames(page);
    expect(frames.tilesAfter).toBe(0);
    expect(frames.loadingPainted).toBe(false);

    // No later try: past the time-out and every backoff, the grid's one answer stands.
    await page.clock.runFor(30_000);
    expect(await categoryRequests(site)).toBe(1);
  });

  test('an early request that failed ends in a filled Home through the grid\'s own retry', async ({ page, appUrl, site }) => {
    await site.addFault({ match: categoriesPath, status: 500, body: '', times: 1 });
    await openSplash(page, appUrl, site);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
    expect(await loading(page).count()).toBe(1);
    expect(await categoryRequests(site)).toBe(1);

    await page.clock.runFor(2000);
    await expect.poll(() => tiles(page).count()).toBe(categoryCount);
    expect(await loading(page).count()).toBe(0);
    expect(await categoryRequests(site)).toBe(2);
  });

  test('the main screen is built during the splash, out of sight; its slideshow first moves 5 s after it shows', async ({ page, appUrl, site }) => {
    await openSplash(page, appUrl, site);
    await page.clock.runFor(2500);
    // Built already, tabs and all, but neither seen nor reachable.
    await expect.poll(() => page.locator('[role="tab"]').count()).toBe(4);
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
    const shown = () => shownSlide(page.getByRole('region', { name: 'Featured recipes' }));
    // Counted from being built, the first move would have ended by 4.4 s.
    await page.clock.runFor(4600);
    expect(await shown()).toBe(0);
    await page.clock.runFor(1000);
    expect(await shown()).toBe(1);
  });

  test('Refresh from the side menu asks the site again, during its new splash, once', async ({ page, appUrl, site }) => {
    await openSplash(page, appUrl, site);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => tiles(page).count()).toBe(categoryCount);

    await openMenu(page);
    await page.locator('[data-menu-item]', { hasText: 'Refresh' }).tap();
    await page.clock.runFor(400);
    expect(await page.getByRole('tab').count()).toBe(0);
    await expect.poll(() => categoryRequests(site)).toBe(2);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => tiles(page).count()).toBe(categoryCount);
    await page.clock.runFor(30_000);
    expect(await categoryRequests(site)).toBe(2);
  });
});
