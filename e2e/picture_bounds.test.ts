// Picture downloads that would never end, or never start: they end in the error icon without
// holding memory or the other pictures of their host.
import type { ConsoleMessage, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test, type Site } from './fixtures.ts';
import { rendererMemoryMb } from './renderer_memory.ts';
import { openApp, splashAndTransitionMs, stillClock, untilControlled } from './shell_helpers.ts';

const uploads = '/wp-content/uploads/';
const soups = `${uploads}2023/12/category-soups.jpg`;
const pageMs = 400;

const tileState = (page: Page) => page.getByTestId('tile-0').locator('[data-image-state]').getAttribute('data-image-state');

async function openTile(page: Page, appUrl: string, url: string): Promise<void> {
  await stillClock(page);
  await page.goto(`${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify([{ url, height: 150, width: 130 }]))}`);
}

describe('a picture that never ends', () => {
  test.for([
    // Read by the page: the size cap ends it as soon as it passes 20 MB.
    { host: 'a host that sends CORS headers', rule: { cors: true }, firstStepMs: 1000, element: false },
    // Shown by an image element, whose bytes the page can't count: its deadline ends it. The browser
    // holds what an element received until then, so the bytes come at a phone's 20 Mbit/s: over
    // loopback they pour in at gigabytes a second and take any renderer down, the app's or not.
    { host: 'a host without CORS headers', rule: { bytesPerSecond: 2_500_000 }, firstStepMs: 30_000, element: true },
  ])('from $host holds little memory for 40 s and ends in the error icon', async ({ rule, firstStepMs, element }, { browser, page, appUrl, site }) => {
    await site.addFault({ match: soups, endless: true, ...rule });
    const before = await rendererMemoryMb(browser);
    await openTile(page, appUrl, `${site.origin}${soups}`);
    // On a fast line the size cap may end a readable download before a poll sees it going.
    await expect.poll(() => tileState(page)).toMatch(/^(progress|error)$/);
    // The host's first picture is tried as a readable download before its refusal hands it to an
    // element, whose deadline counts from then: the clock moves once the element is downloading.
    if (element) await expect.poll(() => page.getByTestId('tile-0').locator('img').count()).toBe(1);
    let peak = 0;
    for (let at = 0; at < 40_000; ) {
      const step = at === 0 ? firstStepMs : 1000;
      await page.clock.runFor(step);
      at += step;
      peak = Math.max(peak, await rendererMemoryMb(browser));
    }
    await expect.poll(() => tileState(page)).toBe('error');
    await expect(page.getByTestId('tile-0').getByRole('img', { name: 'Picture unavailable' }).isVisible()).resolves.toBe(true);
    expect(peak - before).toBeLessThan(300);
    expect(await rendererMemoryMb(browser)).toBeLessThan(before + 300);
  });
});

/** Whether each category tile of Home shows its picture, in grid order. */
function tilesPainted(page: Page): Promise<boolean[]> {
  return page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button')
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const img = tile.querySelector('[data-image-state="ready"] img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      }),
    );
}

describe('the first picture request of a host hangs', () => {
  test('the other tiles load within 15 s, while it still hangs, and it ends in the error icon', async ({ page, appUrl, site }) => {
    // Without the sizes of the pictures the tiles load the pictures themselves, which have nothing to fall back on.
    await site.addFault({ match: '/wp-json/wp/v2/media', noRoute: true });
    await site.addFault({ match: uploads, hang: true, times: 1 });
    await openApp(page, appUrl);
    const grid = page.getByRole('list', { name: 'Categories' });
    await expect.poll(() => grid.getByRole('button').count()).toBe(7);
    // From the start of the page: the splash, then the clock moved a second at a time.
    let elapsed = splashAndTransitionMs;
    while ((await tilesPainted(page)).filter(Boolean).length < 6 && elapsed < 15_000) {
      await page.clock.runFor(1000);
      elapsed += 1000;
    }
    expect((await tilesPainted(page)).filter(Boolean).length).toBe(6);
    expect(elapsed).toBeLessThan(15_000);
    // The others did not wait for the hung one to be given up.
    expect(await grid.locator('[data-image-state="error"]').count()).toBe(0);
    await page.clock.runFor(15_000);
    await expect.poll(() => grid.locator('[data-image-state="error"]').count()).toBe(1);
    await shot(page, 'picture-hung-first-request');
  });
});

/** Console errors of the context's pages and workers, each as its text and the address it names. */
function collectErrors(browserContext: Awaited<ReturnType<typeof newPhoneContext>>): string[] {
  const errors: string[] = [];
  const note = (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  };
  browserContext.on('page', (page) => page.on('console', note));
  browserContext.on('serviceworker', (worker) => worker.on('console', note));
  return errors;
}

async function pictureRequests(site: Site): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const { method, url } of await site.requests()) {
    if (method === 'GET' && url.startsWith(uploads)) counts.set(url, (counts.get(url) ?? 0) + 1);
  }
  return counts;
}

describe('a media host without CORS headers', () => {
  test('costs at most two console lines in a browsing session with the service worker, and the refused picture is asked once more', { timeout: 90_000 }, async ({ browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    const errors = collectErrors(context);
    try {
      const page = await context.newPage();
      await openApp(page, appUrl);
      await untilControlled(page);
      const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
      await expect.poll(async () => (await tilesPainted(page)).every(Boolean) && (await tiles.count()) === 7).toBe(true);
      const firstCounts = await pictureRequests(site);
      // A category, one of its recipes, back, and the Collection tab.
      await tiles.first().click();
      await page.clock.runFor(pageMs);
      const row = page.locator('li:visible').filter({ has: page.locator('[data-image-state]') }).first();
      await expect.poll(() => row.count()).toBe(1);
      await row.click();
      await page.clock.runFor(pageMs);
      for (let screen = 0; screen < 2; screen += 1) {
        await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
        await page.clock.runFor(pageMs);
      }
      await page.getByRole('tab', { name: 'Collection' }).click();
      await page.clock.runFor(pageMs);
      await expect.poll(() => page.locator('[data-image-state="ready"] img:visible').count()).toBeGreaterThan(0);
      // A second tab of the same install learns from the first.
      const second = await context.newPage();
      await openApp(second, appUrl);
      await expect.poll(async () => (await tilesPainted(second)).every(Boolean)).toBe(true);

      const naming = errors.filter((text) => text.includes(site.origin));
      expect(naming.length).toBeLessThanOrEqual(2);
      expect(errors.filter((text) => text.includes('blocked by CORS policy'))).toHaveLength(1);
      const refused = new RegExp(`${site.origin}(${uploads}[^\\s')]+)`).exec(naming[0] ?? '')?.[1];
      expect(refused).toBeDefined();
      // The refused read and one plain request, which also served its element.
      expect(firstCounts.get(refused ?? '')).toBe(2);
    } finally {
      await context.close();
    }
  });
});
