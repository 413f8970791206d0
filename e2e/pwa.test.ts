// The installable app: its manifest and service worker, an offline cold start, and saved recipes read offline with their pictures.
import type { Locator, Page } from 'playwright-core';
import { storeEngineCacheName } from '../src/models/store_engine_cache.ts';
import { chooseRendition } from '../src/services/rendition_choice.ts';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { MediaLookup } from '../src/services/media_lookup.ts';
import { postPictures } from '../src/services/offline_pictures.node.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs, stillClock, untilControlled } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;
const bannerMs = 300;

interface SitePost {
  id: number;
  title: string;
  img: string;
  content: string;
}

interface PostJson {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  jetpack_featured_media_url: string;
  featured_media: number;
}

const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';

async function collectionJson(siteUrl: string): Promise<PostJson[]> {
  return (await (await fetch(`${siteUrl}${collectionPath}`)).json()) as PostJson[];
}

function sitePost(json: PostJson): SitePost {
  return { id: json.id, title: decodeHtmlText(json.title.rendered), img: json.jetpack_featured_media_url, content: json.content.rendered };
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const heart = (page: Page) => visible(page, page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }));

/** On the Collection tab: opens the row of `title`, presses the heart, waits for it to fill and goes back. */
async function saveFromCollection(page: Page, title: string): Promise<void> {
  const row = visible(page, page.getByRole('listitem')).filter({ hasText: title });
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button').click();
  await page.clock.runFor(pageMs);
  await heart(page).click();
  await visible(page, page.getByRole('button', { name: 'Remove from favourites', pressed: true })).waitFor();
  await visible(page, page.getByRole('button', { name: 'Back' })).click();
  await page.clock.runFor(toastMs);
}

/** Every picture in the image cache, with the saved posts that keep it. */
function imageCache(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const out: Record<string, string> = {};
    for (const request of await cache.keys()) out[request.url] = (await cache.match(request))?.headers.get('x-savorwell-kept-by') ?? '?';
    return out;
  }, pagePictureCacheName);
}

/** The URLs in the service worker's precache. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.includes('precache'));
    if (name === undefined) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

/** The paths of the URLs in the service worker's cache `name`. */
function cachedIn(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, name);
}

const shown = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

function favouriteTitles(page: Page): Promise<string[]> {
  const heading = page.getByRole('heading', { name: 'Favorite Offline Recipes' });
  return heading.locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

describe('the installable app', () => {
  test('meets the install criteria and precaches what it loads, and nothing of the test pages', async ({ browser, appUrl }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    const page = await context.newPage();
    try {
      await openApp(page, appUrl);
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifestUrl = new URL(manifestHref ?? '', appUrl).href;
      const manifest = (await (await fetch(manifestUrl)).json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
      expect(manifest).toMatchObject({
        name: 'SAVORWELL',
        short_name: 'SAVORWELL',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#8BC34A',
        background_color: '#FFFFFF',
      });
      expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(appUrl);
      expect(new URL(String(manifest.scope), manifestUrl).href).toBe(appUrl);
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of manifest.icons) {
        const size = await page.evaluate(async (src) => {
          const reply = await fetch(src);
          const bitmap = await createImageBitmap(await reply.blob());
          return `${reply.headers.get('content-type')} ${bitmap.width}x${bitmap.height}`;
        }, new URL(icon.src, manifestUrl).href);
        expect(size).toBe(`image/png ${icon.sizes}`);
      }

      // Registered on the first visit; after a reload the worker controls the page.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await page.reload();
      // The splash's timer starts once the app's splash is on screen; only then may the clock move.
      await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
      await page.clock.runFor(splashAndTransitionMs);
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${appUrl}sw.js`);

      // Every tab and a reader, so that every lazily loaded piece has been asked for once.
      for (const name of ['Favorite', 'Collection']) await tab(page, name);
      const row = visible(page, page.getByRole('listitem')).first();
      await row.waitFor();
      await row.getByRole('button').click();
      await page.clock.runFor(pageMs);
      await visible(page, page.locator('article p')).first().waitFor();
      await visible(page, page.getByRole('button', { name: 'Back' })).click();
      await page.clock.runFor(pageMs);
      await tab(page, 'About');

      const cached = new Set(await precached(page));
      // The SQLite engine stays out of the shell; the store's first open kept it in a cache of its own.
      const engine = await cachedIn(page, storeEngineCacheName);
      const origin = new URL(appUrl).origin;
      const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      const ownLoaded = loaded.map((url) => new URL(url)).filter((url) => url.origin === origin && !url.pathname.startsWith('/__'));
      expect(ownLoaded.map((url) => url.pathname).filter((path) => !cached.has(path) && !engine.includes(path) && path !== '/sw.js')).toEqual([]);
      const paths = [...cached];
      expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-maskable-512.png']));
      expect(paths.filter((path) => path.endsWith('.wasm') || /database\.worker|sqlite3/.test(path))).toEqual([]);
      expect(engine.filter((path) => path.endsWith('.wasm'))).toHaveLength(1);
      expect(engine.filter((path) => /database\.worker-/.test(path))).toHaveLength(1);
      expect(paths.filter((path) => path.endsWith('.woff2')).length).toBeGreaterThanOrEqual(5);
      expect(paths.filter((path) => /lottie/.test(path)).length).toBeGreaterThanOrEqual(1);
      expect(paths.filter((path) => path.startsWith('/e2e/') || path.startsWith('/assets/test-'))).toEqual([]);

    } finally {
      await context.close();
    }
  });

  test('starts cold offline after one visit; saved recipes read whole with their pictures', { timeout: 120_000 }, async ({ browser, appUrl, site }) => {
    const json = await collectionJson(site.origin);
    const pictures = (post: SitePost) => postPictures(post, site.origin);
    const withPicture = json.map(sitePost).find((post) => post.content.includes('<img'));
    if (withPicture === undefined) throw new Error('the sample site has no post with a picture in its content');
    // Another post shows the same featured picture, so removing the first must keep that one.
    const other = json.find((post) => post.id !== withPicture.id);
    if (other === undefined) throw new Error('the sample site has one post only');
    other.jetpack_featured_media_url = withPicture.img;
    await site.addFault({ match: collectionPath, status: 200, contentType: 'application/json; charset=UTF-8', body: JSON.stringify(json) });
    // A media host that sends CORS headers: the pictures are stored readable, with their bookkeeping in their headers.
    await site.addFault({ match: '/wp-content/uploads/', cors: true });
    const sharing = sitePost(other);
    // Each saved recipe also keeps the copy of its featured picture that its row showed, 130×150 at 3×.
    const lookup = new MediaLookup(site.origin);
    const sizes = await lookup.fetch(lookup.byIdsUrl(json.map((post) => post.featured_media)) ?? '', [withPicture.img]);
    const rowCopy = chooseRendition(sizes.get(withPicture.img)!, { width: 130, height: 150 }, 3)!.url;
    const shared = [withPicture.img, rowCopy];
    const own = (post: SitePost) => `post-${post.id}`;

    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const online = await context.newPage();
      await openApp(online, appUrl);
      await untilControlled(online);
      await tab(online, 'Collection');
      await saveFromCollection(online, withPicture.title);
      await saveFromCollection(online, sharing.title);
      // The pictures are stored after the heart filled, in the background.
      const expected: Record<string, string> = {};
      for (const url of pictures(withPicture)) expected[url] = own(withPicture);
      for (const url of pictures(sharing)) expected[url] = shared.includes(url) ? `${own(withPicture)},${own(sharing)}` : own(sharing);
      for (const url of shared) expected[url] = `${own(withPicture)},${own(sharing)}`;
      await expect.poll(async () => Object.fromEntries(Object.entries(await imageCache(online)).filter(([url]) => url in expected)), { timeout: 20_000 }).toEqual(expected);
      // Only what the app stored itself may serve offline, not the browser's own HTTP cache.
      await (await context.newCDPSession(online)).send('Network.clearBrowserCache');
      await online.close();
      await site.clearFaults();

      await context.setOffline(true);
      const page = await context.newPage();
      await stillClock(page);
      await page.goto(appUrl);
      await expect.poll(() => page.locator('img[alt="Savorwell"]').isVisible()).toBe(true);
      await shot(page, 'pwa-offline-splash');
      await page.clock.runFor(splashAndTransitionMs);
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      await page.clock.runFor(bannerMs);
      await expect.poll(() => page.getByText('Retrying').isVisible()).toBe(true);
      await shot(page, 'pwa-offline-home');
      // The Collection tab shows the list it showed online, answered by the service worker.
      await tab(page, 'Collection');
      await expect.poll(() => visible(page, page.getByRole('listitem')).count()).toBe(json.length);
      await tab(page, 'Favorite');
      await expect.poll(() => favouriteTitles(page)).toEqual([withPicture.title, sharing.title]);

      await visible(page, page.getByRole('listitem')).filter({ hasText: withPicture.title }).getByRole('button').click();
      await page.clock.runFor(pageMs);
      await expect.poll(() => visible(page, page.getByRole('heading', { level: 1, name: withPicture.title })).count()).toBe(1);
      const article = visible(page, page.locator('article'));
      const paragraphs = await article.locator('p').count();
      expect(paragraphs).toBe((withPicture.content.match(/<p[\s>]/g) ?? []).length);
      const header = article.locator('img').first();
      await expect.poll(() => shown(header)).toBe(true);
      const inContent = article.locator('img').nth(1);
      await inContent.scrollIntoViewIfNeeded();
      await expect.poll(() => shown(inContent)).toBe(true);
      // The picture's flight into the header ends before the shot; the banner's spinner never does.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
      );
      await shot(page, 'pwa-offline-reader-picture');

      // Removed: its own pictures may go, the one the other saved post shows stays kept.
      await heart(page).click();
      await visible(page, page.getByRole('button', { name: 'Save recipe', pressed: false })).waitFor();
      for (const url of pictures(withPicture)) expected[url] = shared.includes(url) ? own(sharing) : '';
      await expect.poll(async () => Object.fromEntries(Object.entries(await imageCache(page)).filter(([url]) => url in expected))).toEqual(expected);
    } finally {
      await context.close();
    }
  });

  test('an address outside the app gets the app shell from the service worker when offline', async ({ browser, appUrl }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await context.setOffline(true);
      const deep = await context.newPage();
      await stillClock(deep);
      await deep.goto(`${appUrl}some/deep/path`);
      await expect.poll(() => deep.locator('img[alt="Savorwell"]').isVisible()).toBe(true);
      // A test page is no app address: offline it is not answered with the shell.
      await expect(deep.goto(`${appUrl}e2e/pages/reader.html`)).rejects.toThrow();
    } finally {
      await context.close();
    }
  });
});
