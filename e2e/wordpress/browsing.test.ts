// Browsing a real WordPress: Home, a category and the reader, each picture a copy WordPress made for its
// box, its uploads served as Apache serves them, without CORS headers.
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { decodeHtmlText } from '../../src/services/html_text.ts';
import { categoriesPath, postsPath, type CategoryJson } from '../browsing_page.ts';
import { describe, expect, shot, test } from '../fixtures.ts';
import { flights, landed, openApp, recordFlights } from '../shell_helpers.ts';
import { drawn } from '../drawn_pictures.ts';
import { expectCopyFor, wordpressCopies } from './wordpress_copies.ts';

const pageMs = 400;

interface PostJson {
  title: { rendered: string };
  content: { rendered: string };
  jetpack_featured_media_url: string;
}

const json = async <T>(path: string): Promise<T> => (await (await fetch(inject('siteUrl') + path)).json()) as T;
const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const rows = (page: Page) => visible(page, page.getByRole('listitem'));
const headerPicture = (page: Page, url: string) => visible(page, page.locator(`[data-shared-element="${url}"]`));

describe('a real WordPress', () => {
  test('Home, a category and the reader show its content, every picture a copy it made for the box', async ({ page, appUrl }) => {
    const origin = inject('siteUrl');
    const copies = await wordpressCopies(origin);
    const categories = await json<CategoryJson[]>(categoriesPath);
    // The category whose picture an editor gave a title of its own, so its slug is not its file's name.
    const rice = categories.find((c) => c.description.endsWith('/category-rice.webp'));
    if (rice === undefined) throw new Error('WordPress has no rice category');
    const posts = await json<PostJson[]>(postsPath(rice.id));
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await recordFlights(page);

    await openApp(page, appUrl);
    await expect.poll(() => tiles(page).allTextContents(), { timeout: 15_000 }).toEqual(categories.map((c) => decodeHtmlText(c.name).toUpperCase()));
    const tilePictures = await drawn(tiles(page));
    expect(tilePictures).toHaveLength(categories.length);
    tilePictures.forEach((picture, i) => expectCopyFor(picture, categories[i]!.description, copies));
    await shot(page, 'wordpress-home');

    const tile = tiles(page).filter({ hasText: decodeHtmlText(rice.name) });
    const tilePicture = tilePictures[categories.indexOf(rice)]!.src;
    await tile.click();
    await page.clock.runFor(pageMs);
    // The tapped tile's picture flies into the category's header.
    await expect.poll(async () => (await flights(page))[0]?.firstFrame ?? null).not.toBeNull();
    const [flight] = await flights(page);
    expect.soft(flight?.pictures, 'the flight from the tile').toContain(tilePicture);
    await landed(page);
    await visible(page, page.getByText(`${posts.length} Recipes`)).waitFor();
    await expect.poll(() => rows(page).count()).toBe(posts.length);
    expectCopyFor((await drawn(headerPicture(page, rice.description))).at(-1)!, rice.description, copies);
    for (const [i, post] of posts.entries()) {
      const row = rows(page).nth(i);
      await row.scrollIntoViewIfNeeded();
      await expect.poll(() => row.textContent()).toContain(decodeHtmlText(post.title.rendered));
      expectCopyFor((await drawn(row))[0]!, post.jetpack_featured_media_url, copies);
    }
    await shot(page, 'wordpress-category');

    const post = posts[0]!;
    const title = decodeHtmlText(post.title.rendered);
    await rows(page).first().scrollIntoViewIfNeeded();
    const rowPicture = (await drawn(rows(page).first()))[0]!.src;
    await rows(page).first().getByRole('button').click();
    await page.clock.runFor(pageMs);
    // The row's picture flies into the reader's header.
    await expect.poll(async () => (await flights(page))[1]?.firstFrame ?? null).not.toBeNull();
    expect.soft((await flights(page))[1]!.pictures, 'the flight from the row').toContain(rowPicture);
    // The post's own content may open with its title as a heading too; the title band's comes first.
    await visible(page, page.getByRole('heading', { level: 1, name: title })).first().waitFor();
    await landed(page);
    const firstParagraph = /<p>([^<]+)<\/p>/.exec(post.content.rendered)?.[1] ?? '';
    await visible(page, page.locator('article').getByText(decodeHtmlText(firstParagraph).slice(0, 40))).waitFor();
    expectCopyFor((await drawn(headerPicture(page, post.jetpack_featured_media_url))).at(-1)!, post.jetpack_featured_media_url, copies);
    await shot(page, 'wordpress-reader');

    // Uploads served without CORS headers: one refused read, which the browser reports in two lines at most.
    expect(errors.length, errors.join('\n')).toBeLessThanOrEqual(2);
  });
});
