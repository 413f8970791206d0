// Twenty recipes saved through the reader from a media host without CORS headers, as a stock WordPress
// serves its uploads, all read offline once the browser has restarted: every one listed, and each with its
// title, its text and every picture drawn.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import type { Locator, Page } from 'playwright-core';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { postPictures } from '../src/services/offline_pictures.node.ts';
import { launchProfile } from './killed_browser.ts';
import { drawn } from './drawn_pictures.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { coldStart, cutNetwork, openApp, openRow, toasts, untilControlled } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;
const savedCount = 20;

const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const rows = (page: Page) => visible(page, page.getByRole('listitem'));
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');

interface PostJson {
  title: { rendered: string };
  content: { rendered: string };
  jetpack_featured_media_url: string;
}

/** The site's posts by their title as the rows show it; `of` throws for a title no post has. */
async function postsByTitle(origin: string): Promise<{ of: (title: string) => PostJson }> {
  const posts = (await (await fetch(`${origin}/wp-json/wp/v2/posts?per_page=100`)).json()) as PostJson[];
  const byTitle = new Map(posts.map((post) => [decodeHtmlText(post.title.rendered), post]));
  return {
    of: (title) => {
      const post = byTitle.get(title);
      if (post === undefined) throw new Error(`no post of the site is titled ${title}`);
      return post;
    },
  };
}

async function back(page: Page): Promise<void> {
  await visible(page, page.getByRole('button', { name: 'Back' })).click();
  await page.clock.runFor(pageMs);
}

/** Saves the recipe open in the reader as a user does: the heart, its filled state and the toast, then back to the list. */
async function saveOpenRecipe(page: Page, title: string): Promise<void> {
  await visible(page, page.getByRole('button', { name: 'Save recipe' })).click();
  await visible(page, page.getByRole('button', { name: 'Remove from favourites', pressed: true })).waitFor();
  await expect.poll(() => toasts(page)).toEqual([['Added Favorite', title]]);
  await page.clock.runFor(toastMs);
  await back(page);
}

/** Saves the first `count` rows of the list on screen, or all it has; resolves with the titles saved. */
async function saveRows(page: Page, count: number): Promise<string[]> {
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
  const saved: string[] = [];
  const total = Math.min(count, await rows(page).count());
  for (let index = 0; index < total; index += 1) {
    const title = (await openRow(page, index)).trim();
    await saveOpenRecipe(page, title);
    saved.push(title);
  }
  return saved;
}

/** The titles the list on screen holds, top to bottom, scrolled through as a user would. */
async function listedTitles(page: Page): Promise<string[]> {
  const titles: string[] = [];
  for (let index = 0; index < (await rows(page).count()); index += 1) {
    const row = rows(page).nth(index);
    await row.scrollIntoViewIfNeeded();
    titles.push(((await row.textContent()) ?? '').trim());
  }
  return titles;
}

/** Those of `urls` that the page's picture cache does not hold. */
function unstored(page: Page, urls: readonly string[]): Promise<string[]> {
  return page.evaluate(
    async ({ name, urls }) => {
      const cache = await caches.open(name);
      const held = await Promise.all(urls.map(async (url) => (await cache.match(url)) !== undefined));
      return urls.filter((_, index) => !held[index]);
    },
    { name: pagePictureCacheName, urls },
  );
}

type MarkupNode = DefaultTreeAdapterTypes.ChildNode | DefaultTreeAdapterTypes.Document;

/** The text of the first paragraph of post HTML, parsed by the browser's rules, its blanks collapsed. */
function firstParagraph(html: string): string {
  const textOf = (node: MarkupNode): string => ('value' in node && node.nodeName === '#text' ? node.value : 'childNodes' in node ? node.childNodes.map(textOf).join('') : '');
  const find = (node: MarkupNode): MarkupNode | null => {
    if (node.nodeName === 'p') return node;
    for (const child of 'childNodes' in node ? node.childNodes : []) {
      const found = find(child);
      if (found !== null) return found;
    }
    return null;
  };
  const paragraph = find(parse(html));
  return paragraph === null ? '' : textOf(paragraph).replace(/\s+/g, ' ').trim();
}

describe('twenty saved recipes', () => {
  test('each is listed and reads offline after a restart, with its title, its text and every picture', { timeout: 120_000 }, async ({ appUrl, site }) => {
    // A profile of its own, so that the browser can be closed and started again as a phone restarts the app.
    const userDataDir = await mkdtemp(join(tmpdir(), 'savorwell-many-saved-'));
    let context = await launchProfile(userDataDir, { phone: true, serviceWorkers: true });
    try {
      const online = context.pages()[0] ?? (await context.newPage());
      await openApp(online, appUrl);
      await untilControlled(online);

      // Every recipe of the Collection, then the rows of Home's categories until there are twenty.
      await online.getByRole('tab', { name: 'Collection' }).click();
      await online.clock.runFor(pageMs);
      const saved = await saveRows(online, savedCount);
      await online.getByRole('tab', { name: 'Home' }).click();
      await online.clock.runFor(pageMs);
      for (let tile = 0; saved.length < savedCount; tile += 1) {
        await tiles(online).nth(tile).click();
        await online.clock.runFor(pageMs);
        saved.push(...(await saveRows(online, savedCount - saved.length)));
        await back(online);
      }
      expect(new Set(saved).size).toBe(savedCount);

      // Kept in the background: the worker can answer for them offline once they are all stored.
      const posts = await postsByTitle(site.origin);
      const pictures = saved.flatMap((title) => {
        const post = posts.of(title);
        return postPictures({ img: post.jetpack_featured_media_url, content: post.content.rendered }, site.origin);
      });
      await expect.poll(() => unstored(online, pictures), { timeout: 30_000 }).toEqual([]);
      // Offline after a restart of the browser, only what the app stored can answer: nothing from the browser's
      // HTTP cache, nor from what the page or the service worker held in memory.
      await (await context.newCDPSession(online)).send('Network.clearBrowserCache');
      await context.close();
      context = await launchProfile(userDataDir, { phone: true, serviceWorkers: true });

      await cutNetwork(context, site);
      const page = await coldStart(context, appUrl);
      await page.getByRole('tab', { name: 'Favorite' }).click();
      await page.clock.runFor(pageMs);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      expect(await listedTitles(page)).toEqual(saved);

      for (const [index, title] of saved.entries()) {
        const post = posts.of(title);
        const row = rows(page).nth(index);
        await row.scrollIntoViewIfNeeded();
        expect(await drawn(row)).toHaveLength(1);
        await openRow(page, index);
        const reader = visible(page, page.locator('[data-layer]').last());
        const heading = reader.locator('h1:not(article *)');
        expect(await heading.textContent()).toBe(title);
        const article = reader.locator('article');
        const intro = firstParagraph(post.content.rendered);
        expect(intro).not.toBe('');
        await expect.poll(async () => (await article.innerText()).replace(/\s+/g, ' ')).toContain(intro);
        // The header picture and each one of the content, scrolled to as a reader would.
        const images = article.locator('img');
        await expect.poll(() => images.count()).toBe(1 + (post.content.rendered.match(/<img[\s/>]/g) ?? []).length);
        for (const image of await images.all()) await image.scrollIntoViewIfNeeded();
        expect(await drawn(article)).toHaveLength(await images.count());
        expect(await article.getByRole('img', { name: 'Picture unavailable' }).count()).toBe(0);
        // Back at the top, where the bar with its back button shows again.
        await heading.scrollIntoViewIfNeeded();
        if (index === 0) await shot(page, 'many-saved-offline-reader');
        await back(page);
      }
    } finally {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    }
  });
});
