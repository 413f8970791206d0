// Start-up and the reader when a chunk of the app's code or a packaged animation does not arrive.
// The phone context blocks the service worker (e2e/browser.ts), so every chunk request is the page's
// own and passes through page.route.
import type { Page, Request } from 'playwright-core';
import { retryDelaysMs } from '../src/platform/lazy_load.ts';
import { describe, expect, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs, stillClock } from './shell_helpers.ts';

const mainScreenChunk = /\/assets\/main_screen-[\w-]+\.js$/;
const readerChunk = /\/assets\/third_screen-[\w-]+\.js$/;
const splashAnimation = /\/assets\/splashloading-[\w-]+\.json$/;

// What the browser itself prints for a request that failed: a refused chunk, or a picture of the
// sample site (which, like a stock WordPress, sends no CORS headers) that the image loader reads.
const requestFailures = [/^Failed to load resource/, /has been blocked by CORS policy/];

/** Page errors and console errors, leaving out the lines the browser itself prints for failed requests. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !requestFailures.some((line) => line.test(message.text()))) problems.push(message.text());
  });
  return problems;
}

/** Requests for `pattern` that have not finished yet. */
function trackRequests(page: Page, pattern: RegExp): Set<Request> {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (pattern.test(request.url())) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return open;
}

/**
 * A controlled clock moved in steps (100 ms unless told), letting the tracked requests finish between steps so
 * that each retry's pause starts when the page really saw the failure.
 */
class SteppedClock {
  /** The time moved so far. */
  moved = 0;

  constructor(
    private readonly page: Page,
    private readonly open: Set<Request>,
    private readonly stepMs = 100,
  ) {}

  /** Moves the clock until `done` holds; returns the time that took. */
  async runUntil(done: () => Promise<boolean>, limitMs: number): Promise<number> {
    const start = this.moved;
    while (!(await done())) {
      if (this.moved - start >= limitMs) throw new Error(`still waiting after ${limitMs} ms`);
      await expect.poll(() => this.open.size).toBe(0);
      // A page that is reloading has no context to ask; its next step waits for the new one.
      await this.page.evaluate(() => undefined).catch(() => this.page.waitForLoadState());
      await this.page.clock.runFor(this.stepMs);
      this.moved += this.stepMs;
    }
    return this.moved - start;
  }

  /** Moves the clock on by `ms`. */
  async runFor(ms: number): Promise<void> {
    const target = this.moved + ms;
    await this.runUntil(() => Promise.resolve(this.moved >= target), ms);
  }
}

/** Refuses requests for `pattern` with a 503 until the clock has moved `ms`, then lets them through; the function returned counts the refusals. */
async function refuseUntil(page: Page, pattern: RegExp, clock: SteppedClock, ms: number): Promise<() => number> {
  let refused = 0;
  await page.route(pattern, async (route) => {
    if (clock.moved < ms) {
      refused += 1;
      await route.fulfill({ status: 503, body: 'Service Unavailable' });
    } else {
      await route.continue();
    }
  });
  return () => refused;
}

/** Refuses requests for `pattern` with a 503 until `serve` is called; the counter returned counts the refusals. */
async function refuseUntilServed(page: Page, pattern: RegExp): Promise<{ refused: () => number; serve: () => void }> {
  let refused = 0;
  let serving = false;
  await page.route(pattern, async (route) => {
    if (serving) return route.continue();
    refused += 1;
    await route.fulfill({ status: 503, body: 'Service Unavailable' });
  });
  return { refused: () => refused, serve: () => void (serving = true) };
}

describe('code that fails to load', () => {
  test('the main screen refused for the first 5 s: the splash stays past 3 s, then the main screen comes at the next retry', async ({ page, appUrl }) => {
    const problems = watchProblems(page);
    const clock = new SteppedClock(page, trackRequests(page, mainScreenChunk));
    const refused = await refuseUntil(page, mainScreenChunk, clock, 5000);
    await stillClock(page);
    await page.goto(appUrl);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
    await expect.poll(refused).toBeGreaterThan(0);

    const homeTab = page.getByRole('tab', { name: 'Home' });
    await clock.runFor(5000);
    expect(await homeTab.count()).toBe(0);
    expect(await page.locator('img[alt="Savorwell"]').isVisible()).toBe(true);
    // The load at start and the retries after 1 s and 3 s.
    expect(refused()).toBeGreaterThanOrEqual(3);

    const waited = await clock.runUntil(async () => (await homeTab.count()) === 1, 10_000);
    // The next retry comes 4 s after the one at 3 s, that is 2 s after the chunk is served again.
    expect(waited).toBeGreaterThanOrEqual(1500);
    expect(waited).toBeLessThanOrEqual(4000);
    await page.clock.runFor(splashAndTransitionMs - 3000);
    await expect.poll(() => homeTab.getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('img[alt="Savorwell"]').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('every script loaded after the page, the main module too, refused for the first 5 s: the main screen comes in time', async ({ page, appUrl }) => {
    const problems = watchProblems(page);
    // What the page names itself loads with it; everything else of the app's code is fetched later.
    const html = await (await fetch(appUrl)).text();
    const withPage = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => new URL(match[1] ?? '', appUrl).pathname));
    const lazyScript = { test: (url: string) => /\/assets\/[\w.-]+\.js$/.test(new URL(url).pathname) && !withPage.has(new URL(url).pathname) } as RegExp;
    const clock = new SteppedClock(page, trackRequests(page, lazyScript), 250);
    let refused = 0;
    await page.route(
      (url) => lazyScript.test(url.href),
      async (route) => {
        if (clock.moved >= 5000) return await route.continue();
        refused += 1;
        await route.fulfill({ status: 503, body: 'Service Unavailable' });
      },
    );
    await stillClock(page);
    await page.goto(appUrl);
    await expect.poll(() => refused).toBeGreaterThan(0);
    const homeTab = page.getByRole('tab', { name: 'Home' });
    await clock.runUntil(async () => (await homeTab.count()) === 1, 20_000);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => homeTab.getAttribute('aria-selected')).toBe('true');
    expect(problems).toEqual([]);
  });

  test('the main screen refused for good: one reload after the retries, none after the next round; then it comes once served', async ({ page, appUrl }) => {
    const problems = watchProblems(page);
    const clock = new SteppedClock(page, trackRequests(page, mainScreenChunk), 500);
    let serving = false;
    await page.route(mainScreenChunk, (route) => (serving ? route.continue() : route.fulfill({ status: 404, body: 'Not Found' })));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await stillClock(page);
    await page.goto(appUrl);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);

    // The load at start and five retries over 31 s, then a pause of 2 s before the reload.
    const untilReload = await clock.runUntil(() => Promise.resolve(loads === 2), 40_000);
    expect(untilReload).toBeGreaterThanOrEqual(31_000 + 2000);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);

    await clock.runFor(40_000);
    expect(loads).toBe(2);
    expect(await page.getByRole('tab').count()).toBe(0);

    serving = true;
    const homeTab = page.getByRole('tab', { name: 'Home' });
    expect(await clock.runUntil(async () => (await homeTab.count()) === 1, 20_000)).toBeLessThanOrEqual(16_500);
    expect(loads).toBe(2);
    expect(problems).toEqual([]);
  });

  test.for([
    { piece: 'code it shares with the reader', pattern: /\/assets\/html_text-[\w-]+\.js$/ },
    { piece: 'style sheet', pattern: /\/assets\/main_screen-[\w-]+\.css$/ },
  ])("the main screen's $piece refused for the first second: the main screen comes at 3 s, whole", async ({ pattern }, { page, appUrl }) => {
    const problems = watchProblems(page);
    const clock = new SteppedClock(page, trackRequests(page, pattern));
    const refused = await refuseUntil(page, pattern, clock, 1000);
    await stillClock(page);
    await page.goto(appUrl);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
    await expect.poll(refused).toBeGreaterThan(0);
    const homeTab = page.getByRole('tab', { name: 'Home' });
    const waited = await clock.runUntil(async () => (await homeTab.count()) === 1, 5000);
    // The clock moves in steps of 100 ms, and the screen renders once the step has run.
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(waited).toBeLessThanOrEqual(3100);
    await page.clock.runFor(splashAndTransitionMs - 3000);
    const icon = await homeTab.locator('span').first().evaluate((span) => ({
      size: [span.getBoundingClientRect().width, span.getBoundingClientRect().height],
      color: getComputedStyle(span).backgroundColor,
    }));
    expect(icon).toEqual({ size: [35, 35], color: 'rgb(139, 195, 74)' });
    expect(problems).toEqual([]);
  });

  test('the splash animation refused: its box stays empty and the main screen still comes at 3 s', async ({ page, appUrl }) => {
    const problems = watchProblems(page);
    let refused = 0;
    await page.route(splashAnimation, async (route) => {
      refused += 1;
      await route.fulfill({ status: 404, body: 'Not Found' });
    });
    await stillClock(page);
    await page.goto(appUrl);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
    await expect.poll(() => refused).toBe(1);
    const box = page.locator('[data-lottie]');
    expect(await box.boundingBox()).toMatchObject({ height: 110 });
    expect(await box.locator('canvas').count()).toBe(0);

    await page.clock.runFor(2900);
    expect(await page.getByRole('tab').count()).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    // The file was tried again in the meantime, quietly.
    expect(refused).toBeGreaterThan(1);
    expect(problems).toEqual([]);
  });

  test("the reader's code refused at first: the last row tapped opens, once, after the retry", async ({ page, appUrl }) => {
    const problems = watchProblems(page);
    const open = trackRequests(page, readerChunk);
    const clock = new SteppedClock(page, open);
    // Home's grid may ask for the reader during the splash, whose time the stepped clock does not count,
    // so the chunk is refused until the rows are tapped rather than for a stretch of that clock.
    const { refused, serve } = await refuseUntilServed(page, readerChunk);
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    // The lists fetch the reader as soon as they show; that fetch fails, and is retried after 1 s.
    await expect.poll(refused).toBeGreaterThan(0);

    const [first, second] = await rows.evaluateAll((items) => items.slice(0, 2).map((item) => item.textContent ?? ''));
    await rows.nth(0).click();
    await rows.nth(1).click();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);

    serve();
    // The load waits out the pause after its last failure, at most the longest of them.
    await clock.runUntil(async () => (await page.getByRole('button', { name: 'Back', exact: true }).count()) > 0, Math.max(...retryDelaysMs));
    await page.clock.runFor(500);
    await expect.poll(() => page.getByRole('heading', { level: 1, name: second, exact: true }).first().isVisible()).toBe(true);
    // Readers lower in the stack are inert and hidden from roles, so the markup is searched.
    expect(await page.locator('h1').filter({ hasText: first }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.clock.runFor(500);
    await expect.poll(() => page.locator('h1').count()).toBe(0);
    expect(await rows.nth(1).isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });
});
