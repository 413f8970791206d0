// Replies a hostile or broken network sends, through the installed service worker: a list or a picture
// that never ends holds little memory and ends as a failure the user knows; a bad 200 never replaces
// the stored list that answers offline.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { contentCacheName } from '../src/platform/worker_cache_names.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test, type FaultRule } from './fixtures.ts';
import { rendererMemoryMb } from './renderer_memory.ts';
import { coldStart, controlledApp, cutNetwork, stillClock } from './shell_helpers.ts';

const pageMs = 400;
const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const soups = '/wp-content/uploads/2023/12/category-soups.jpg';

const visibleRows = (page: Page) => page.getByRole('listitem').and(page.locator(':visible'));
const loading = (page: Page) => page.getByRole('status', { name: 'Loading' }).and(page.locator(':visible'));

async function collection(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Collection' }).click();
  await page.clock.runFor(pageMs);
}

/** Moves the page's clock on a second at a time for `ms`, and gives the renderers' peak memory meanwhile. */
async function peakMemoryOver(page: Page, ms: number): Promise<number> {
  let peak = 0;
  for (let at = 0; at < ms; at += 1000) {
    await page.clock.runFor(1000);
    peak = Math.max(peak, await rendererMemoryMb(page.context().browser()!));
  }
  return peak;
}

/**
 * The renderers' memory, with what `look` sees at the time, every half second while a body the site paces
 * in real time comes for `ms`: the page's clock follows the wall clock, so that its own deadlines fall
 * among the bytes as they would on a phone.
 */
async function memoryInRealTime<T>(page: Page, ms: number, look: () => Promise<T>): Promise<{ mb: number; seen: T }[]> {
  const browser = page.context().browser()!;
  const start = Date.now();
  let moved = 0;
  const samples: { mb: number; seen: T }[] = [];
  while (moved < ms) {
    // The interval of the samples; nothing of the app waits on it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const elapsed = Math.min(ms, Date.now() - start);
    await page.clock.runFor(elapsed - moved);
    moved = elapsed;
    samples.push({ mb: await rendererMemoryMb(browser), seen: await look() });
  }
  return samples;
}

describe('a reply that never ends, through the service worker', () => {
  test('a list keeps the renderers under 400 MB, and the screen keeps its loading animation', { timeout: 90_000 }, async ({ browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const page = await controlledApp(context, appUrl);
      const before = await rendererMemoryMb(browser);
      // Poured in as fast as loopback goes: no phone line is faster.
      await site.addFault({ match: collectionPath, endless: true });
      await collection(page);
      // The fake clock brings 30 s of the list's retries within a second or two, faster than the engine
      // collects what each one left, and the renderers' own size varies from machine to machine: what is
      // bounded is how far they grow, at the peak and once the retries have settled.
      const peak = await peakMemoryOver(page, 30_000);
      expect(peak - before).toBeLessThan(300);
      await expect.poll(async () => (await rendererMemoryMb(browser)) - before, { timeout: 15_000 }).toBeLessThan(250);
      await expect.poll(() => loading(page).count()).toBe(1);
      expect(await visibleRows(page).count()).toBe(0);
      await shot(page, 'hostile-endless-list');
    } finally {
      await context.close();
    }
  });

  test('a picture from a host without CORS headers keeps the renderers under 400 MB, holds nothing once the page lets go, and ends in the error icon', { timeout: 120_000 }, async ({ browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const install = await controlledApp(context, appUrl);
      await install.close();
      const tileUrl = (url: string) => `${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify([{ url, height: 150, width: 130 }]))}`;
      // At a phone's 20 Mbit/s: over loopback an image element's bytes take any renderer down, the app's or not.
      await site.addFault({ match: soups, endless: true, bytesPerSecond: 2_500_000 });
      const page = await context.newPage();
      await stillClock(page);
      // The page's load would wait for the picture that never ends.
      await page.goto(tileUrl(`${site.origin}${soups}`), { waitUntil: 'domcontentloaded' });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const state = () => page.getByTestId('tile-0').locator('[data-image-state]').getAttribute('data-image-state');
      await expect.poll(state).toMatch(/^(progress|element|error)$/);
      const before = await rendererMemoryMb(browser);
      // Past the page's 30 s for an image element and well into the worker's own 60 s for a picture it
      // can't count: a worker that held what it received would go on holding it, and growing, until then.
      const samples = await memoryInRealTime(page, 55_000, state);
      expect(Math.max(...samples.map((sample) => sample.mb))).toBeLessThan(400);
      // From two seconds after the page let go, when the engine has had a moment to free what it held.
      const afterLetGo = samples.filter((sample) => sample.seen === 'error').slice(4).map((sample) => sample.mb);
      expect(afterLetGo.length).toBeGreaterThan(10);
      // Once the page has let go, nothing holds the picture: the renderers are back where they started.
      expect(Math.max(...afterLetGo) - before).toBeLessThan(50);
      await expect.poll(state).toBe('error');
      await expect(page.getByTestId('tile-0').getByRole('img', { name: 'Picture unavailable' }).isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });
});

/** The captured reply of a real WordPress to a request it refuses: an error object. */
const wordpressError = readFileSync(new URL('../../shared/wordpress-replies/per_page_101.json', import.meta.url), 'utf8');

describe('a bad 200 for a stored list', () => {
  test.for([
    { bad: 'JSON cut short', fault: async (origin: string): Promise<FaultRule> => {
      const whole = await (await fetch(origin + collectionPath)).text();
      return { match: collectionPath, status: 200, contentType: 'application/json; charset=UTF-8', body: whole.slice(0, whole.length / 2) };
    } },
    { bad: 'a JSON error object', fault: (): Promise<FaultRule> => Promise.resolve({ match: collectionPath, status: 200, contentType: 'application/json; charset=UTF-8', body: wordpressError }) },
    { bad: 'an HTML page', fault: (): Promise<FaultRule> => Promise.resolve({ match: collectionPath, status: 200, contentType: 'text/html; charset=UTF-8', body: '<!DOCTYPE html><html><body>Log in to the Wi-Fi</body></html>' }) },
  ])('$bad leaves the stored list whole, and shown offline', { timeout: 90_000 }, async ({ fault }, { browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const online = await controlledApp(context, appUrl);
      await collection(online);
      await expect.poll(() => visibleRows(online).count()).toBeGreaterThan(0);
      const seen = (await visibleRows(online).allInnerTexts()).map((text) => text.trim());
      const storedLength = () =>
        online.evaluate(async ([name, url]) => {
          const reply = await (await caches.open(name)).match(url);
          return reply === undefined ? -1 : ((await reply.json()) as unknown[]).length;
        }, [contentCacheName, site.origin + collectionPath] as const);
      const whole = await storedLength();
      expect(whole).toBeGreaterThan(0);

      await site.addFault(await fault(site.origin));
      const bad = await coldStart(context, appUrl);
      await site.clearRequests();
      await collection(bad);
      await expect.poll(async () => (await site.requests()).some((request) => request.url === collectionPath)).toBe(true);
      // The worker's copy is written once the whole reply has come; the next try comes 2 s later.
      await bad.clock.runFor(2500);
      await bad.close();
      expect(await storedLength()).toBe(whole);
      await online.close();

      await cutNetwork(context, site);
      const offline = await coldStart(context, appUrl);
      await collection(offline);
      await expect.poll(() => visibleRows(offline).count()).toBe(seen.length);
      expect((await visibleRows(offline).allInnerTexts()).map((text) => text.trim())).toEqual(seen);
    } finally {
      await context.close();
    }
  });
});
