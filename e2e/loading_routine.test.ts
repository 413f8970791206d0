/*
 * Drives the loading test page in a browser and checks what one load asks of the site, what it
 * leaves on screen and when it tries again. A test may first set a fault on the site, then opens
 * the page with a query such as `posts=92` and compares the page's own counters on
 * `window.__loading`, the rendered list and the site's request log. Where retries or timeouts
 * matter, the page's clock is frozen before navigation and stepped by hand, while replies still
 * arrive in real time. The last suite repeats the plain load against a Vite dev server that it
 * starts and closes itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { describe, expect, test, type FaultRule } from './fixtures.ts';

const postsPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const categoriesPath = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';

/**
 * Counters the page keeps about its tries. One good load reads 1, 1, 1, true; one failed try reads
 * 1, 1, 0, false. `settledAs` compares the whole object, so a field added on the page must also be
 * added to the expected values.
 */
interface LoadingLog {
  started: number;
  settled: number;
  rebuilds: number;
  answered: boolean;
}

/** Uncaught errors and our own console errors; the browser's notes on failed requests are not ours. */
function pageErrors(page: Page): string[] {
  // The array is returned at once and filled later by the listeners, so call this before `goto`
  // and read it at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The `^` binds only the first alternative; `net::ERR_` is ignored anywhere in the message.
    if (message.type() === 'error' && !/^Failed to load resource|net::ERR_/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

const loadingLog = (page: Page) => page.evaluate(() => (window as unknown as { __loading: LoadingLog }).__loading);

/** Waits until the page's `count` tries have settled. */
async function settled(page: Page, count = 1): Promise<LoadingLog> {
  // The count must match exactly: if a further try settled between two polls, this would time out.
  // Tests that expect retries therefore hold the clock still.
  await expect.poll(async () => (await loadingLog(page)).settled, { timeout: 5000 }).toBe(count);
  return loadingLog(page);
}

/** Waits until the log reads `expected`: a try settles a moment before the screen shows its answer. */
async function settledAs(page: Page, expected: LoadingLog): Promise<void> {
  await expect.poll(() => loadingLog(page), { timeout: 5000 }).toEqual(expected);
}

/** A clock that stands still unless the test moves it, so no retry runs behind its back. */
async function stillClock(page: Page): Promise<void> {
  // Must run before `goto`, so that the page sets its timers on the controlled clock. Installing
  // alone leaves time running; `pauseAt` jumps one second ahead and stops it there.
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
}

/** The decoded titles (or names) of the site's normal reply, in reply order. */
async function shownLabels(url: string, key: 'title' | 'name'): Promise<string[]> {
  // This fetch comes from the test process and lands in the site's request log too, so tests that
  // compare the log clear it afterwards. It also has to run before a fault is added, or it would
  // get the faulty reply.
  const items = (await (await fetch(url)).json()) as { title?: { rendered: string }; name?: string }[];
  return items.map((item) => decodeHtmlText(key === 'title' ? (item.title?.rendered ?? '') : (item.name ?? '')));
}

const loadingPage = (appUrl: string, query: string) => `${appUrl}e2e/pages/loading.html?${query}`;

describe('the loading routine in the built app', () => {
  test.for([
    ['posts=92', postsPath, 'title'],
    ['categories=257', categoriesPath, 'name'],
  ] as const)('%s: one GET of the exact URL, the whole reply shown in order after one rebuild', async ([query, path, key], { page, appUrl, site }) => {
    const errors = pageErrors(page);
    const expected = await shownLabels(site.origin + path, key);
    await site.clearRequests();
    await page.goto(loadingPage(appUrl, query));
    // Waiting for the heading comes first because `allTextContents` reads the list as it is,
    // without waiting for rows.
    await expect.poll(() => page.locator('h1').textContent()).toBe(`${expected.length} records`);
    // With an empty reply the list comparison would pass without proving anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(await page.locator('li').allTextContents()).toEqual(expected);
    await settledAs(page, { started: 1, settled: 1, rebuilds: 1, answered: true });
    expect(await site.requests()).toEqual([{ method: 'GET', url: path }]);
    expect(errors).toEqual([]);
  });

  // How many records the first try leaves on screen and whether that was an answer (one rebuild) or a
  // failure (no rebuild, a retry waiting); 'normal' is the site's own reply.
  const cases: [string, Omit<FaultRule, 'match'>, number | 'normal', 'answer' | 'failure'][] = [
    ['200 with an empty array', { status: 200, body: '[]' }, 0, 'answer'],
    ['204', { status: 204, body: '' }, 0, 'answer'],
    ['404', { status: 404, body: '{"code":"rest_no_route","message":"No route was found.","data":{"status":404}}' }, 0, 'failure'],
    ['500', { status: 500, body: '' }, 0, 'failure'],
    ['an HTML media type over the JSON array', { contentType: 'text/html; charset=UTF-8' }, 0, 'failure'],
    ['a +json media type', { contentType: 'application/vnd.x+json' }, 'normal', 'answer'],
    ['a JSON object', { status: 200, body: '{"id": 1}' }, 0, 'failure'],
    [
      'a post id written 12.0',
      { status: 200, body: '[{"id": 12.0, "title": {"rendered": "x"}, "content": {"rendered": ""}, "jetpack_featured_media_url": ""}]' },
      0,
      'failure',
    ],
    ['a chain of 3 redirects', { redirects: 3 }, 'normal', 'answer'],
    ['a redirect loop', { redirects: 1000 }, 0, 'failure'],
    ['a dropped connection', { drop: true }, 0, 'failure'],
  ];

  // A 204 and a 404 both leave 0 records on screen; only `rebuilds` and `answered` tell the empty
  // answer from the failure.
  test.for(cases)('%s', async ([, rule, records, ending], { page, appUrl, site }) => {
    const errors = pageErrors(page);
    const normal = records === 'normal' ? (await shownLabels(site.origin + postsPath, 'title')).length : records;
    await site.addFault({ match: '/wp-json/wp/v2/posts', ...rule });
    await stillClock(page);
    await page.goto(loadingPage(appUrl, 'posts=92'));
    const answer = ending === 'answer';
    await settledAs(page, { started: 1, settled: 1, rebuilds: answer ? 1 : 0, answered: answer });
    await expect.poll(() => page.locator('h1').textContent()).toBe(`${normal} records`);
    // A failure is tried again after 2 s; an answer never is.
    await page.clock.runFor(2000);
    // `settled` is left out on purpose: after a failure the second try has started, but may or may
    // not have finished.
    expect(await loadingLog(page)).toMatchObject({ started: answer ? 1 : 2, rebuilds: answer ? 1 : 0 });
    expect(errors).toEqual([]);
  });

  test('a failed load is retried after 2 s and then 4 s, and the reply that comes is shown once', async ({ page, appUrl, site }) => {
    const expected = await shownLabels(site.origin + postsPath, 'title');
    await site.clearRequests();
    // Two faulty replies, so the third try gets the normal one: tries start at 0 ms, 2000 ms and
    // 6000 ms on the page's clock.
    await site.addFault({ match: '/wp-json/wp/v2/posts', status: 503, body: '', times: 2 });
    await stillClock(page);
    await page.goto(loadingPage(appUrl, 'posts=92'));
    // The failure has to be in before the clock moves, since the wait for the retry starts from
    // it. Stepping 1999 ms and then 1 ms pins the delay to the millisecond.
    await settled(page, 1);
    await page.clock.runFor(1999);
    expect((await loadingLog(page)).started).toBe(1);
    await page.clock.runFor(1);
    await settled(page, 2);
    await page.clock.runFor(3999);
    expect((await loadingLog(page)).started).toBe(2);
    await page.clock.runFor(1);
    await settledAs(page, { started: 3, settled: 3, rebuilds: 1, answered: true });
    expect(await page.locator('li').allTextContents()).toEqual(expected);
    await page.clock.runFor(120_000);
    expect((await loadingLog(page)).started).toBe(3);
    expect(await site.requests()).toEqual(Array.from({ length: 3 }, () => ({ method: 'GET', url: postsPath })));
  });

  test('a request that hangs counts as failed after 20 s and is tried again', async ({ page, appUrl, site }) => {
    await site.addFault({ match: '/wp-json/wp/v2/posts', hang: true, times: 1 });
    await stillClock(page);
    await page.goto(loadingPage(appUrl, 'posts=92'));
    // The request must have reached the site before the clock jumps, so that the 20 s are measured
    // on a try already under way.
    await expect.poll(async () => (await site.requests()).length).toBe(1);
    await page.clock.runFor(20_000);
    await settled(page, 1);
    await page.clock.runFor(2000);
    await expect.poll(() => page.locator('li').count()).toBeGreaterThan(0);
    expect(await loadingLog(page)).toMatchObject({ started: 2, rebuilds: 1, answered: true });
  });

  test('closing the screen before the reply abandons its request, with no error and no retry', async ({ page, appUrl, site }) => {
    const errors = pageErrors(page);
    // The delay runs on the site in real time and leaves room to press the button before the
    // reply.
    await site.addFault({ match: '/wp-json/wp/v2/posts', delayMs: 800 });
    await stillClock(page);
    await page.goto(loadingPage(appUrl, 'posts=92'));
    await expect.poll(async () => (await site.requests()).length).toBe(1);
    await page.getByRole('button', { name: 'Close the screen' }).click();
    // An abandoned try still counts as settled; two minutes on the page's clock then bring no
    // second one.
    await settled(page);
    await page.clock.runFor(120_000);
    expect((await loadingLog(page)).started).toBe(1);
    await expect.poll(() => page.locator('body').innerText()).toBe('Screen closed');
    expect(errors).toEqual([]);
  });
});

/** A Vite dev server for the test page: React's development build, where strict mode runs effects twice. */
async function startDevServer(siteUrl: string): Promise<{ origin: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // A cache directory of its own keeps this server's bundled dependencies apart from those of
  // other runs; `close` deletes it once the server has stopped.
  const cacheDir = await mkdtemp(join(tmpdir(), 'savorwell-vite-'));
  const server = await createServer({
    root,
    cacheDir,
    logLevel: 'warn',
    define: { __BUILD_ENV__: JSON.stringify({ SITE_BASE_URL: siteUrl }) },
    optimizeDeps: { entries: ['e2e/pages/loading.html'] },
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, which is known only after `listen`.
  const { port } = server.httpServer?.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

describe('the loading routine under strict mode in a development build', () => {
  test('the doubled effects make one request and one append', async ({ page, site }) => {
    const dev = await startDevServer(site.origin);
    try {
      const errors = pageErrors(page);
      const url = `${dev.origin}/e2e/pages/loading.html?posts=92`;
      // The first visit lets the dev server finish bundling, which may reload the page once.
      await page.goto(url);
      await settled(page);
      await site.clearRequests();

      const expected = await shownLabels(site.origin + postsPath, 'title');
      // Removes the requests of the first visit and of `shownLabels`, so the log compared below
      // holds the second visit alone.
      await site.clearRequests();
      await page.goto(url);
      // The counters live on `window`, so the new navigation starts them from zero. Strict mode
      // mounts, cleans up and mounts again, yet only one try may be counted.
      await settledAs(page, { started: 1, settled: 1, rebuilds: 1, answered: true });
      await expect.poll(() => page.locator('h1').textContent()).toBe(`${expected.length} records`);
      expect(await page.locator('li').allTextContents()).toEqual(expected);
      expect(await site.requests()).toEqual([{ method: 'GET', url: postsPath }]);
      expect(errors).toEqual([]);
    } finally {
      await dev.close();
    }
  });
});
