// Loads that failed come back by themselves, and an empty answer says so, against the sample site.
import type { Page } from 'playwright-core';
import { categoriesPath, categoryNamed, collectionPath, homeCategories, openBrowsingPage, postsPath, type CategoryJson } from './browsing_page.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { checkSettled, splashAndTransitionMs, stillClock } from './shell_helpers.ts';

/**
 * Worked out once and shared by the tests, which compare the number of tiles on screen with its
 * length.
 */
const categories = homeCategories();
const category = (name: string) => categoryNamed(categories, name);

/**
 * Counts, inside the page, the content requests that have settled. Read through `evaluate`, a count
 * also means the app has finished reacting to them, so the clock may move on.
 */
async function countSettledFetches(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the wrapped fetch from its
  // first request on. A new document starts with an empty list.
  await page.addInitScript(() => {
    const settled: string[] = [];
    Object.assign(window, { __settledFetches: settled });
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      // `finally` records failed requests as well as answered ones, and the app gets the promise
      // it returns, so the path is in the list before the app sees the outcome. The origin is left
      // out, but the query string is part of the match.
      return original(input, init).finally(() => settled.push(url.pathname + url.search));
    };
  });
}

const settledFetches = (page: Page, path: string) =>
  page.evaluate((wanted) => (window as unknown as { __settledFetches: string[] }).__settledFetches.filter((p) => p === wanted).length, path);

/** Waits until `count` requests of `path` have settled in the page. */
async function settled(page: Page, path: string, count: number): Promise<void> {
  // The match is exact: a request too many makes this time out just as a missing one does. The 10
  // s are real time, not the page's clock.
  await expect.poll(() => settledFetches(page, path), { timeout: 10_000 }).toBe(count);
}

/**
 * The visible filter leaves out indicators on screens that are still in the page but hidden.
 */
const loading = (page: Page) => page.getByRole('status', { name: 'Loading' }).and(page.locator(':visible'));
const emptyLine = (page: Page) => page.getByText('No recipes here yet', { exact: true });
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const rows = (page: Page) => page.getByRole('listitem').and(page.locator(':visible'));

const openScreen = openBrowsingPage;

/** Opens the whole app on a still clock, lets the first connectivity check settle, and waits for the Home tab. */
async function openApp(page: Page, appUrl: string, firstCheck: 'answered' | 'failed'): Promise<void> {
  await stillClock(page);
  // The wait for the check starts before the navigation, so that a check settling early is not
  // missed. It is awaited before the clock moves, which fixes the connectivity state the app
  // starts its main screen with.
  const checked = checkSettled(page, firstCheck);
  await page.goto(appUrl);
  await checked;
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await page.clock.runFor(splashAndTransitionMs);
  await expect.poll(() => page.getByRole('tab', { name: 'Home' }).count()).toBe(1);
}

describe('a load that failed recovers by itself', () => {
  // Screens are created while the clock runs, so a try's moment is known to lie within the last step.
  test('started with the site unreachable, Home and Collection fill by themselves, 2 s and then 4 s after a failure', async ({ page, appUrl, site }) => {
    await countSettledFetches(page);
    await site.addFault({ match: '/wp-json/', drop: true });
    await openApp(page, appUrl, 'answered');
    // Home's first try came with the main screen, from 3 s on.
    await settled(page, categoriesPath, 1);
    expect(await loading(page).count()).toBe(1);
    // This brings the clock to 4.9 s in all. A first try at 3 s or later cannot be repeated before
    // 5 s, so the count must still be 1. The 500 ms step further down reaches 5.4 s, past the
    // retry.
    await page.clock.runFor(5000 - splashAndTransitionMs - 100);
    expect(await settledFetches(page, categoriesPath)).toBe(1);
    // The fault goes while the load is still waiting, so the retry itself finds the site
    // answering.
    await site.clearFaults();
    await page.clock.runFor(500);
    await expect.poll(() => tiles(page).count()).toBe(categories.length);
    expect(await loading(page).count()).toBe(0);

    await site.addFault({ match: collectionPath, drop: true });
    // Both a tab and a button may carry this name; `first()` keeps the click from failing when two
    // elements match.
    await page.getByRole('tab', { name: 'Collection' }).or(page.getByRole('button', { name: 'Collection' })).first().click();
    // From here the steps add up from the click. The first try falls within 0 to 600 ms, so the
    // second is due between 2000 and 2600: none yet at 1900, done at 2600. The third is due 4 s
    // after that, between 6000 and 6600: none yet at 5900, done at 6600.
    await page.clock.runFor(600);
    await settled(page, collectionPath, 1);
    await page.clock.runFor(1300);
    expect(await settledFetches(page, collectionPath)).toBe(1);
    await page.clock.runFor(700);
    await settled(page, collectionPath, 2);
    // The loading animation stays up between tries; a failed retry does not take it away.
    expect(await loading(page).count()).toBe(1);
    await page.clock.runFor(3300);
    expect(await settledFetches(page, collectionPath)).toBe(2);
    await site.clearFaults();
    await page.clock.runFor(700);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    expect(await loading(page).count()).toBe(0);
    await shot(page, 'recovery-collection');
    // Counted in the page: the site may log more, as the browser resends by itself a request whose reused connection was dropped.
    expect(await settledFetches(page, collectionPath)).toBe(3);
  });

  test('on "Back Online" the waiting load is tried at once, long before its backoff ends', async ({ page, appUrl, site }) => {
    await countSettledFetches(page);
    // With the probe dropped as well, the first connectivity check fails, which is what puts up
    // the "Retrying" banner and later allows a change to "Back Online".
    await site.addFault({ match: '/__probe/', drop: true });
    await site.addFault({ match: '/wp-json/', drop: true });
    await openApp(page, appUrl, 'failed');
    await expect.poll(() => page.locator('[data-banner]').innerText()).toBe('Retrying');
    // Three failures in a row: 2 s and 4 s later; the next try would wait 8 s.
    await settled(page, categoriesPath, 1);
    await page.clock.runFor(2000);
    await settled(page, categoriesPath, 2);
    await page.clock.runFor(4000);
    await settled(page, categoriesPath, 3);

    await site.clearFaults();
    // Set up before the clock moves, or the answer to the next check could come before anyone
    // waits for it.
    const answered = checkSettled(page, 'answered');
    // The connectivity check comes 10 s after the first, well before the 8 s backoff ends.
    await page.clock.runFor(10_000 - splashAndTransitionMs - 6000 + 100);
    await answered;
    await page.clock.runFor(300);
    await expect.poll(() => page.locator('[data-banner]').innerText()).toBe('Back Online');
    await expect.poll(() => tiles(page).count()).toBe(categories.length);
    // Three failed tries and one answered. With the first try at 3 s or later, the backoffs of 2,
    // 4 and 8 s end at 17 s at the earliest, while the clock stands at 10.4 s, so the fourth
    // request cannot be the timed one.
    expect((await site.requests()).filter((r) => r.url === categoriesPath)).toHaveLength(4);
  });

  const triggers: [string, (page: Page) => Promise<void>][] = [
    [
      'the page is visible again',
      (page) =>
        page.evaluate(() => {
          // The property is set on the document itself and the event sent by hand, so the app sees
          // a return to view without the page ever having been hidden.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
          document.dispatchEvent(new Event('visibilitychange'));
        }),
    ],
    [
      'the browser is back online',
      async (page) => {
        // Going offline and back makes the browser fire its own offline and online events.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
  ];

  test.for(triggers)('when %s the waiting load is tried at once', async ([, trigger], { page, appUrl, site }) => {
    await countSettledFetches(page);
    await site.addFault({ match: collectionPath, drop: true });
    await stillClock(page);
    await openScreen(page, appUrl, 'latest');
    await settled(page, collectionPath, 1);
    // The clock is not run after the failure, so the 2 s backoff cannot end and the second request
    // must come from the trigger. The fault has to go first, or that request would fail too.
    await site.clearFaults();
    await trigger(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    expect((await site.requests()).filter((r) => r.url === collectionPath)).toHaveLength(2);
  });

  test('a category closed while its load waits to retry asks the site no more', async ({ page, appUrl, site }) => {
    await countSettledFetches(page);
    const rice = category('Rice & Grains');
    // A 503 is an answer, so fetch resolves; this covers a load that fails by its status rather
    // than by a dropped connection.
    await site.addFault({ match: postsPath(rice.id), status: 503, body: '' });
    await stillClock(page);
    await openScreen(page, appUrl, 'home');
    await expect.poll(() => tiles(page).count()).toBe(categories.length);
    await page.getByRole('button', { name: 'RICE & GRAINS', exact: true }).click();
    await page.clock.runFor(600);
    await settled(page, postsPath(rice.id), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    // At most 1.2 s have passed since the tap, less than the first 2 s backoff, so the screen
    // closes while the retry is still pending.
    await page.clock.runFor(600);
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // Five minutes are far beyond backoffs of 2, 4 and 8 s, so a retry left running would show in
    // the site's log.
    await page.clock.runFor(300_000);
    expect((await site.requests()).filter((r) => r.url === postsPath(rice.id))).toHaveLength(1);
  });
});

describe('an empty answer', () => {
  // `fault` tells whether the empty list has to be faked. For Sweet Things it is false: the sample
  // site's own answer is used, and the screen must then also say "0 Recipes".
  const screens: [string, 'home' | 'latest' | 'second', () => { path: string; of?: CategoryJson; fault: boolean }][] = [
    ['Home', 'home', () => ({ path: categoriesPath, fault: true })],
    ['Collection', 'latest', () => ({ path: collectionPath, fault: true })],
    ['an empty category', 'second', () => ({ path: postsPath(category('Sweet Things').id), of: category('Sweet Things'), fault: false })],
  ];

  test.for(screens)('%s shows "No recipes here yet" where the loading animation was', async ([name, screen, setup], { page, appUrl, site }) => {
    const { path, of, fault } = setup();
    // The hanging answer holds the loading animation on screen long enough to be measured. It is
    // used up after one request, so the second opening gets a real reply.
    await site.addFault({ match: path, hang: true, times: 1 });
    await openScreen(page, appUrl, screen, of);
    await expect.poll(() => loading(page).count()).toBe(1);
    const animation = await loading(page).boundingBox();

    if (fault) await site.addFault({ match: path, body: '[]', contentType: 'application/json; charset=UTF-8' });
    await openScreen(page, appUrl, screen, of);
    await expect.poll(() => emptyLine(page).isVisible()).toBe(true);
    expect(await loading(page).count()).toBe(0);
    // The line's parent is measured, not the text itself, and copied into the same four fields
    // that `boundingBox` gives, so the two boxes can be compared directly.
    const line = await emptyLine(page).evaluate((el) => {
      const box = el.parentElement!.getBoundingClientRect();
      const style = getComputedStyle(el);
      return { box: { x: box.x, y: box.y, width: box.width, height: box.height }, font: style.fontFamily, align: style.textAlign };
    });
    expect(line).toEqual({ box: animation, font: 'Poppins, sans-serif', align: 'center' });
    if (screen === 'second') expect(await page.getByText('0 Recipes', { exact: true }).isVisible()).toBe(true);
    await shot(page, `empty-${name}`);
  });
});
