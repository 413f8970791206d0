// A long post list fetches the pictures of the rows near sight, and those of rows scrolled to later.
import type { Page } from 'playwright-core';
import { beforeAll, inject } from 'vitest';
import { describe, expect, test } from './fixtures.ts';

const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
const rows = 100;

let body: string;
let pictures: string[];

beforeAll(async () => {
  const real = (await (await fetch(inject('siteUrl') + collectionPath)).json()) as Record<string, unknown>[];
  pictures = real.map((post) => String(post.jetpack_featured_media_url));
  // Every row gets a picture of its own address, so that each fetch can be told apart.
  const posts = Array.from({ length: rows }, (_, i) => {
    const model = real[i % real.length]!;
    return {
      ...model,
      id: 9000 + i,
      title: { rendered: `Row ${i}` },
      jetpack_featured_media_url: `${String(model.jetpack_featured_media_url)}?row=${i}`,
    };
  });
  body = JSON.stringify(posts);
});

/** The rows whose pictures the site was asked for, each once however often it was asked. */
async function fetchedRows(site: { requests(): Promise<{ url: string }[]> }): Promise<Set<number>> {
  const found = new Set<number>();
  for (const { url } of await site.requests()) {
    const row = /[?&](?:row|saved)=(\d+)$/.exec(url);
    if (row !== null) found.add(Number(row[1]));
  }
  return found;
}

/** The rows whose box is in the viewport, and of those the ones whose picture is painted in full. */
function visibleRows(page: Page): Promise<{ visible: number[]; painted: number[] }> {
  return page.evaluate(() => {
    const visible: number[] = [];
    const painted: number[] = [];
    for (const row of document.querySelectorAll('li')) {
      const box = row.querySelector('[data-image-state]');
      const index = Number(/^(?:Row |Saved recipe )(\d+)/.exec(row.textContent ?? '')?.[1]);
      if (box === null || Number.isNaN(index)) continue;
      const rect = box.getBoundingClientRect();
      if (rect.bottom <= 0 || rect.top >= innerHeight) continue;
      visible.push(index);
      const img = box.querySelector('img');
      if (img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible') painted.push(index);
    }
    return { visible, painted };
  });
}

describe('pictures of a long post list', () => {
  test('only rows near sight fetch their pictures, and rows scrolled into view load theirs', async ({ page, appUrl, site }) => {
    await site.addFault({ match: collectionPath, body, contentType: 'application/json; charset=UTF-8' });
    await page.goto(`${appUrl}e2e/pages/browsing.html?screen=latest`);
    // The list is as long as all its rows, whichever of them are rendered.
    await expect.poll(() => page.locator('ul').evaluate((list) => list.getBoundingClientRect().height)).toBe(rows * 160 + 20);

    await expect.poll(async () => { const { visible, painted } = await visibleRows(page); return visible.length > 0 && painted.length === visible.length; }).toBe(true);
    const first = await visibleRows(page);
    const before = await fetchedRows(site);
    for (const row of first.visible) expect(before.has(row)).toBe(true);
    expect(before.size).toBeLessThanOrEqual(20);
    expect(Math.max(...before)).toBeLessThan(20);

    // As a fling would: the column moves row 60 to the middle of the screen.
    await page.locator('ul').evaluate((list) => {
      let column = list.parentElement;
      while (column !== null && getComputedStyle(column).overflowY !== 'auto') column = column.parentElement;
      if (column === null) throw new Error('no scrolling column');
      column.scrollTop += list.getBoundingClientRect().top - column.getBoundingClientRect().top + 10 + 60 * 160 - 300;
    });
    await expect.poll(() => page.getByText('Row 60', { exact: true }).isVisible()).toBe(true);
    await expect.poll(async () => { const { visible, painted } = await visibleRows(page); return visible.includes(60) && painted.length === visible.length; }).toBe(true);
    const after = await fetchedRows(site);
    for (const row of (await visibleRows(page)).visible) expect(after.has(row)).toBe(true);
    // Rows passed over on the way are not all fetched, and those far below still are not.
    expect(after.size).toBeLessThan(rows / 2);
    expect(after.has(rows - 1)).toBe(false);
  });

  test('1,000 saved recipes render the rows around the screen only, and rows scrolled to show their pictures', async ({ page, appUrl, site }) => {
    const saved = 1000;
    const query = new URLSearchParams({ count: String(saved), pictures: JSON.stringify(pictures) });
    await page.goto(`${appUrl}e2e/pages/saved_list.html?${query.toString()}`);
    await page.getByRole('button', { name: 'Favorite' }).tap();
    await expect.poll(() => page.locator('ul').evaluate((list) => list.getBoundingClientRect().height)).toBe(saved * 160 + 20);
    await expect.poll(async () => { const { visible, painted } = await visibleRows(page); return visible.length > 0 && painted.length === visible.length; }).toBe(true);
    expect(await page.locator('li').count()).toBeLessThanOrEqual(48);

    // Saved recipe 501 is row 500.
    await page.locator('ul').evaluate((list) => {
      const column = list.closest('[aria-busy]')!;
      column.scrollTop += list.getBoundingClientRect().top - column.getBoundingClientRect().top + 10 + 500 * 160 - 300;
    });
    await expect.poll(() => page.getByText(/^Saved recipe 501:/).isVisible()).toBe(true);
    await expect.poll(async () => { const { visible, painted } = await visibleRows(page); return visible.includes(501) && painted.length === visible.length; }).toBe(true);
    expect(await page.locator('li').count()).toBeLessThanOrEqual(48);
    expect((await fetchedRows(site)).size).toBeLessThanOrEqual(40);
  });
});
