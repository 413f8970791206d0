// A first visit carries no SQLite engine before the main screen; the store opens after it, by itself or
// at its first use, and the Favourites tab lists what was saved. The service worker's install fetches
// nothing the page has fetched already, the document included.
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs, stillClock, untilControlled } from './shell_helpers.ts';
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

/** A front for the app at `appUrl`, on an origin of its own (so a first visit there), that notes the path of every request it passes on. */
async function countingFront(appUrl: string): Promise<{ origin: string; paths: string[]; close: () => Promise<void> }> {
  const app = new URL(appUrl);
  const paths: string[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    paths.push(new URL(incoming.url ?? '/', app).pathname);
    const onward = forward({ host: app.hostname, port: app.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (reply) => {
      outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(outgoing);
    });
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    paths,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

/** The paths of the shell the service worker's precache holds. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.includes('precache'));
    const cache = name === undefined ? undefined : await caches.open(name);
    return (await cache?.keys())?.map((request) => new URL(request.url).pathname) ?? [];
  });
}

describe('the first visit', () => {
  test('fetches the document once: the worker’s install takes it, and every file the page has, from the browser’s cache', async ({ browser, appUrl }) => {
    const front = await countingFront(appUrl);
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const page = await context.newPage();
      await openApp(page, `${front.origin}/`);
      await untilControlled(page);
      // The install is over: an offline start has its document.
      expect(await precached(page)).toContain('/index.html');
      const documents = front.paths.filter((path) => path === '/' || path === '/index.html');
      expect(documents).toEqual(['/']);
      const twice = front.paths.filter((path, index) => front.paths.indexOf(path) !== index);
      expect(twice).toEqual([]);
    } finally {
      await context.close();
      await front.close();
    }
  });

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
