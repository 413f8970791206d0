// A first visit carries no SQLite engine before the main screen; the store opens after it, by itself or
// at its first use, and the Favourites tab lists what was saved.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { splashAndTransitionMs, stillClock } from './shell_helpers.ts';
import type { PlainPost } from './pages/store.ts';

const pageMs = 400;
/** Longer than the store waits at most for an idle moment once the main screen is up. */
const idleOpenMs = 2500;

const engineFile = /\/assets\/(?:database\.worker|sqlite3)[^/]*\.(?:js|wasm)$/;

/** Every engine file the context's pages and their workers ask for, in order. */
function engineRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (engineFile.test(path)) seen.push(path);
  });
  return seen;
}

async function saveInStorePage(context: BrowserContext, appUrl: string, post: PlainPost): Promise<void> {
  const store = await context.newPage();
  await store.goto(`${appUrl}e2e/pages/store.html`);
  await store.waitForFunction(() => 'store' in window);
  await store.evaluate(async (value) => {
    await window.store.loadDatabase();
    await window.store.insertBookmark(value);
  }, post);
  await store.close();
}

/** Starts the app under a still clock and waits until its own splash is on screen. */
async function startToSplash(page: Page, appUrl: string): Promise<void> {
  await stillClock(page);
  await page.goto(appUrl);
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
}

function favouriteTitles(page: Page): Promise<string[]> {
  const heading = page.getByRole('heading', { name: 'Favorite Offline Recipes' });
  return heading.locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

/**
 * The store's engine was asked for by one open. With no service worker to see it (none runs in these
 * tests), the store's worker asks for each file once more, to keep it for offline starts.
 */
function expectOneOpen(requested: readonly string[]): void {
  for (const kind of ['.wasm', 'database.worker-']) {
    const asked = requested.filter((path) => path.includes(kind));
    expect(new Set(asked).size, kind).toBe(1);
    expect(asked.length, kind).toBeLessThanOrEqual(2);
  }
}

describe('the first visit', () => {
  test('fetches no SQLite engine before the main screen, and opens the store by itself once it is up', async ({ context, page, appUrl }) => {
    const requested = engineRequests(context);
    await startToSplash(page, appUrl);
    // Just short of the splash's end: the page has had every chance to start the engine early.
    await page.clock.runFor(2900);
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
    expect(requested).toEqual([]);

    await page.clock.runFor(splashAndTransitionMs - 2900);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The open waits for the main screen's pictures, which come in real time, then for an idle moment.
    await expect
      .poll(async () => {
        await page.clock.runFor(idleOpenMs);
        return requested.filter((path) => path.endsWith('.wasm')).length;
      })
      .toBeGreaterThan(0);
    expectOneOpen(requested);
  });

  test('a start finds the recipes saved before and lists them on the Favourites tab', async ({ context, page, appUrl }) => {
    await saveInStorePage(context, appUrl, { title: 'Saved Before', img: '', content: '<p>Notes.</p>', blogID: 41 });
    // The engine comes from the browser's cache now.
    const requested = engineRequests(context);
    await startToSplash(page, appUrl);
    await page.clock.runFor(splashAndTransitionMs);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.getByRole('tab', { name: 'Favorite' }).click();
    await page.clock.runFor(pageMs);
    await expect.poll(() => favouriteTitles(page)).toEqual(['Saved Before']);
    expectOneOpen(requested);
  });
});
