// A new user's first session on a stock WordPress (its media sent without CORS headers, no service
// worker in control yet), looked at frame by frame: every flight carries its picture, fully drawn, into a
// header that shows it from the frame it lands on, and the screen beneath never shows through the new one.
import type { Locator, Page } from 'playwright-core';
import { seenPictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { expect, shot, test } from './fixtures.ts';
import { drawnFrames, flightFrame, holdFlights, landFlight, screenColours, sharesNear, seekFlight, shareNear, type Rgb } from './flight_frames.ts';
import { landed, openApp, unpainted } from './shell_helpers.ts';

const frameMs = 50;
const flightMs = 300;
const themeFill: Rgb = [139, 195, 74];
const white: Rgb = [255, 255, 255];
// The category header's backdrop, black at 87 % over the white page, where no picture is drawn.
const emptyBackdrop: Rgb = [33, 33, 33];

const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const rows = (page: Page) => page.getByRole('listitem').and(page.locator(':visible'));
const topLanding = '[data-layer]:last-of-type [data-shared-element]';

// Whether the page stored the picture for the service worker: on this first visit, that is done once it loaded.
const keptForWorker = (page: Page, url: string) =>
  page.evaluate(async ({ name, url }) => (await (await caches.open(name)).match(url)) !== undefined, { name: seenPictureCacheName, url });

/**
 * Waits until the picture in `within` is painted and, where the seen budget holds it, stored for the
 * service worker (fetched again for that as it loaded); resolves with its address. Home's tiles fill
 * that budget, so a list's rows are not fetched again at all.
 */
async function shownAndKept(page: Page, within: Locator, kept = true): Promise<string> {
  await expect.poll(() => unpainted(within), { timeout: 15_000 }).toBe(0);
  const url = await within.locator('img').first().evaluate((img: HTMLImageElement) => img.currentSrc);
  if (kept) await expect.poll(() => keptForWorker(page, url), { timeout: 15_000 }).toBe(true);
  return url;
}

/** Where an element lies, inset by `by` on every side. */
async function inside(locator: Locator, by: number) {
  const { x, y, width, height } = (await locator.boundingBox())!;
  return { x: x + by, y: y + by, width: width - 2 * by, height: height - 2 * by };
}

/**
 * Steps the flight under way through its frames, the page's clock with it, and checks at each that the
 * picture flies painted and fully opaque; `atFrame` looks at more. Then lands it, and checks that the
 * landing shows its picture in the frame it lands on.
 */
async function flyFrameByFrame(page: Page, atFrame: (ms: number) => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (let ms = 0; ms <= flightMs; ms += frameMs) {
    expect(await seekFlight(page, ms)).toBe(true);
    expect((await flightFrame(page))?.pictureOpacity, `at ${ms} ms`).toBeGreaterThan(0.99);
    await atFrame(ms);
    await page.clock.runFor(frameMs);
  }
  expect(await landFlight(page, topLanding)).toBe(true);
}

test('a later tile flies its picture, fully opaque, into a category header that shows it as it lands', async ({ page, appUrl }) => {
  await holdFlights(page);
  await openApp(page, appUrl);
  const tile = tiles(page).nth(2);
  await shownAndKept(page, tile);
  await tile.tap();
  await flyFrameByFrame(page);
  const header = await inside(page.locator(topLanding), 0);
  expect(shareNear(await screenColours(page, header), emptyBackdrop)).toBeLessThan(0.3);
  await shot(page, 'flight-landed-category');
});

test.for([
  { motion: 'no-preference', name: 'flies its picture into the reader' },
  { motion: 'reduce', name: 'opens without a flight' },
] as const)('a later row of a category $name; the title band never shows the category through, and the header picture never blinks', async ({ motion }, { page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: motion });
  await holdFlights(page);
  await openApp(page, appUrl);
  await tiles(page).nth(2).tap();
  if (motion === 'no-preference') {
    await seekFlight(page, flightMs);
    await landFlight(page, topLanding);
  }
  await page.clock.runFor(flightMs + 100);
  const row = rows(page).nth(1);
  await shownAndKept(page, row, false);
  await row.getByRole('button').tap();

  // The band under the reader's top bar: the theme colour and the white title, whatever lies beneath the reader.
  const band = { x: 0, y: 60, width: 390, height: 78 };
  const bandShowsItself = async (ms: number) => {
    const colours = await screenColours(page, band);
    expect(shareNear(colours, themeFill) + shareNear(colours, white), `at ${ms} ms`).toBeGreaterThan(0.9);
  };
  const picture = page.locator(topLanding);
  const pictureShown = async () => expect(shareNear(await screenColours(page, await inside(picture, 4)), themeFill)).toBeLessThan(0.3);
  if (motion === 'no-preference') {
    await flyFrameByFrame(page, bandShowsItself);
  } else {
    for (let ms = 0; ms <= flightMs + frameMs; ms += frameMs) {
      await bandShowsItself(ms);
      await pictureShown();
      await page.clock.runFor(frameMs);
    }
  }
  await pictureShown();
  await bandShowsItself(flightMs + frameMs);
  await shot(page, `flight-landed-reader-${motion}`);
});

test('the first open of each later row of the Collection: in no frame drawn does the header show its flat fill alone', async ({ page, appUrl }) => {
  // The flights run at their own pace here, and every frame the page draws is looked at.
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'Collection' }).click();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /third_screen/.test(e.name)))).toBe(true);
  for (const index of [1, 2, 3]) {
    const row = rows(page).nth(index);
    await shownAndKept(page, row, false);
    const frames = await drawnFrames(page, async () => {
      await row.getByRole('button').tap();
      await expect.poll(() => page.locator('[data-post-content]').isVisible()).toBe(true);
      await landed(page);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    });
    expect(frames.length).toBeGreaterThan(5);
    const header = await inside(page.locator(topLanding), 6);
    const shares = await sharesNear(page, frames, header, themeFill);
    expect(shares.filter((share) => share >= 0.9), `row ${index}: frames with the flat fill alone`).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).tap();
    await expect.poll(() => page.locator('[data-post-content]').count()).toBe(0);
    await landed(page);
  }
});
