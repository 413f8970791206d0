// Opening a post in the app, each figure beside its anchor in the same run: a plain page of the same
// HTML and picture, reached by a tap on a link as a WordPress theme's page is. A post of the usual
// length at 4× CPU, to its text readable; a 1 MB post at full speed, to all of it laid out, and at 4× CPU,
// the tasks over 50 ms on the way (the longtask entries the page itself hears of). Every app
// figure is of the first open after a fresh load, before the reader has done any of its work.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import { bigPost } from './reader.bench.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 7;
const cpuRate = 4;
const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';

interface WpPost {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  jetpack_featured_media_url: string;
}

// Plain script text, not functions: tsx names the functions it compiles through a helper the page lacks.
// `__readable` resolves with the time from the next finger lift to the first painted frame in which the top
// screen's post text is drawn at half its opacity or more, every ancestor's opacity included;
// `__laidOut` with the time from the next finger lift to the post's last element laid out.
const appWatch = String.raw`
(() => {
  const nextLift = () => new Promise((resolve) => addEventListener('touchend', (e) => resolve(e.timeStamp), { capture: true, once: true }));
  const afterPaint = (resolve, start) => setTimeout(() => resolve(performance.now() - start), 0);
  const opacity = (element) => {
    let value = 1;
    for (let e = element; e !== null; e = e.parentElement) value *= Number(getComputedStyle(e).opacity);
    return value;
  };
  window.__readable = async () => {
    const start = await nextLift();
    return new Promise((resolve) => {
      const frame = () => {
        const layers = document.querySelectorAll('[data-layer]');
        const text = layers[layers.length - 1]?.querySelector('[data-post-content] > *') ?? null;
        if (text !== null && text.checkVisibility({ visibilityProperty: true }) && opacity(text) >= 0.5) afterPaint(resolve, start);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
  window.__laidOut = async (id) => {
    const start = await nextLift();
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.getElementById(id) === null) return;
        observer.disconnect();
        void document.body.offsetHeight;
        resolve(performance.now() - start);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  };
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
  window.__longTasksUntilLaidOut = async (id) => {
    const liftAt = nextLift();
    const laidOut = await window.__laidOut(id);
    const start = await liftAt;
    const end = start + laidOut;
    // The observer hears of a task once it has ended; the last one may still be on its way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const over = longTasks.filter((task) => task.startTime + task.duration > start && task.startTime < end).map((task) => task.duration);
    return { laidOut, count: over.length, longest: over.length === 0 ? 0 : Math.max(...over) };
  };
})();`;

declare global {
  interface Window {
    __readable: () => Promise<number>;
    __laidOut: (id: string) => Promise<number>;
    __longTasksUntilLaidOut: (id: string) => Promise<LongTasks>;
  }
}

/** The tasks over 50 ms from a tap's lift to the post laid out: how many, and the longest (0 when none). */
interface LongTasks {
  laidOut: number;
  count: number;
  longest: number;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

// The plain page: the title, the picture in a box of the reader's size and the HTML, the time of the
// tap that led here taken from the page before; its first contentful paint and its whole body laid out.
function plainPage(post: WpPost): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(post.title.rendered)}</title>
<script>
  const tap = Number(sessionStorage.getItem('tap'));
  const since = (t) => t + performance.timeOrigin - tap;
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint !== undefined) window.__plainPaint = since(paint.startTime);
  }).observe({ type: 'paint', buffered: true });
</script>
<style>body { margin: 0 10px; font-family: sans-serif; } img.featured { width: 100%; height: 240px; object-fit: cover; }</style>
</head><body>
<h1>${post.title.rendered}</h1>
<img class="featured" src="${escapeHtml(post.jetpack_featured_media_url)}" alt="">
<article>${post.content.rendered}</article>
<script>void document.body.offsetHeight; window.__plainLaidOut = since(performance.now());</script>
</body></html>`;
}

const startPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><a href="post.html" style="display: block; padding: 40px; font-size: 24px">Open the post</a>
<script>addEventListener('touchend', (e) => sessionStorage.setItem('tap', String(performance.timeOrigin + e.timeStamp)), { capture: true });</script>
</body></html>`;

/** The plain pages as a web host sends them, on loopback. */
async function servePlainPages(pages: Record<string, string>): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://x').pathname];
    if (page === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-cache' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

// A finger's tap rests on the glass for about a tenth of a second before it lifts; both pages get the
// same press, and every figure counts from the lift (the moment the browser's click is stamped with too).
const pressMs = 80;

/** Presses the middle of `target` with one finger, holds it `pressMs`, and lifts it. */
async function tapWithPress(context: BrowserContext, page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(pressMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function throttled<T>(context: BrowserContext, page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The app freshly loaded on its Collection tab, the reader's code fetched, then row `row` tapped with the CPU slowed `rate` times. */
async function appOpen<T>(context: BrowserContext, appUrl: string, row: number, rate: number, measure: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Collection' }).or(page.getByRole('button', { name: 'Collection' })).first().tap({ timeout: 30_000 });
    const target = page.locator('li button').nth(row);
    await target.waitFor();
    // The list fetches the reader's code once it shows; a user reads the titles before tapping.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return await throttled(context, page, rate, async () => {
      const figure = measure(page);
      await tapWithPress(context, page, target);
      return figure;
    });
  } finally {
    await page.close();
  }
}

/** The plain page of a post, reached by a tap on a link with the CPU slowed `rate` times: tap to its first paint and to its body laid out. */
async function plainOpen(context: BrowserContext, url: string, rate: number): Promise<{ firstPaint: number; laidOut: number }> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}start.html`);
    return await throttled(context, page, rate, async () => {
      await tapWithPress(context, page, page.getByRole('link', { name: 'Open the post' }));
      await page.waitForFunction(() => '__plainPaint' in window && '__plainLaidOut' in window);
      return page.evaluate(() => {
        const w = window as unknown as { __plainPaint: number; __plainLaidOut: number };
        return { firstPaint: w.__plainPaint, laidOut: w.__plainLaidOut };
      });
    });
  } finally {
    await page.close();
  }
}

/** A post of the usual length and a post of 1 MB, each opened in the app and as a plain page, in turns. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: true });
  const browser = await launchBrowser();
  let closePlain = () => undefined as void;
  try {
    const site = (await (await fetch(stack.siteUrl + collectionPath)).json()) as WpPost[];
    const typical = site[0];
    if (typical === undefined) throw new Error('the sample site has no Collection posts');
    // The 1 MB post ends in the element "end"; it comes first in the list, the site's own posts after it.
    const big: WpPost = { ...typical, id: 990001, title: { rendered: 'The Big Loaf' }, content: { rendered: bigPost(1024 * 1024) } };
    const rule = { match: collectionPath, body: JSON.stringify([big, ...site]), contentType: 'application/json; charset=UTF-8' };
    const response = await fetch(`${stack.siteUrl}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
    if (!response.ok) throw new Error(`fault rule refused: ${response.status}`);
    const plain = await servePlainPages({ '/typical/post.html': plainPage(typical), '/big/post.html': plainPage(big), '/typical/start.html': startPage, '/big/start.html': startPage });
    closePlain = plain.close;

    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: appWatch });
    const readable: number[] = [];
    const typicalPlain: number[] = [];
    const bigApp: number[] = [];
    const bigPlain: number[] = [];
    const bigSlow: LongTasks[] = [];
    // One of each first, untimed, so that every timed run meets warm connections and a warm disk cache.
    const readableOpen = () => appOpen(context, stack.appUrl, 1, cpuRate, (page) => page.evaluate(() => window.__readable()));
    await readableOpen();
    await plainOpen(context, `${plain.url}typical/`, cpuRate);
    for (let i = 0; i < runs; i++) {
      readable.push(await readableOpen());
      typicalPlain.push((await plainOpen(context, `${plain.url}typical/`, cpuRate)).firstPaint);
      bigApp.push(await appOpen(context, stack.appUrl, 0, 1, (page) => page.evaluate(() => window.__laidOut('user-content-end'))));
      bigPlain.push((await plainOpen(context, `${plain.url}big/`, 1)).laidOut);
      bigSlow.push(await appOpen(context, stack.appUrl, 0, cpuRate, (page) => page.evaluate(() => window.__longTasksUntilLaidOut('user-content-end'))));
    }
    await context.close();

    const open = median(readable);
    const plainPaint = median(typicalPlain);
    const bigOpen = median(bigApp);
    const bigRaw = median(bigPlain);
    return [
      { name: `post open at ${cpuRate}× CPU: a tap's lift to text at ≥ 50 % opacity, first open (median of ${runs})`, value: open, unit: 'ms' },
      { name: `plain page of the same HTML and picture at ${cpuRate}× CPU: a tap's lift to first contentful paint (median)`, value: plainPaint, unit: 'ms' },
      { name: 'post open: text at ≥ 50 % opacity against the plain page\'s first paint', value: open / plainPaint, unit: '×', budget: 0.5, digits: 2 },
      // The two pages are timed in turns: a pair meets the machine in one state, which the medians apart do not.
      { name: '  the same, as the median of each turn\'s ratio', value: median(readable.map((ms, i) => ms / (typicalPlain[i] ?? ms))), unit: '×', digits: 2 },
      { name: '1 MB post: a tap\'s lift to laid out, first open (median)', value: bigOpen, unit: 'ms' },
      { name: 'the same HTML as a raw page: a tap\'s lift to laid out (median)', value: bigRaw, unit: 'ms' },
      { name: '1 MB post: lift to laid out against the raw page', value: bigOpen / bigRaw, unit: '×', budget: 1.5, digits: 2 },
      { name: `1 MB post at ${cpuRate}× CPU: longest task over 50 ms from the lift to laid out, 0 for none (median of ${runs})`, value: median(bigSlow.map((t) => t.longest)), unit: 'ms', budget: 0, digits: 0 },
      { name: `1 MB post at ${cpuRate}× CPU: the same, worst run`, value: Math.max(...bigSlow.map((t) => t.longest)), unit: 'ms', digits: 0 },
      { name: `1 MB post at ${cpuRate}× CPU: tasks over 50 ms from the lift to laid out (median)`, value: median(bigSlow.map((t) => t.count)), unit: 'tasks', budget: 0, digits: 0 },
      { name: `1 MB post at ${cpuRate}× CPU: a tap's lift to laid out (median)`, value: median(bigSlow.map((t) => t.laidOut)), unit: 'ms', digits: 0 },
    ];
  } finally {
    closePlain();
    await browser.close();
    await stack.close();
  }
}
