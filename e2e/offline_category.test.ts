// A list that has nothing to show offline says so, and loads by itself once the connection is back.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, shot, test, type Site } from './fixtures.ts';
import { checkSettled, cutNetwork, openApp } from './shell_helpers.ts';

/**
 * Milliseconds of page time run after a tap, so that the page change is over before anything is
 * checked.
 */
const pageMs = 400;
const offlineLine = "This category can't be shown offline.";

const visible = (page: Page) => page.locator(':visible');
const loading = (page: Page) => page.getByRole('status', { name: 'Loading' }).and(visible(page));
const rows = (page: Page) => page.getByRole('listitem').and(visible(page));
/**
 * An exact match, so longer text that merely contains the sentence does not count.
 */
const line = (page: Page) => page.getByText(offlineLine, { exact: true }).and(visible(page));

/** Cuts the network and waits until the connectivity monitor has found it gone. */
async function goOffline(page: Page, context: BrowserContext, site: Site): Promise<void> {
  // The wait begins before the cut, so a check that fails at once is not missed; it is awaited
  // only afterwards.
  const failed = checkSettled(page, 'failed');
  await cutNetwork(context, site);
  await failed;
  await page.clock.runFor(300);
  await expect.poll(() => page.locator('[data-banner]').innerText()).toBe('Retrying');
}

describe('a category never visited, opened offline', () => {
  test('says it cannot be shown offline, in the list\'s place, and shows its rows once the connection is back', async ({ page, context, appUrl, site }) => {
    await openApp(page, appUrl);
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBe(7);
    await goOffline(page, context, site);

    await tiles.filter({ hasText: /rice/i }).click();
    await page.clock.runFor(pageMs);
    await expect.poll(() => line(page).count()).toBe(1);
    // Read once, not polled: when the line shows, the loading status must already be gone.
    expect(await loading(page).count()).toBe(0);
    expect(await rows(page).count()).toBe(0);
    // It stays put through the retries that keep failing.
    await page.clock.runFor(30_000);
    expect(await line(page).count()).toBe(1);
    await shot(page, 'offline-category-unvisited');

    // Faults go while the context is still offline, so the first request let through meets a site
    // that answers.
    await site.clearFaults();
    const answered = checkSettled(page, 'answered');
    await context.setOffline(false);
    await answered;
    await page.clock.runFor(300);
    // Nothing is tapped or reloaded here, so the rows can only come from the open screen loading
    // again by itself.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const shown = await rows(page).count();
    // The heading must agree with the rows counted: 12 rows need "12 Recipes", and the exact match
    // keeps "112 Recipes" from passing.
    expect(await page.getByText(`${shown} Recipes`, { exact: true }).and(visible(page)).count()).toBe(1);
    expect(await line(page).count()).toBe(0);
    expect(await loading(page).count()).toBe(0);
  });

  test('a site that fails while the connection is there keeps the loading animation, with no offline line', async ({ page, appUrl, site }) => {
    await openApp(page, appUrl);
    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBe(7);
    // Set once the tiles are there, and for the posts path only. A 503 is still a reply, unlike a
    // lost connection.
    await site.addFault({ match: '/wp-json/wp/v2/posts', status: 503, body: '' });
    await tiles.filter({ hasText: /rice/i }).click();
    // 10,400 ms of page time in all, so an offline line that appears late would be caught too.
    await page.clock.runFor(pageMs + 10_000);
    await expect.poll(() => loading(page).count()).toBe(1);
    expect(await line(page).count()).toBe(0);
  });
});
