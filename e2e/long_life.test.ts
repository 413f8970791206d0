// Over a long life of tab switches and post opens, the page's elements and listeners stay where they started.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { openApp } from './shell_helpers.ts';

/** Long enough for a page change to end on the page's clock. */
const settleMs = 400;
const tabs = ['Home', 'Favorite', 'Collection', 'About'] as const;

interface Counts {
  nodes: number;
  listeners: number;
}

/** The page's DOM nodes and JavaScript event listeners, once the page is still and what can be collected is collected. */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // A picture's flight and the tabs' colour changes run on the browser's time, not the page's clock, and a flight
  // holds the screens it joins until it ends; one landed early by the next leaves the page yet ends before that one.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length), { timeout: 10_000 }).toBe(0);
  // Collected more than once, a moment apart, since the DOM's own heap is swept after the script heap.
  for (let round = 0; round < 3; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

async function switchTo(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).dispatchEvent('click');
  await page.clock.runFor(settleMs);
}

/** Ends on About after a round of the tabs, so each count is taken in the same state. */
async function restOnAbout(page: Page): Promise<void> {
  for (const tab of tabs) await switchTo(page, tab);
}

/** How many of the list's first rows the opens go round: they are in the page whatever the row window holds. */
const openedRows = 10;

// The last reader left may stay until the next one is made; going round the same first rows ends the
// warm-up and the opens on the same recipe, whose reader may be far larger than another's.
async function openAndCloseRow(page: Page, index: number): Promise<void> {
  const rows = page.getByRole('listitem');
  await rows.nth(index % Math.min(openedRows, await rows.count())).getByRole('button').dispatchEvent('click');
  await page.clock.runFor(settleMs);
  await page.getByRole('button', { name: 'Back' }).dispatchEvent('click');
  await page.clock.runFor(settleMs);
}

function expectNear(end: Counts, start: Counts): void {
  expect(end.nodes).toBeLessThanOrEqual(Math.ceil(start.nodes * 1.05));
  expect(end.listeners).toBeLessThanOrEqual(Math.ceil(start.listeners * 1.05));
}

describe('a long life', () => {
  test('2,000 tab switches and 300 post opens leave elements and listeners within 5 % of where they started', { timeout: 240_000 }, async ({ page, appUrl }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page, appUrl);
    // A warm-up of both, so that what is made once and kept (code, styles, pictures held, the last screen
    // left) is there at the start as at the end.
    for (let round = 0; round < 5; round++) for (const tab of tabs) await switchTo(page, tab);
    await switchTo(page, 'Collection');
    await page.getByRole('listitem').first().waitFor();
    for (let i = 0; i < openedRows; i++) await openAndCloseRow(page, i);
    await restOnAbout(page);
    const start = await counts(page, cdp);

    for (let i = 0; i < 2000; i++) await switchTo(page, tabs[i % tabs.length]!);
    await restOnAbout(page);
    expectNear(await counts(page, cdp), start);

    await switchTo(page, 'Collection');
    await page.getByRole('listitem').first().waitFor();
    for (let i = 0; i < 300; i++) await openAndCloseRow(page, i);
    await restOnAbout(page);
    expectNear(await counts(page, cdp), start);
  });
});
