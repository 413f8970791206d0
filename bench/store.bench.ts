// The bookmark store's latency in Chromium, on the real OPFS worker, with 1,000 bookmarks of 20 KB.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import type {} from '../e2e/pages/store.ts';
import { startStack } from '../e2e/stack.ts';
import { median, type BenchRow } from './rows.ts';

const bookmarks = 1000;
const contentBytes = 20 * 1024;

interface Figures {
  insert: number;
  find: number;
  list: number;
}

/** Fills a fresh store with 1,000 bookmarks and takes the median time of insert, find and list. */
async function measure(context: BrowserContext, appUrl: string): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(`${appUrl}e2e/pages/store.html`);
  await page.waitForFunction(() => 'store' in window);
  await page.evaluate(() => window.store.loadDatabase());
  // The first call waits for the worker, the wasm and the open; the figures are of a store in use.
  await page.evaluate(() => window.store.findImage(0));
  const inserts = await page.evaluate(([n, size]) => window.store.timeInserts(n, size, 1), [bookmarks, contentBytes] as const);
  const ids = Array.from({ length: 200 }, (_, i) => 1 + ((i * 7919) % (bookmarks * 2)));
  const finds = await page.evaluate((list) => window.store.timeFinds(list), ids);
  const lists = await page.evaluate(() => window.store.timeLists(10));
  if (lists.length !== bookmarks) throw new Error(`listed ${lists.length} bookmarks, expected ${bookmarks}`);
  return { insert: median(inserts), find: median(finds), list: median(lists.times) };
}

/**
 * A browser profile on disk, as on a user's phone. Playwright's ordinary contexts are private
 * windows, whose OPFS lives in memory behind a round trip to the browser process per file access;
 * that case is measured too, without budgets.
 */
async function measureOnDisk(appUrl: string): Promise<Figures> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'savorwell-bench-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    return await measure(context, appUrl);
  } finally {
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

async function measurePrivate(appUrl: string): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    return await measure(await newPhoneContext(browser), appUrl);
  } finally {
    await browser.close();
  }
}

/** Runs the store benchmark in a profile on disk and in a private window. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: false });
  try {
    const disk = await measureOnDisk(stack.appUrl);
    const memory = await measurePrivate(stack.appUrl);
    return [
      { name: 'store: insert a 20 KB bookmark (median of 1,000)', value: disk.insert, unit: 'ms', budget: 2, digits: 2 },
      { name: 'store: findImage among 1,000 (median of 200)', value: disk.find, unit: 'ms', budget: 2, digits: 2 },
      { name: 'store: getBookmark of 1,000 (median of 10)', value: disk.list, unit: 'ms', budget: 150 },
      { name: 'store, private window: insert', value: memory.insert, unit: 'ms', digits: 2 },
      { name: 'store, private window: findImage', value: memory.find, unit: 'ms', digits: 2 },
      { name: 'store, private window: getBookmark of 1,000', value: memory.list, unit: 'ms' },
    ];
  } finally {
    await stack.close();
  }
}
