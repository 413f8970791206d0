// Pictures loaded at the size they are drawn: each tile, row and header loads the smallest copy the site
// made that covers its box at the screen's density; without the site's media route, the pictures themselves.
import type { Locator, Page } from 'playwright-core';
import { chooseRendition } from '../src/services/rendition_choice.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { MediaLookup, type RenditionsByUrl } from '../src/services/media_lookup.ts';
import { newPhoneContext } from './browser.ts';
import { categoriesPath, postsPath, type CategoryJson } from './browsing_page.ts';
import { describe, expect, shot, test, type FaultRule } from './fixtures.ts';
import { drawn, type Drawn } from './drawn_pictures.ts';
import { coldStart, cutNetwork, openApp, untilControlled } from './shell_helpers.ts';

/**
 * Milliseconds the page's clock is run forward after each tap that changes the screen, before the
 * test looks for what the new screen shows.
 */
const pageMs = 400;
const toastMs = 3000;

interface PostJson {
  id: number;
  title: { rendered: string };
  featured_media: number;
  /**
   * Doubles as a key: the original's URL is looked up in the map of renditions and is also the
   * value of the header's data-shared-element attribute.
   */
  jetpack_featured_media_url: string;
}

/**
 * Narrows a locator to elements that are rendered, so a match on a screen that is in the document
 * but hidden neither counts nor gets clicked.
 */
const visible = (page: Page, locator: Locator) => locator.and(page.locator(':visible'));
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');
const rows = (page: Page) => visible(page, page.getByRole('listitem'));
/**
 * The original's URL identifies the picture even while a smaller copy is shown. More than one
 * element can carry it, which is why callers take the last match with at(-1).
 */
const headerPicture = (page: Page, url: string) => visible(page, page.locator(`[data-shared-element="${url}"]`));

/**
 * Fetches from the test process, not from the page. The cast checks nothing: neither the status
 * nor the shape of the answer is verified.
 */
async function json<T>(url: string): Promise<T> {
  return (await (await fetch(url)).json()) as T;
}

/** Checks that a picture drew the copy the site made for its box: the smallest that covers it at 3×, or the picture itself. */
function expectCopyFor(picture: Drawn, original: string, known: RenditionsByUrl): void {
  const renditions = known.get(original);
  if (renditions === undefined) throw new Error(`the site published no sizes of ${original}`);
  // The box is in CSS pixels and 3 is the screen's density, so a tile of 182×170 needs a copy of
  // at least 546×510.
  const chosen = chooseRendition(renditions, { width: picture.box[0], height: picture.box[1] }, 3);
  expect(picture.src, original).toBe(chosen?.url);
  // The original is exempt from the size check, since it is also the choice when no copy covers
  // the box, and may then be smaller than three times the box itself.
  if (picture.src !== original) {
    expect(picture.natural[0], picture.src).toBeGreaterThanOrEqual(picture.box[0] * 3);
    expect(picture.natural[1], picture.src).toBeGreaterThanOrEqual(picture.box[1] * 3);
  }
}

/**
 * The name must match exactly one tile, because a Playwright click fails on several matches.
 * Waiting for the visible Back button makes sure the category is open before the caller reads its
 * rows.
 */
async function openCategory(page: Page, name: RegExp): Promise<void> {
  await tiles(page).filter({ hasText: name }).click();
  await page.clock.runFor(pageMs);
  await visible(page, page.getByRole('button', { name: 'Back' })).waitFor();
}

/**
 * Takes the title as it is displayed, so callers decode its HTML entities first; a raw entity such
 * as &amp; would match neither the row nor the heading. The title must single out one row.
 */
async function openRow(page: Page, title: string): Promise<void> {
  const row = rows(page).filter({ hasText: title });
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button').click();
  await page.clock.runFor(pageMs);
  await visible(page, page.getByRole('heading', { level: 1, name: title })).waitFor();
}

/** The site's Home categories, the posts of the salads category, and the sizes the site publishes of all their pictures. */
async function siteContent(origin: string) {
  const categories = await json<CategoryJson[]>(origin + categoriesPath);
  const salads = categories.find((c) => /salad/i.test(c.name));
  if (salads === undefined) throw new Error('the sample site has no salads category');
  const posts = await json<PostJson[]>(origin + postsPath(salads.id));
  // Every upload of the site, whatever its title, as the site's media route lists them.
  const known = await new MediaLookup(origin).fetch(`${origin}/wp-json/wp/v2/media?per_page=100&_fields=source_url,media_details`, [
    ...categories.map((c) => c.description),
    ...posts.map((p) => p.jetpack_featured_media_url),
  ]);
  return { categories, salads, posts, known };
}

/**
 * Drops the origin, since the site's request log and the fault rules work with paths.
 */
const uploadPath = (url: string) => new URL(url).pathname;

describe('pictures sized to their box', () => {
  test("the tiles, the rows and the reader's header load the copy for their box, never the originals they do not need", async ({ page, appUrl, site }) => {
    const { categories, posts, known } = await siteContent(site.origin);
    // siteContent has just asked the media route itself; without clearing the log here, its
    // request would be counted among the page's own below.
    await site.clearRequests();
    await openApp(page, appUrl);
    const tilePictures = await drawn(tiles(page));
    // Tiles and categories are paired by index in the next step, so the counts must agree first.
    // The pairing also relies on the grid keeping the order in which the site lists its
    // categories.
    expect(tilePictures).toHaveLength(categories.length);
    tilePictures.forEach((picture, i) => expectCopyFor(picture, categories[i]!.description, known));
    await shot(page, 'picture-sizes-tiles');

    await openCategory(page, /salad/i);
    await expect.poll(() => rows(page).count()).toBe(posts.length);
    const salads = categories.find((c) => /salad/i.test(c.name))!;
    const categoryHeader = await drawn(headerPicture(page, salads.description));
    expectCopyFor(categoryHeader.at(-1)!, salads.description, known);
    const rowPictures = await drawn(rows(page));
    rowPictures.forEach((picture, i) => expectCopyFor(picture, posts[i]!.jetpack_featured_media_url, known));
    await shot(page, 'picture-sizes-rows');

    // A photo large enough to have a copy for the header's box.
    const large = posts.find((p) => (known.get(p.jetpack_featured_media_url)?.width ?? 0) >= 2000);
    if (large === undefined) throw new Error('the salads category has no post with a large picture');
    await openRow(page, decodeHtmlText(large.title.rendered));
    const header = await drawn(headerPicture(page, large.jetpack_featured_media_url));
    const top = header.at(-1)!;
    expectCopyFor(top, large.jetpack_featured_media_url, known);
    // expectCopyFor also accepts the original when that is the right choice, so this line is what
    // proves that the reader's header really used a smaller copy.
    expect(top.src).not.toBe(large.jetpack_featured_media_url);
    await shot(page, 'picture-sizes-reader');

    // One request for the grid's pictures and one for the list's, and a search for each category picture
    // whose upload was titled; no original that a copy stood in for (the category's header is wider than
    // every copy of its square picture, and shows the picture itself).
    const requested = (await site.requests()).map((request) => request.url);
    const media = requested.filter((url) => url.startsWith('/wp-json/wp/v2/media'));
    expect(media.filter((url) => !url.includes('search='))).toHaveLength(2);
    // Sorted because the two searches may go out in either order. The trailing & pins the end of
    // the search term, so a longer name starting the same way would not match.
    expect(media.filter((url) => url.includes('search=')).sort()).toEqual([
      expect.stringContaining('search=category-breakfast&'),
      expect.stringContaining('search=category-rice&'),
    ]);
    // Whatever was on display anywhere may rightly have been requested. The salads original is one
    // such case: its tile shows a copy, but the category's header shows the picture itself.
    const shown = new Set([...tilePictures, ...rowPictures, ...categoryHeader, top].map((picture) => picture.src));
    const stoodIn = [...categories.map((c) => c.description), ...posts.map((p) => p.jetpack_featured_media_url)].filter((url) => !shown.has(url)).map(uploadPath);
    // With nothing in this list the next check would pass without testing anything.
    expect(stoodIn.length).toBeGreaterThan(0);
    expect(requested.filter((url) => stoodIn.includes(url))).toEqual([]);
  });

  test('a category picture whose upload was titled gets its copy, searched for once and not again on the next start', async ({ browser, appUrl, site }) => {
    const { categories, known } = await siteContent(site.origin);
    const rice = categories.find((c) => c.description.endsWith('/category-rice.webp'));
    if (rice === undefined) throw new Error('the sample site has no rice category');
    // Its upload was titled by its editor, so its slug is not its file's name.
    const [upload] = await json<{ slug: string }[]>(`${site.origin}/wp-json/wp/v2/media?search=category-rice&_fields=slug`);
    // Guards the sample data: if the slug matched the file's name, the picture could be found
    // without a search and the test would lose its point.
    expect(upload?.slug).toBe('rice-dishes-category-picture');
    // Both starts share this one context, so whatever the first page stored is still there for the
    // second.
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const tile = (page: Page) => tiles(page).filter({ hasText: new RegExp(decodeHtmlText(rice.name), 'i') });
      const first = await context.newPage();
      await openApp(first, appUrl);
      const [shown] = await drawn(tile(first));
      expectCopyFor(shown!, rice.description, known);
      expect(shown!.src).not.toBe(rice.description);
      await untilControlled(first);
      await first.close();
      // Cleared only after the first page is closed, so that the search it made is gone from the
      // log and any search found later belongs to the second start.
      await site.clearRequests();

      const next = await coldStart(context, appUrl);
      const [again] = await drawn(tile(next));
      expect(again!.src).toBe(shown!.src);
      expect((await site.requests()).filter((request) => request.url.includes('search='))).toEqual([]);
      await shot(next, 'picture-sizes-titled-tile');
    } finally {
      await context.close();
    }
  });

  test('a copy that fails gives way to the picture itself, without an error', async ({ page, appUrl, site }) => {
    const { categories, known } = await siteContent(site.origin);
    const first = categories[0]!.description;
    // The box is written out because the fault must be in place before the app opens, when there
    // is no tile to measure yet. If the tile's size changes, another copy may be chosen and the
    // fault would miss it.
    const copy = chooseRendition(known.get(first)!, { width: 182, height: 170 }, 3)!.url;
    // If the original were chosen here, the fault would hit the very picture that is meant to take
    // over.
    expect(copy).not.toBe(first);
    // As a web server answers for a copy removed from the uploads while the site still lists it.
    await site.addFault({ match: uploadPath(copy), status: 404, contentType: 'text/html; charset=iso-8859-1', body: '<h1>Not Found</h1>' });
    await openApp(page, appUrl);
    const tilePictures = await drawn(tiles(page).first());
    expect(tilePictures.map((picture) => picture.src)).toEqual([first]);
    expect(await page.locator('[data-image-state="error"]').count()).toBe(0);
  });

  test.for<[string, Omit<FaultRule, 'match'>]>([
    ['the media route switched off', { noRoute: true }],
    ['the media route failing', { status: 500 }],
    ['the media route dropping its connection', { drop: true }],
  ])('with %s every picture itself loads and nothing shows an error', async ([, fault], { page, appUrl, site }) => {
    // Must come before the fault, as siteContent reads the media route too.
    const { categories, salads, posts } = await siteContent(site.origin);
    await site.addFault({ match: '/wp-json/wp/v2/media', ...fault });
    const errors: string[] = [];
    // Attached before the app opens, so that exceptions thrown during start-up are caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, appUrl);
    const tilePictures = await drawn(tiles(page));
    expect(tilePictures.map((picture) => picture.src)).toEqual(categories.map((c) => c.description));
    await openCategory(page, new RegExp(decodeHtmlText(salads.name), 'i'));
    await expect.poll(() => rows(page).count()).toBe(posts.length);
    expect((await drawn(rows(page))).map((picture) => picture.src)).toEqual(posts.map((p) => p.jetpack_featured_media_url));
    await openRow(page, decodeHtmlText(posts[0]!.title.rendered));
    expect((await drawn(headerPicture(page, posts[0]!.jetpack_featured_media_url))).map((picture) => picture.src).at(-1)).toBe(posts[0]!.jetpack_featured_media_url);
    expect(await page.locator('[data-image-state="error"]').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('a saved recipe offline', () => {
  test('shows every picture it showed online, from Favourites and from the list it was saved from', { timeout: 120_000 }, async ({ browser, appUrl, site }) => {
    const { salads, posts, known } = await siteContent(site.origin);
    // Prefers a picture at least 2000 pixels wide, which has a copy for the header's box; without
    // one, the first post serves.
    const saved = posts.find((p) => (known.get(p.jetpack_featured_media_url)?.width ?? 0) >= 2000) ?? posts[0]!;
    const title = decodeHtmlText(saved.title.rendered);
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      const online = await context.newPage();
      await openApp(online, appUrl);
      await untilControlled(online);
      await openCategory(online, new RegExp(decodeHtmlText(salads.name), 'i'));
      // Has the row's own picture load while online, since the list is visited again offline and
      // its row picture is expected there too.
      await drawn(rows(online).filter({ hasText: title }));
      await openRow(online, title);
      const header = (await drawn(headerPicture(online, saved.jetpack_featured_media_url))).at(-1)!;
      await visible(online, online.getByRole('button', { name: 'Save recipe' })).click();
      await visible(online, online.getByRole('button', { name: 'Remove from favourites', pressed: true })).waitFor();
      await online.clock.runFor(toastMs);
      // The pictures are kept in the background once the heart has filled.
      await expect.poll(() => online.evaluate(async (url) => (await caches.match(url)) !== undefined, header.src), { timeout: 20_000 }).toBe(true);
      // Empties the browser's HTTP cache but leaves Cache Storage alone, so a picture shown
      // offline can't come from the HTTP cache and has to be one the app kept.
      await (await context.newCDPSession(online)).send('Network.clearBrowserCache');
      await online.close();

      await cutNetwork(context, site);
      // A new page in the same context, opened with the network already cut: the app itself must
      // start from what was stored, not only its pictures.
      const page = await coldStart(context, appUrl);

      await page.getByRole('tab', { name: 'Favorite' }).click();
      await page.clock.runFor(pageMs);
      await drawn(rows(page).filter({ hasText: title }));
      await openRow(page, title);
      // Scoped to the reader's article so that a picture elsewhere on the page with the same
      // data-shared-element value can't stand in for the header.
      const article = visible(page, page.locator('article'));
      await drawn(article.locator(`[data-shared-element="${saved.jetpack_featured_media_url}"]`));
      await shot(page, 'picture-sizes-saved-offline-favourites');
      await visible(page, page.getByRole('button', { name: 'Back' })).click();
      await page.clock.runFor(pageMs);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.clock.runFor(pageMs);
      await openCategory(page, new RegExp(decodeHtmlText(salads.name), 'i'));
      await drawn(rows(page).filter({ hasText: title }));
      await openRow(page, title);
      const again = (await drawn(headerPicture(page, saved.jetpack_featured_media_url))).at(-1)!;
      // Coming from the list, the reader must settle on the same copy as online; a different size,
      // even if it covered the box, might not have been kept.
      expect(again.src).toBe(header.src);
      // Limited to visible elements, so an error icon on a hidden screen does not fail the test.
      expect(await page.locator('[data-image-state="error"]').and(page.locator(':visible')).count()).toBe(0);
      await shot(page, 'picture-sizes-saved-offline-list');
    } finally {
      await context.close();
    }
  });
});
