// Pictures on a bad line: a copy that is slow is not swapped for the larger original, and a picture
// that failed comes back by itself once the connection does.
import type { Page } from 'playwright-core';
import { chooseRendition } from '../src/services/rendition_choice.ts';
import { MediaLookup } from '../src/services/media_lookup.ts';
import { categoriesPath, type CategoryJson } from './browsing_page.ts';
import { describe, expect, shot, test, type FaultRule } from './fixtures.ts';
import { checkSettled, openApp, splashAndTransitionMs, stillClock } from './shell_helpers.ts';

const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const uploadPath = (url: string) => new URL(url).pathname;

/** The Home categories and, for the tile of `name`, its picture and the copy a tile of 182×170 at 3× loads. */
async function tilePicture(origin: string, name: RegExp): Promise<{ original: string; copy: string }> {
  const categories = (await (await fetch(origin + categoriesPath)).json()) as CategoryJson[];
  const category = categories.find((c) => name.test(c.name));
  if (category === undefined) throw new Error(`no category ${String(name)}`);
  // Every upload of the site, whatever its title, as the site's media route lists them.
  const known = await new MediaLookup(origin).fetch(`${origin}/wp-json/wp/v2/media?per_page=100&_fields=source_url,media_details`, [category.description]);
  const copy = chooseRendition(known.get(category.description)!, { width: 182, height: 170 }, 3)!.url;
  expect(copy).not.toBe(category.description);
  return { original: category.description, copy };
}

/** Whether the tile's picture is painted, and whether it shows the error icon. */
function tileShows(page: Page, name: RegExp): Promise<{ painted: boolean; error: boolean }> {
  return tiles(page)
    .filter({ hasText: name })
    .evaluate((tile) => {
      const img = tile.querySelector('[data-image-state="ready"] img');
      return {
        painted: img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        error: tile.querySelector('[data-image-state="error"]') !== null && tile.querySelector('[role="img"][aria-label="Picture unavailable"]') !== null,
      };
    });
}

async function pictureRequests(site: { requests(): Promise<{ url: string }[]> }, path: string): Promise<number> {
  return (await site.requests()).filter((r) => r.url === path).length;
}

describe('a copy on a slow line', () => {
  test.for<[string, FaultRule['cors'], number]>([
    // Read by the page, which gives it up after 15 s without a byte.
    ['read by the page', true, 15_000],
    // Shown by an image element, whose bytes the page can't count: it is given up after 30 s in all.
    ['shown by an image element', false, 30_000],
  ])('%s ends in the error icon once given up, and the larger original is never asked for', async ([, cors, givenUpMs], { page, appUrl, site }) => {
    const { original, copy } = await tilePicture(site.origin, /soups/i);
    if (cors === true) await site.addFault({ match: '/wp-content/uploads/', cors: true });
    await site.addFault({ match: uploadPath(copy), hang: true, ...(cors === true ? { cors: true } : {}) });
    await openApp(page, appUrl);
    await expect.poll(() => tiles(page).count()).toBe(7);
    await expect.poll(async () => pictureRequests(site, uploadPath(copy))).toBeGreaterThan(0);
    // The clock moves a second at a time, as the tile's timers are set once its element is made.
    let waited = 0;
    while (!(await tileShows(page, /soups/i)).error && waited < givenUpMs + 20_000) {
      await page.clock.runFor(1000);
      waited += 1000;
    }
    expect(waited).toBeLessThanOrEqual(givenUpMs);
    expect(await tileShows(page, /soups/i)).toEqual({ painted: false, error: true });
    // A second at a time: one long jump would run out the connectivity probes' own time-outs.
    for (let second = 0; second < 40; second++) await page.clock.runFor(1000);
    expect(await tileShows(page, /soups/i)).toEqual({ painted: false, error: true });
    expect(await pictureRequests(site, uploadPath(original))).toBe(0);
  });
});

describe('a picture that failed', () => {
  test('on a host without CORS headers comes back with the connection: the error icon gives way to the picture', { timeout: 90_000 }, async ({ page, appUrl, site }) => {
    const { original } = await tilePicture(site.origin, /breads/i);
    // Every copy of the picture and the picture itself, as a flaky line resets them, and the probes with them.
    await site.addFault({ match: uploadPath(original).replace(/\.\w+$/, ''), drop: true });
    await site.addFault({ match: '/__probe/', drop: true });
    await stillClock(page);
    const firstCheck = checkSettled(page, 'failed');
    await page.goto(appUrl);
    await firstCheck;
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => tiles(page).count()).toBe(7);
    await expect.poll(() => tileShows(page, /breads/i)).toEqual({ painted: false, error: true });
    expect(await tileShows(page, /soups/i)).toEqual({ painted: true, error: false });
    expect(await page.locator('[data-banner]').innerText()).toBe('Retrying');

    // The line is back; the monitor finds it at its next check, 10 s after the last.
    await site.clearFaults();
    const answered = checkSettled(page, 'answered');
    await page.clock.runFor(10_000);
    await answered;
    await page.clock.runFor(300);
    await expect.poll(() => page.locator('[data-banner]').innerText()).toBe('Back Online');
    await expect.poll(() => tileShows(page, /breads/i), { timeout: 15_000 }).toEqual({ painted: true, error: false });
    await shot(page, 'picture-back-with-the-connection');
  });

  test('read by the page comes back when the browser is online again', async ({ page, context, appUrl, site }) => {
    const path = '/wp-content/uploads/2024/01/green-pea-soup.webp';
    await site.addFault({ match: '/wp-content/uploads/', cors: true });
    await site.addFault({ match: path, drop: true });
    await stillClock(page);
    await page.goto(`${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify([{ url: site.origin + path, height: 150, width: 130 }]))}`);
    const tile = page.getByTestId('tile-0');
    await expect.poll(() => tile.locator('[data-image-state]').getAttribute('data-image-state')).toBe('error');
    await site.clearFaults();
    await site.addFault({ match: '/wp-content/uploads/', cors: true });
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => tile.locator('[data-image-state]').getAttribute('data-image-state')).toBe('ready');
    expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
