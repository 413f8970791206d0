// Content seen online comes back offline: Home, Collection and visited categories as last seen, with
// their pictures, answered by the service worker; a hanging network falls back to the stored reply.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { contentCacheName } from '../src/platform/worker_cache_names.ts';
import { MediaLookup } from '../src/services/media_lookup.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, shot, test, type FaultRule } from './fixtures.ts';
import { coldStart, cutNetwork, openApp, unpainted } from './shell_helpers.ts';

const pageMs = 400;

const categoriesPath = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';
const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const postsPath = (id: number) => `/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`;
const soups = 258;

const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const rows = (page: Page) => visible(page, page.getByRole('listitem'));
const loading = (page: Page) => visible(page, page.getByRole('status', { name: 'Loading' }));

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

/** The texts of what `items` finds, once there is at least one. */
async function texts(items: Locator): Promise<string[]> {
  await expect.poll(() => items.count()).toBeGreaterThan(0);
  return (await items.allInnerTexts()).map((text) => text.trim());
}

async function allPainted(within: Locator): Promise<void> {
  await expect.poll(() => unpainted(within), { timeout: 15_000 }).toBe(0);
}

async function openCategory(page: Page, name: RegExp): Promise<void> {
  await tiles(page).filter({ hasText: name }).click();
  await page.clock.runFor(pageMs);
  await visible(page, page.getByRole('button', { name: 'Back' })).waitFor();
}

async function back(page: Page): Promise<void> {
  await visible(page, page.getByRole('button', { name: 'Back' })).click();
  await page.clock.runFor(pageMs);
}

/** Installs the service worker, then opens the app again under its control. */
async function controlledApp(context: BrowserContext, appUrl: string): Promise<Page> {
  const install = await context.newPage();
  await install.goto(appUrl);
  await install.evaluate(async () => void (await navigator.serviceWorker.ready));
  await install.close();
  const page = await context.newPage();
  await openApp(page, appUrl);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/**
 * The requests for the sizes of the pictures of Home, the Collection and the soups category, as the app
 * asks them, with the searches it keeps for the category pictures whose uploads were titled.
 */
async function mediaLookups(origin: string): Promise<string[]> {
  const lookup = new MediaLookup(origin);
  const get = async <T>(path: string) => (await (await fetch(origin + path)).json()) as T;
  const pictures = (await get<{ description: string }[]>(categoriesPath)).map((category) => category.description);
  const ids = async (path: string) => (await get<{ featured_media: number }[]>(path)).map((post) => post.featured_media);
  const bySlug = lookup.bySlugsUrl(pictures.map((url) => lookup.slugOf(url) ?? '')) ?? '';
  const found = await lookup.fetch(bySlug, pictures);
  const searches = pictures.filter((url) => !found.has(url)).map((url) => lookup.bySearchUrl(lookup.slugOf(url) ?? ''));
  expect(searches.length).toBeGreaterThan(0);
  return [bySlug, lookup.byIdsUrl(await ids(collectionPath)), lookup.byIdsUrl(await ids(postsPath(soups))), ...searches].map((url) => url ?? '');
}

interface LastSeen {
  tiles: string[];
  collection: string[];
  soups: string[];
}

const mediaHosts: [string, FaultRule][] = [
  ['no CORS headers', { match: '/wp-content/uploads/', noCors: true }],
  ['CORS headers', { match: '/wp-content/uploads/', cors: true }],
];

describe('last-seen content offline', () => {
  test.for(mediaHosts)(
    'a cold start offline shows Home, Collection and a visited category as last seen, with their pictures; media host with %s',
    { timeout: 120_000 },
    async ([, media], { browser, appUrl, site }) => {
      await site.addFault(media);
      const context = await newPhoneContext(browser, { serviceWorkers: true });
      try {
        const online = await controlledApp(context, appUrl);
        const seen: LastSeen = { tiles: [], collection: [], soups: [] };
        seen.tiles = await texts(tiles(online));
        await allPainted(tiles(online));
        await tab(online, 'Collection');
        seen.collection = await texts(rows(online));
        await allPainted(rows(online));
        await tab(online, 'Home');
        await openCategory(online, /soups/i);
        seen.soups = await texts(rows(online));
        await allPainted(rows(online));
        await back(online);

        // The worker keeps the three content replies it answered and the sizes of their pictures, the page its searches
        // for the titled category pictures, and nothing else of the site.
        const stored = await online.evaluate(async (name) => {
          const cache = await caches.open(name);
          return (await cache.keys()).map((request) => request.url).sort();
        }, contentCacheName);
        const lists = [categoriesPath, collectionPath, postsPath(soups)].map((path) => site.origin + path);
        expect(stored).toEqual([...lists, ...(await mediaLookups(site.origin))].sort());
        // Only what the app and its worker stored may answer offline, not the browser's own HTTP cache.
        await (await context.newCDPSession(online)).send('Network.clearBrowserCache');
        await online.close();

        await cutNetwork(context, site);
        const page = await coldStart(context, appUrl);
        expect(await texts(tiles(page))).toEqual(seen.tiles);
        await allPainted(tiles(page));
        await shot(page, `offline-content-home-${media.noCors === true ? 'no-cors' : 'cors'}`);

        // The screens get an ordinary reply: its status, type, headers and body as the site sent them.
        const reply = await page.evaluate(async (url) => {
          const response = await fetch(url);
          const body = (await response.json()) as unknown[];
          return { status: response.status, type: response.headers.get('content-type'), total: response.headers.get('x-wp-total'), length: body.length };
        }, site.origin + collectionPath);
        expect(reply).toEqual({ status: 200, type: 'application/json; charset=UTF-8', total: String(reply.length), length: seen.collection.length });

        // Readable pictures are kept by their bytes; opaque ones cost about 7 MB each, so the budget of what
        // was only seen holds Home's tiles, shown first, and the rows' pictures go.
        const rowsPainted = async () => (media.noCors === true ? undefined : await allPainted(rows(page)));
        await tab(page, 'Collection');
        expect(await texts(rows(page))).toEqual(seen.collection);
        await rowsPainted();
        await tab(page, 'Home');
        await openCategory(page, /soups/i);
        expect(await texts(rows(page))).toEqual(seen.soups);
        await expect.poll(() => visible(page, page.getByText(`${seen.soups.length} Recipes`)).count()).toBe(1);
        await rowsPainted();
        await back(page);

        // A category never opened online has no reply to fall back on: it says it can't be shown offline.
        await openCategory(page, /rice/i);
        await expect.poll(() => visible(page, page.getByText("This category can't be shown offline.")).count()).toBe(1);
        await page.clock.runFor(5000);
        expect(await rows(page).count()).toBe(0);
        expect(await loading(page).count()).toBe(0);
        expect(await visible(page, page.getByText('0 Recipes')).count()).toBe(1);
      } finally {
        await context.close();
      }
    },
  );

  test.for([
    { failure: 'a network that hangs, after the worker stops waiting', fault: { hang: true } },
    { failure: 'a site that answers 503', fault: { status: 503 } },
  ])('$failure is answered from the last good reply', { timeout: 60_000 }, async ({ fault }, { browser, appUrl, site }) => {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const online = await controlledApp(context, appUrl);
      await tab(online, 'Collection');
      const seen = await texts(rows(online));
      await online.close();

      // The worker's timer runs on real time, which the page's clock cannot move: a hung request's
      // fallback is due about three seconds after it, well inside the poll below.
      await site.clearRequests();
      await site.addFault({ match: collectionPath, ...fault });
      const page = await coldStart(context, appUrl);
      await tab(page, 'Collection');
      await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(seen.length);
      expect(await texts(rows(page))).toEqual(seen);
      expect((await site.requests()).map((request) => request.url)).toContain(collectionPath);
    } finally {
      await context.close();
    }
  });
});
