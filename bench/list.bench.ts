// A 100-post Collection list in Chromium: from the reply's arrival to its first painted frame, and
// the frame times while flinging through it.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 10;
const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';

/** 100 WordPress-shaped posts with a few KB of HTML each, their pictures taken in turn from the site's own posts. */
async function hundredPosts(siteUrl: string): Promise<string> {
  const real = (await (await fetch(siteUrl + collectionPath)).json()) as { jetpack_featured_media_url: string }[];
  const html = '<p>Warm the oil, add the onion and a pinch of salt, and cook until soft and golden.</p>\n'.repeat(40);
  const posts = Array.from({ length: 100 }, (_, i) => ({
    id: 9000 + i,
    date: '2024-03-12T14:29:00',
    title: { rendered: `Recipe number ${i + 1}: slow-cooked beans &amp; greens with a long, long title that wraps` },
    content: { rendered: html, protected: false },
    categories: [92],
    jetpack_featured_media_url: real[i % real.length]!.jetpack_featured_media_url,
  }));
  return JSON.stringify(posts);
}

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

/**
 * Flings through the list (down, up, down, up) with synthetic scroll gestures at 6000 px/s and returns the intervals
 * between the frames in which the list moved. Touch-sourced gestures do not scroll in headless Chromium.
 */
async function flingFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const recording = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        let column = document.querySelector('li')?.parentElement ?? null;
        while (column !== null && getComputedStyle(column).overflowY !== 'auto') column = column.parentElement;
        if (column === null) throw new Error('no scrolling column');
        const scroller = column;
        const gaps: number[] = [];
        let last = performance.now();
        let lastTop = scroller.scrollTop;
        const started = last;
        const frame = (now: number) => {
          if (scroller.scrollTop !== lastTop) gaps.push(now - last);
          last = now;
          lastTop = scroller.scrollTop;
          if (now - started < 4000) requestAnimationFrame(frame);
          else resolve(gaps);
        };
        requestAnimationFrame(frame);
      }),
  );
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 600, yDistance: i % 2 === 0 ? -5000 : 3000, speed: 6000, gestureSourceType: 'mouse' });
  }
  return recording;
}

/** Measures the 100-post list's first frame and its scrolling on the built app's test page. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: true });
  const browser = await launchBrowser();
  try {
    const body = await hundredPosts(stack.siteUrl);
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
          if (document.querySelectorAll('li').length < 100) return;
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
    const gaps = await flingFrames(page, cdp);
    await context.close();
    const sorted = [...gaps].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;

    return [
      { name: 'post list: reply to first frame, 100 posts (median)', value: median(firsts), unit: 'ms', budget: 100 },
      { name: 'post list: reply to first frame, 100 posts (worst)', value: Math.max(...firsts), unit: 'ms' },
      { name: 'post list: frame time while flinging (median)', value: median(gaps), unit: 'ms' },
      { name: 'post list: frame time while flinging (95th percentile)', value: p95, unit: 'ms' },
      { name: 'post list: frame time while flinging (worst)', value: Math.max(...gaps), unit: 'ms', budget: 32 },
      { name: `post list: frames over 32 ms while flinging (of ${gaps.length})`, value: gaps.filter((gap) => gap > 32).length, unit: 'frames', digits: 0 },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
