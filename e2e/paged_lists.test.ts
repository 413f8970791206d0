// A category of more than 100 posts: the first page shows at once and the later pages follow it, to the newest.
import type { Page } from 'playwright-core';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { categoryNamed, homeCategories, openBrowsingPage, postsPath } from './browsing_page.ts';
import { describe, expect, shot, test } from './fixtures.ts';
import { stillClock } from './shell_helpers.ts';

const categories = homeCategories();
const postCount = 230;

interface PostJson {
  title: { rendered: string };
}

const rows = (page: Page) => page.getByRole('listitem');
const count = (page: Page) => page.getByText(/^\d+ Recipes$/);

/** The decoded titles of every post of the grown category, page after page, as the site serves them. */
async function allTitles(origin: string, path: string): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1; page <= Math.ceil(postCount / 100); page++) {
    const reply = (await (await fetch(`${origin}${path}${page === 1 ? '' : `&page=${page}`}`)).json()) as PostJson[];
    titles.push(...reply.map((post) => decodeHtmlText(post.title.rendered)));
  }
  return titles;
}

/** The rows in the page, each with its place in the list (its offset over the row height), and the list's own length in rows. */
function renderedRows(page: Page): Promise<{ rows: [number, string][]; length: number }> {
  return page.getByRole('list').first().evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll('li')].map((row): [number, string] => [Math.round((row.getBoundingClientRect().top - top) / 160), row.textContent.trim()]);
    return { rows, length: Math.floor(list.getBoundingClientRect().height / 160) };
  });
}

/** Scrolls the list's column so that row `index` is at the top of the view. */
function scrollToRow(page: Page, index: number): Promise<void> {
  return page.getByRole('list').first().evaluate((list, at) => {
    let column = list.parentElement;
    while (column !== null && getComputedStyle(column).overflowY !== 'auto') column = column.parentElement;
    if (column === null) throw new Error('no scrolling column');
    column.scrollTop += list.getBoundingClientRect().top - column.getBoundingClientRect().top + at * 160;
  }, index);
}

/** The titles of the first `count` rows, read as a user scrolling down the list would find them. */
async function titlesByScrolling(page: Page, count: number): Promise<string[]> {
  const titles = new Map<number, string>();
  while (titles.size < count) {
    const next = titles.size;
    await scrollToRow(page, next);
    await expect.poll(async () => (await renderedRows(page)).rows.some(([index]) => index === next)).toBe(true);
    for (const [index, title] of (await renderedRows(page)).rows) if (index < count) titles.set(index, title);
  }
  return [...titles.keys()].sort((a, b) => a - b).map((index) => titles.get(index) ?? '');
}

/** The number of rows the list stands for, from its height. */
const listLength = async (page: Page) => (await renderedRows(page)).length;

describe('a category of more than 100 posts', () => {
  test('shows the first 100 at once, then every later page appended in order, to the newest; the count says 230', async ({ page, appUrl, site }) => {
    const soups = categoryNamed(categories, 'Soups & Broths');
    const path = postsPath(soups.id);
    await site.addFault({ match: path, posts: postCount });
    const expected = await allTitles(site.origin, path);
    // The third page waits, so that the first two are seen on their own.
    await site.addFault({ match: `${path}&page=3`, hang: true, times: 1 });
    await site.clearRequests();
    await stillClock(page);
    await openBrowsingPage(page, appUrl, 'second', soups);
    await expect.poll(() => listLength(page)).toBe(200);
    expect(await count(page).innerText()).toBe('200 Recipes');
    expect(await titlesByScrolling(page, 200)).toEqual(expected.slice(0, 200));
    // The hung page is given up after 20 s of silence and asked again 2 s later.
    await page.clock.runFor(22_000);
    await expect.poll(() => listLength(page)).toBe(postCount);
    expect(await count(page).innerText()).toBe(`${postCount} Recipes`);
    // Only the rows around the view are in the page, yet scrolling finds every one, to the newest.
    expect(await rows(page).count()).toBeLessThan(postCount / 2);
    expect(await titlesByScrolling(page, postCount)).toEqual(expected);
    await scrollToRow(page, postCount);
    await expect.poll(() => rows(page).last().textContent()).toMatch(/ No\. 230$/);
    expect(await rows(page).last().isVisible()).toBe(true);
    expect(await page.getByText(/^CHEF IS COOKING/).isVisible()).toBe(true);
    await shot(page, 'paged-category-newest');
    // The first request is the one a list of up to 100 sends; the later pages add `page` to it.
    const lists = (await site.requests()).map((r) => r.url).filter((url) => url.startsWith('/wp-json/wp/v2/posts'));
    expect(lists).toEqual([path, `${path}&page=2`, `${path}&page=3`, `${path}&page=3`]);
  });

  test('a later page that fails keeps the rows shown, and the list grows once it is answered', async ({ page, appUrl, site }) => {
    const rice = categoryNamed(categories, 'Rice & Grains');
    const path = postsPath(rice.id);
    await site.addFault({ match: path, posts: postCount });
    await site.addFault({ match: `${path}&page=2`, status: 503, body: '', times: 2 });
    await stillClock(page);
    await openBrowsingPage(page, appUrl, 'second', rice);
    await expect.poll(() => listLength(page)).toBe(100);
    await page.clock.runFor(2000);
    await expect.poll(async () => (await site.requests()).filter((r) => r.url === `${path}&page=2`).length).toBe(2);
    expect(await listLength(page)).toBe(100);
    expect(await count(page).innerText()).toBe('100 Recipes');
    await page.clock.runFor(4000);
    await expect.poll(() => listLength(page)).toBe(postCount);
    expect(await count(page).innerText()).toBe(`${postCount} Recipes`);
  });
});
