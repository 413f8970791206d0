// Pictures from a media host that sends no CORS headers, as a stock WordPress serves its uploads.
import type { BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { postPictures } from '../src/services/offline_pictures.node.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test, type Site } from './fixtures.ts';
import { openApp, saveFromCollection, splashAndTransitionMs, stillClock, untilControlled } from './shell_helpers.ts';

/**
 * Measures what each picture costs in requests and how it is kept, under three conditions: a fresh
 * and then a restarted browser, a saved recipe read with the network off, and a site told by a
 * fault to send CORS headers. Two witnesses are compared, the site's request log and the browser's
 * console errors, since a refused read shows in both. The log counts from its last clearing, while
 * errors gather from the moment collectErrors is called, so that call has to come before the page
 * loads anything.
 */
const pageMs = 400;
const uploads = '/wp-content/uploads/';
const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';

/** Console errors of every page of the context, each as its text and the address it names. */
function collectErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const note = (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  };
  // The last test hands over a context whose page is already open, which the listener for new
  // pages would miss.
  for (const page of context.pages()) page.on('console', note);
  context.on('page', (page) => page.on('console', note));
  // The array stays live: errors that come later are added to it, so callers filter it only after
  // the pictures have loaded.
  return errors;
}

/** How many requests each picture of the site has had since the log was last cleared. */
async function pictureRequests(site: Site): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const { method, url } of await site.requests()) {
    // The log's addresses start with the path, not the origin, so a full address has to be cut to
    // its pathname before it is looked up here.
    if (method === 'GET' && url.startsWith(uploads)) counts.set(url, (counts.get(url) ?? 0) + 1);
  }
  return counts;
}

const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
/**
 * A picture that failed to load is also complete; only its width of 0 tells it apart.
 */
const painted = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Waits until every category tile of Home shows its picture, and returns their addresses. */
async function categoryPictures(page: Page): Promise<string[]> {
  const pictures = page.getByRole('list', { name: 'Categories' }).getByRole('button').locator('img');
  // The count comes first because every() is true for an empty list, so the next check would pass
  // before any tile exists.
  await expect.poll(() => pictures.count()).toBe(7);
  await expect.poll(async () => (await Promise.all((await pictures.all()).map(painted))).every(Boolean)).toBe(true);
  return Promise.all((await pictures.all()).map(async (img) => (await img.getAttribute('src')) ?? ''));
}

interface PostJson {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  jetpack_featured_media_url: string;
}

describe('a media host without CORS headers', () => {
  test('costs one refused read per install: then one request per picture, also after a restart', async ({ browser, appUrl, site }) => {
    const first = await newPhoneContext(browser);
    const errors = collectErrors(first);
    let restarted: BrowserContext | null = null;
    try {
      const page = await first.newPage();
      await openApp(page, appUrl);
      const shown = await categoryPictures(page);
      // The browser loads them itself, one plain element each.
      expect(shown.every((src) => src.startsWith(`${site.origin}${uploads}`))).toBe(true);
      const counts = await pictureRequests(site);
      expect(counts.size).toBe(7);
      // The one picture that found out may have been asked twice (the refused read and a plain request); no other.
      const extra = [...counts.values()].filter((n) => n > 1);
      expect(extra.length).toBeLessThanOrEqual(1);
      expect(Math.max(...counts.values())).toBeLessThanOrEqual(2);
      // One refused read, which the browser notes twice: the policy, and the failed load of that one picture.
      expect(errors.filter((text) => text.includes('blocked by CORS policy'))).toHaveLength(1);
      // The address ends at a space, a quote or the closing bracket that collectErrors puts after
      // it. A message that names the site but no upload gives undefined, which would make the set
      // below too large.
      const named = errors.filter((text) => text.includes(site.origin)).map((text) => new RegExp(`${site.origin}${uploads}[^\\s')]+`).exec(text)?.[0]);
      expect(new Set(named).size).toBe(1);
      // Ties the two witnesses together: the picture the console names is the one logged twice.
      // Seven pictures thus cost 6 × 1 + 2 = 8 requests.
      expect(counts.get(new URL(named[0] ?? '').pathname)).toBe(2);

      // A restarted browser: the storage stays, the HTTP cache and the page's memory do not.
      const storageState = await first.storageState();
      // Closed before the log is cleared, so that no late request of this context counts towards
      // the restarted one.
      await first.close();
      await site.clearRequests();
      restarted = await newPhoneContext(browser, { storageState });
      const again = collectErrors(restarted);
      const next = await restarted.newPage();
      await openApp(next, appUrl);
      await categoryPictures(next);
      // Seven single requests mean that no refused read was tried again: what the first run learnt
      // about the host came along in the storage state.
      expect([...(await pictureRequests(site)).values()]).toEqual([1, 1, 1, 1, 1, 1, 1]);
      expect(again).toEqual([]);
    } finally {
      // After a full run this context is closed already and closing it again does nothing; it
      // matters when a step before the restart fails.
      await first.close();
      await restarted?.close();
    }
  });

  test('a saved recipe is read offline with every picture, from the stored copies alone', { timeout: 120_000 }, async ({ browser, appUrl, site }) => {
    const posts = (await (await fetch(`${site.origin}${collectionPath}`)).json()) as PostJson[];
    const post = posts.find((p) => p.content.rendered.includes('<img'));
    if (post === undefined) throw new Error('the sample site has no post with a picture in its content');
    const title = decodeHtmlText(post.title.rendered);
    const pictures = postPictures({ img: post.jetpack_featured_media_url, content: post.content.rendered }, site.origin);
    // With an empty list the comparisons of stored copies below would pass without checking
    // anything.
    expect(pictures.length).toBeGreaterThan(1);

    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const online = await context.newPage();
      await openApp(online, appUrl);
      await untilControlled(online);
      await saveFromCollection(online, title);
      // Stored in the background as opaque replies, which the page can't read but the service worker can serve.
      const stored = (on: Page) =>
        on.evaluate(
          async ({ name, urls }) => {
            const cache = await caches.open(name);
            // Replies keep the order of the addresses, so the lists compare place by place; an
            // address with no entry reads as missing, which the removal check at the end relies
            // on.
            return Promise.all(urls.map(async (url) => (await cache.match(url))?.type ?? 'missing'));
          },
          { name: pagePictureCacheName, urls: pictures },
        );
      await expect.poll(() => stored(online), { timeout: 20_000 }).toEqual(pictures.map(() => 'opaque'));
      // Otherwise the HTTP cache could answer for a picture that was never stored. The session
      // belongs to this page, so this comes before the page is closed.
      await (await context.newCDPSession(online)).send('Network.clearBrowserCache');
      await online.close();

      await context.setOffline(true);
      const page = await context.newPage();
      await stillClock(page);
      await page.goto(appUrl);
      // The splash has to be on the page before the clock is moved, because time run earlier would
      // not count for timers it has yet to set.
      await expect.poll(() => page.locator('img[alt="Savorwell"]').isVisible()).toBe(true);
      await page.clock.runFor(splashAndTransitionMs);
      await page.getByRole('tab', { name: 'Favorite' }).click();
      await page.clock.runFor(pageMs);
      await visible(page, page.getByRole('listitem')).first().getByRole('button').click();
      await page.clock.runFor(pageMs);
      const article = visible(page, page.locator('article'));
      const images = article.locator('img');
      // One for the recipe's own picture and one for each img tag in the content: two tags make 3.
      await expect.poll(() => images.count()).toBe(1 + (post.content.rendered.match(/<img[\s/>]/g) ?? []).length);
      for (const image of await images.all()) {
        // A picture that loads only near the view would never be asked for without this.
        await image.scrollIntoViewIfNeeded();
        await expect.poll(() => painted(image)).toBe(true);
      }
      await images.first().scrollIntoViewIfNeeded();
      await shot(page, 'stock-media-offline-reader');

      // Removed: its opaque pictures, the costliest entries to keep, go at once.
      await visible(page, page.getByRole('button', { name: 'Remove from favourites' })).click();
      await visible(page, page.getByRole('button', { name: 'Save recipe', pressed: false })).waitFor();
      await expect.poll(() => stored(page)).toEqual(pictures.map(() => 'missing'));
    } finally {
      await context.close();
    }
  });

  test('with CORS switched on, pictures download readable behind the progress ring', async ({ page, appUrl, site }) => {
    // The delay holds each reply back long enough for the progress ring to be seen.
    await site.addFault({ match: uploads, cors: true, delayMs: 300 });
    const errors = collectErrors(page.context());
    const tiles = ['category-soups.jpg', 'category-rice.webp'].map((name) => ({ url: `${site.origin}${uploads}2023/12/${name}`, height: 150, width: 130 }));
    await page.goto(`${appUrl}e2e/pages/image_tile.html?tiles=${encodeURIComponent(JSON.stringify(tiles))}`);
    for (const index of [0, 1]) {
      const tile = page.getByTestId(`tile-${index}`);
      await expect.poll(() => tile.getByRole('progressbar').count()).toBe(1);
      await expect.poll(() => tile.locator('[data-image-state]').getAttribute('data-image-state')).toBe('ready');
      // A blob address shows that the page read the bytes itself, which another origin's picture
      // allows only with CORS headers.
      expect(await tile.locator('img').getAttribute('src')).toMatch(/^blob:/);
      expect(await painted(tile.locator('img'))).toBe(true);
    }
    // The downloaded bytes also feed the img element, so no second request follows.
    expect([...(await pictureRequests(site)).values()]).toEqual([1, 1]);
    expect(errors.filter((text) => text.includes(site.origin))).toEqual([]);
  });
});
