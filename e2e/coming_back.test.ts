// A phone reloads a page it discarded in the background: the app comes back on the screens the user
// left, each where it was scrolled to, and back walks the same way as before; a fresh start is Home.
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { cutNetwork, Finger, openApp, splashAndTransitionMs, untilControlled } from './shell_helpers.ts';

/**
 * Milliseconds the page's clock is moved after a tap or a step back, so the timers of a screen
 * change fire without real waiting.
 */
const pageMs = 400;

/**
 * Narrows a locator to what is visible, so a match in a screen that is in the DOM but hidden does
 * not count.
 */
const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const rows = (page: Page) => visible(page, page.getByRole('listitem'));
/**
 * The button's name changes with its state, so both names are matched. A count of 0 is how these
 * tests tell that no reader is on screen.
 */
const heart = (page: Page) => visible(page, page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }));
const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').innerText();
/**
 * The title lies outside the article, so the search climbs two levels and takes the h1 from there.
 */
const readerTitle = (page: Page) => visible(page, page.locator('article').locator('xpath=../..').locator('h1'));

async function openCategory(page: Page, name: RegExp): Promise<void> {
  await tiles(page).filter({ hasText: name }).click();
  await page.clock.runFor(pageMs);
  // The clock moves only the page's timers; the posts arrive by a real request, so the rows are
  // polled for.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
}

/** Opens the `index`th post of the list on screen; resolves with its title. */
async function openPost(page: Page, index: number): Promise<string> {
  const row = rows(page).nth(index);
  // Read before the click, while the row is still on screen.
  const title = (await row.innerText()).trim();
  await row.click();
  await page.clock.runFor(pageMs);
  await heart(page).waitFor();
  return title;
}

// The column that scrolls the screen on top: the reader's, or the list's under a category header.
function scrollerOf(page: Page, what: 'reader' | 'list'): Locator {
  // On the ancestor axis [1] means the nearest match, so this is the innermost element around the
  // first row whose class contains "page". Locators are resolved at each use, so one made after a
  // reload finds the new column.
  return what === 'reader' ? visible(page, page.locator('article')).locator('xpath=../..') : rows(page).first().locator('xpath=ancestor::*[contains(@class, "page")][1]');
}

/**
 * Scrolls to a fraction of the scrollable range and resolves with the position the browser really
 * took. With a scrollHeight of 2000, a clientHeight of 800 and a fraction of 0.5, that is 600.
 */
async function scrollTo(scroller: Locator, fraction: number): Promise<number> {
  return await scroller.evaluate((element, at) => {
    element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * at);
    return element.scrollTop;
  }, fraction);
}

const scrollTop = (scroller: Locator) => scroller.evaluate((element) => element.scrollTop);

/** Reloads the page as the browser does for a discarded one, and waits through the splash. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  // The splash must be on screen before the clock moves: its timer starts only then, and time run
  // earlier would not count towards it.
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await page.clock.runFor(splashAndTransitionMs);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(pageMs);
}

// One line of the reader's body text.
const lineHeight = 30;

describe('coming back after a reload', () => {
  test('a reader scrolled half-way comes back at the same place; back shows the list, then Home, then leaves', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await openCategory(page, /soups/i);
    // Kept to compare with the list that back shows after the reload.
    const listRows = await rows(page).allInnerTexts();
    const title = await openPost(page, 1);
    const offset = await scrollTo(scrollerOf(page, 'reader'), 0.5);
    // Without a real distance from the top, a reader that came back unscrolled could pass the
    // check below.
    expect(offset).toBeGreaterThan(400);

    await reload(page);
    // Compared in lower case, since innerText follows the CSS letter case and the row and the
    // heading may be styled differently.
    await expect.poll(async () => (await readerTitle(page).innerText()).toLowerCase()).toBe(title.toLowerCase());
    // One line of drift either way is accepted: for an offset of 600, anything from 570 to 630
    // passes.
    await expect.poll(async () => Math.abs((await scrollTop(scrollerOf(page, 'reader'))) - offset)).toBeLessThanOrEqual(lineHeight);
    await shot(page, 'coming-back-reader');

    await back(page);
    await expect.poll(() => heart(page).count()).toBe(0);
    expect(await rows(page).allInnerTexts()).toEqual(listRows);
    await back(page);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
    expect(await selectedTab(page)).toBe('Home');
    // This step leaves the app, so no clock is run; the page's history began at about:blank.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a category screen asks for its posts again and comes back scrolled; a tab comes back selected', async ({ page, appUrl, site }) => {
    await openApp(page, appUrl);
    // Collection is shown once before Home, so the reload happens in a session that has switched
    // tabs, and back from the category must still land on Home.
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(pageMs);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.clock.runFor(pageMs);
    await openCategory(page, /soups/i);
    const shown = await rows(page).allInnerTexts();
    const offset = await scrollTo(scrollerOf(page, 'list'), 0.6);
    expect(offset).toBeGreaterThan(100);

    // Emptied just before the reload, so the posts request found below can only have come after
    // it.
    await site.clearRequests();
    await reload(page);
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(shown);
    expect((await site.requests()).some((request) => request.url.startsWith('/wp-json/wp/v2/posts?categories='))).toBe(true);
    // The list must return to the exact offset, without the reader's allowance of one line.
    await expect.poll(() => scrollTop(scrollerOf(page, 'list'))).toBe(offset);

    await back(page);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(pageMs);
    await reload(page);
    await expect.poll(() => selectedTab(page)).toBe('Collection');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
  });

  test.for([
    { tab: 'Home', other: 'Collection', offset: 591 },
    { tab: 'Collection', other: 'Home', offset: 800 },
  ])('$tab comes back scrolled once; visited again later, it starts at the top', async ({ tab, other, offset }, { page, appUrl }) => {
    // The tab's page is the one column that scrolls in the pager.
    const scroller = page.locator('[data-page] > div').first();
    const content = tab === 'Home' ? tiles(page) : rows(page);
    const visit = async (name: string) => {
      await page.getByRole('tab', { name }).click();
      await page.clock.runFor(pageMs);
      await expect.poll(() => page.locator('[role=tab][aria-selected=true]').innerText()).toBe(name);
    };
    await openApp(page, appUrl);
    if (tab !== 'Home') await visit(tab);
    await expect.poll(() => content.count()).toBeGreaterThan(3);
    await scroller.evaluate((element, top) => (element.scrollTop = top), offset);
    expect(await scrollTop(scroller)).toBe(offset);

    await reload(page);
    await expect.poll(() => selectedTab(page)).toBe(tab);
    await expect.poll(() => content.count()).toBeGreaterThan(3);
    await expect.poll(() => scrollTop(scroller)).toBe(offset);

    for (let visitAgain = 0; visitAgain < 2; visitAgain++) {
      await visit(other);
      await visit(tab);
      await expect.poll(() => content.count()).toBeGreaterThan(3);
      await page.clock.runFor(pageMs);
      expect(await scrollTop(scroller)).toBe(0);
    }
  });

  test.for([
    { name: 'on the Collection tab', withPost: false },
    { name: 'in a recipe over the Collection tab', withPost: true },
  ])('back after a reload $name walks back to Home, then leaves', async ({ withPost }, { page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(pageMs);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(3);
    if (withPost) await openPost(page, 0);

    await reload(page);
    if (withPost) {
      await heart(page).waitFor();
      await back(page);
      await expect.poll(() => heart(page).count()).toBe(0);
    }
    await expect.poll(() => selectedTab(page)).toBe('Collection');
    await back(page);
    expect(page.url()).not.toBe('about:blank');
    expect(await selectedTab(page)).toBe('Home');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a fresh navigation starts at Home', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(pageMs);
    await openPost(page, 0);

    // A new entry, as a typed address or a link makes, while the tab's session storage still holds the stack.
    await page.goto('about:blank');
    // The earlier session had Collection selected and a reader open, so both the tab and the
    // absent heart are checked.
    await page.goto(appUrl);
    await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => selectedTab(page)).toBe('Home');
    expect(await heart(page).count()).toBe(0);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
  });

  test('Refresh starts at Home, and so does a reload after it', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(pageMs);
    // A drag from x 10 to x 300 at height 400 brings out the menu that holds Refresh.
    await (await Finger.on(page)).drag(10, 400, 300, 400);
    await page.clock.runFor(pageMs);
    await page.locator('[data-menu-item]', { hasText: 'Refresh' }).tap();
    await page.clock.runFor(pageMs);
    await page.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => selectedTab(page)).toBe('Home');

    // Collection was selected before Refresh, so seeing it after this reload would mean the old
    // screens had been kept.
    await reload(page);
    await expect.poll(() => selectedTab(page)).toBe('Home');
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
  });
});

// Pictures seen on a host with CORS are kept by their bytes; those of a host without are charged
// several MB an entry, and the few the seen budget holds go to Home's tiles, which a cold start draws.
// A header whose picture can't be loaded shows its own fill.
test.for([
  { host: 'a host with CORS headers', cors: true },
  { host: 'a host without CORS headers', cors: false },
])('an offline reload in the reader of a recipe never saved shows that recipe; its picture from $host', { timeout: 90_000 }, async ({ cors }, { browser, appUrl, site }) => {
  if (cors) await site.addFault({ match: '/wp-content/uploads/', cors: true });
  const context = await newPhoneContext(browser, { serviceWorkers: true });
  try {
    const page = await context.newPage();
    await openApp(page, appUrl);
    await untilControlled(page);
    await openCategory(page, /soups/i);
    const title = await openPost(page, 2);
    const picture = visible(page, page.locator('article img').first());
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    const text = await visible(page, page.locator('[data-post-content]')).innerText();

    // Only what the app and its worker stored may answer offline, not the browser's own HTTP cache.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await cutNetwork(context, site);
    await site.clearRequests();
    await reload(page);
    await expect.poll(() => heart(page).count()).toBe(1);
    expect((await readerTitle(page).innerText()).toLowerCase()).toBe(title.toLowerCase());
    expect(await visible(page, page.locator('[data-post-content]')).innerText()).toBe(text);
    if (cors) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    // A picture that can't be loaded leaves the header's own fill, with no broken picture drawn over it.
    else await expect.poll(() => page.locator('article [data-shared-element] img').count(), { timeout: 15_000 }).toBe(0);
    expect((await site.requests()).filter((request) => request.url.startsWith('/wp-json'))).toEqual([]);
    await shot(page, `coming-back-reader-offline${cors ? '' : '-no-cors'}`);
  } finally {
    await context.close();
  }
});
