// A 100-post Collection list in Chromium: from the reply's arrival to its first painted frame, the
// frame times while flinging through it, and the pictures it fetches before any scroll; the Favourites
// tab with 1,000 saved recipes against 20, side by side: tap to first rows, heap and elements.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import { median, type BenchRow } from './rows.ts';
import { collectionPath, flingFrames, hundredPosts, sitePictures, whenVisiblePicturesPainted } from './list_session.ts';

const runs = 10;
const freshRuns = 5;

interface Timings {
  responseEnd: number;
  firstFrame: number;
}

declare global {
  interface Window {
    __listTimings: Promise<Timings>;
  }
}

/** Loads the Collection screen and measures from the end of the posts reply to the first frame painted with rows. */
async function timeFirstFrame(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const { responseEnd, firstFrame } = await page.evaluate(() => window.__listTimings);
  return firstFrame - responseEnd;
}

interface SiteLog {
  siteUrl: string;
}

/** The distinct picture addresses (with `marker` in their query) asked of the site since the log was cleared. */
async function picturesAsked(site: SiteLog, marker: string): Promise<number> {
  const log = (await (await fetch(`${site.siteUrl}/__requests`)).json()) as { url: string }[];
  return new Set(log.map((entry) => entry.url).filter((url) => url.includes(marker))).size;
}

async function clearLog(site: SiteLog): Promise<void> {
  await fetch(`${site.siteUrl}/__requests`, { method: 'DELETE' });
}

interface FreshList {
  fetched: number;
  painted: number;
}

/** On a fresh profile: the pictures the 100-post list asks for before any scroll, and the time from its reply to all visible pictures painted. */
async function freshList(browser: Browser, site: SiteLog, url: string): Promise<FreshList> {
  const context = await newPhoneContext(browser);
  try {
    await clearLog(site);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('li') !== null);
    await whenVisiblePicturesPainted(page);
    const painted = await page.evaluate((path) => {
      const reply = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path)) as PerformanceResourceTiming | undefined;
      return performance.now() - (reply?.responseEnd ?? 0);
    }, collectionPath);
    // Anything the list would fetch beyond the screen has had time to start.
    await page.waitForTimeout(500);
    return { fetched: await picturesAsked(site, '?row='), painted };
  } finally {
    await context.close();
  }
}

interface SavedFigures {
  firstRows: number;
  heapBytes: number;
  elements: number;
  fetched: number;
}

/** On a fresh profile: the Favourites tab over `count` saved recipes, from the tap to its first painted rows, then its heap once the visible pictures are in. */
async function savedTab(browser: Browser, site: SiteLog, appUrl: string, count: number, pictures: readonly string[]): Promise<SavedFigures> {
  const context = await newPhoneContext(browser);
  try {
    await clearLog(site);
    const page = await context.newPage();
    const query = new URLSearchParams({ count: String(count), pictures: JSON.stringify(pictures) });
    await page.goto(`${appUrl}e2e/pages/saved_list.html?${query.toString()}`);
    const firstRows = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const rows = new MutationObserver(() => {
            if (document.querySelector('li') === null) return;
            rows.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.tappedAt), 0));
          });
          rows.observe(document, { subtree: true, childList: true });
        }),
    );
    await page.getByRole('button', { name: 'Favorite' }).tap();
    const tapToRows = await firstRows;
    await whenVisiblePicturesPainted(page);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { firstRows: tapToRows, heapBytes: usedSize, elements, fetched: await picturesAsked(site, '?saved=') };
  } finally {
    await context.close();
  }
}

/** The Favourites tab over 20 and over 1,000 saved recipes, in turns, so that both meet the same machine. */
async function savedSideBySide(browser: Browser, site: SiteLog, appUrl: string, pictures: readonly string[]): Promise<{ few: SavedFigures[]; many: SavedFigures[] }> {
  const few: SavedFigures[] = [];
  const many: SavedFigures[] = [];
  await savedTab(browser, site, appUrl, 20, pictures);
  for (let i = 0; i < freshRuns; i++) {
    few.push(await savedTab(browser, site, appUrl, 20, pictures));
    many.push(await savedTab(browser, site, appUrl, 1000, pictures));
  }
  return { few, many };
}

const mb = (bytes: number) => bytes / (1024 * 1024);

/** Measures the 100-post list's first frame and its scrolling on the built app's test page. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: true });
  const browser = await launchBrowser();
  try {
    const pictures = await sitePictures(stack.siteUrl);
    const body = hundredPosts(pictures);
    const rule = { match: collectionPath, body, contentType: 'application/json; charset=UTF-8' };
    const response = await fetch(`${stack.siteUrl}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
    if (!response.ok) throw new Error(`fault rule refused: ${response.status}`);

    const context = await newPhoneContext(browser);
    // tsx names the functions it compiles through a helper that pages lack; the page gets its own.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((path) => {
      window.__listTimings = new Promise<Timings>((resolve) => {
        let responseEnd: number | null = null;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
            if (entry.name.endsWith(path)) responseEnd = entry.responseEnd;
          }
        }).observe({ type: 'resource', buffered: true });
        const rows = new MutationObserver(() => {
          if (document.querySelector('li') === null) return;
          rows.disconnect();
          // The frame after the rows are in the document is the first one that paints them.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const firstFrame = performance.now();
              const settle = () => (responseEnd === null ? setTimeout(settle, 10) : resolve({ responseEnd, firstFrame }));
              settle();
            }, 0),
          );
        });
        rows.observe(document, { subtree: true, childList: true });
      });
    }, collectionPath);
    const page = await context.newPage();
    const url = `${stack.appUrl}e2e/pages/browsing.html?screen=latest`;
    await timeFirstFrame(page, url);
    const firsts: number[] = [];
    for (let i = 0; i < runs; i++) firsts.push(await timeFirstFrame(page, url));

    const cdp = await context.newCDPSession(page);
    const { gaps } = await flingFrames(page, cdp);
    await context.close();

    const fresh: FreshList[] = [];
    for (let i = 0; i < freshRuns; i++) fresh.push(await freshList(browser, stack, url));
    const saved = await savedSideBySide(browser, stack, stack.appUrl, pictures);
    const of = (list: SavedFigures[], pick: (figures: SavedFigures) => number) => median(list.map(pick));
    const firstRows = { few: of(saved.few, (f) => f.firstRows), many: of(saved.many, (f) => f.firstRows) };
    const heap = { few: of(saved.few, (f) => f.heapBytes), many: of(saved.many, (f) => f.heapBytes) };
    const elements = { few: of(saved.few, (f) => f.elements), many: of(saved.many, (f) => f.elements) };
    const sorted = [...gaps].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;

    return [
      { name: 'post list: reply to first frame, 100 posts (median)', value: median(firsts), unit: 'ms', budget: 100 },
      { name: 'post list: reply to first frame, 100 posts (worst)', value: Math.max(...firsts), unit: 'ms' },
      { name: 'post list: frame time while flinging (median)', value: median(gaps), unit: 'ms' },
      { name: 'post list: frame time while flinging (95th percentile)', value: p95, unit: 'ms' },
      { name: 'post list: frame time while flinging (worst)', value: Math.max(...gaps), unit: 'ms', budget: 32 },
      { name: `post list: frames over 32 ms while flinging (of ${gaps.length})`, value: gaps.filter((gap) => gap > 32).length, unit: 'frames', digits: 0 },
      { name: 'post list: pictures fetched before any scroll, 100 posts (most)', value: Math.max(...fresh.map((f) => f.fetched)), unit: 'pictures', budget: 20, digits: 0 },
      { name: 'post list: reply to all visible pictures painted, 100 posts, fresh profile (median)', value: median(fresh.map((f) => f.painted)), unit: 'ms' },
      { name: 'saved recipes: tab tap to first rows, 20 saved (median)', value: firstRows.few, unit: 'ms' },
      { name: 'saved recipes: tab tap to first rows, 1,000 saved (median)', value: firstRows.many, unit: 'ms' },
      { name: 'saved recipes: tab tap to first rows, 1,000 against 20', value: firstRows.many / firstRows.few, unit: '×', budget: 1.1, digits: 2 },
      { name: 'saved recipes: heap with visible pictures in, 20 saved (median)', value: mb(heap.few), unit: 'MB', digits: 2 },
      { name: 'saved recipes: heap with visible pictures in, 1,000 saved (median)', value: mb(heap.many), unit: 'MB', digits: 2 },
      { name: 'saved recipes: heap, 1,000 against 20', value: heap.many / heap.few, unit: '×', budget: 1.1, digits: 2 },
      { name: 'saved recipes: elements, 1,000 saved against 20', value: elements.many / elements.few, unit: '×', digits: 2 },
      { name: 'saved recipes: pictures fetched, 1,000 saved (most)', value: Math.max(...saved.many.map((f) => f.fetched)), unit: 'pictures', budget: 20, digits: 0 },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
