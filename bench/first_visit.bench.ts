// A first visit on a phone's line, every request shaped (the service worker's as much as the page's):
// on Slow 4G, when the first category picture paints after the splash's 3 s; on 3G, when the main
// screen shows beside the first paint of a theme-like page of the same weight as a theme's home on the
// same line; and whether the worker's install fetched again any file the page had fetched.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import { startCountingProxy, type CountingProxy } from './counting_proxy.ts';
import { median, type BenchRow } from './rows.ts';
import { regular3g, shapedLine, slow4g, type LineProfile } from './shaped_line.ts';
import type { Browser } from 'playwright-core';

const runs = 5;
const splashMs = 3000;
const visitTimeoutMs = 60_000;
/** How long the app's wire stays quiet once the worker is active before a visit counts as done. */
const quietMs = 2000;
/** What a theme's home weighed to load, beside which the theme-like page is made. */
const themeHomeBytes = 116 * 1024;

// Plain text, so that no compiler helper leaks into the page. A mark is the frame after what it marks.
const recorder = `
window.__marks = {};
(() => {
  const marks = window.__marks;
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => { marks[name] ??= performance.now(); }, 0));
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint !== undefined) marks.firstFrame ??= paint.startTime;
  }).observe({ type: 'paint', buffered: true });
  const look = () => {
    const tab = document.querySelector('[role="tab"]');
    if (tab !== null && tab.closest('[data-layer]') !== null && !('mainAsked' in marks)) { marks.mainAsked = true; painted('mainScreen'); }
    const img = document.querySelector('ul[aria-label="Categories"] li img');
    if (img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible') painted('firstPicture');
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Marks {
  firstFrame?: number;
  mainScreen?: number;
  firstPicture?: number;
}

interface Visit {
  marks: Marks;
  /** Files of the app's server fetched from the network more than once. */
  fetchedAgain: string[];
  /** When the worker's script was asked for, after the first category picture painted (ms; negative: before). */
  workerAfterPicture: number;
}

async function firstVisit(browser: Browser, appFront: CountingProxy, siteFront: CountingProxy, profile: LineProfile): Promise<Visit> {
  const line = shapedLine(profile);
  appFront.restart(line);
  siteFront.restart(line);
  const context = await newPhoneContext(browser, { serviceWorkers: true });
  try {
    await context.addInitScript({ content: recorder });
    const page = await context.newPage();
    await page.goto(`${appFront.origin}/`);
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.firstPicture !== undefined, null, { timeout: visitTimeoutMs });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    let seen = -1;
    while (appFront.replies().length !== seen) {
      seen = appFront.replies().length;
      await new Promise((done) => setTimeout(done, quietMs));
    }
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    const replies = appFront.replies();
    const counts = new Map<string, number>();
    for (const reply of replies) counts.set(reply.path, (counts.get(reply.path) ?? 0) + 1);
    // The page asks for its document at "/", the worker for the same file by its name.
    const document = replies.filter((reply) => reply.path === '/' || reply.path === '/index.html').length;
    const fetchedAgain = [...counts].filter(([path, n]) => n > 1 && path !== '/' && path !== '/index.html').map(([path]) => path);
    if (document > 1) fetchedAgain.push('/ (as /index.html)');
    const worker = replies.find((reply) => reply.path === '/sw.js');
    const origin = await page.evaluate(() => performance.timeOrigin);
    const workerAfterPicture = worker === undefined ? Number.NaN : worker.startedAt - (origin + (marks.firstPicture ?? 0));
    return { marks, fetchedAgain, workerAfterPicture };
  } finally {
    await context.close();
  }
}

/** A page like a theme's home: its text and styles and scripts in the head, then the category pictures, `themeHomeBytes` in all. */
async function startThemeLikePage(pictures: readonly string[], pictureBytes: number) {
  const rest = Math.max(0, themeHomeBytes - pictureBytes);
  // Incompressible filler, so that the bytes are what the line carries, served without compression.
  const filler = (bytes: number) => randomBytes(Math.ceil(bytes / 2)).toString('hex').slice(0, bytes);
  const css = `body{font:16px/1.5 serif;margin:0}/*${filler(rest * 0.3)}*/`;
  const js = `/*${filler(rest * 0.35)}*/`;
  const html = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><link rel="stylesheet" href="/style.css"><script src="/theme.js"></script></head><body><h1>Recipes</h1><p>${filler(rest * 0.35)}</p>${pictures.map((src) => `<img src="${src}" width="195" height="170">`).join('')}</body></html>`;
  const files: Record<string, [string, string]> = { '/': ['text/html', html], '/style.css': ['text/css', css], '/theme.js': ['text/javascript', js] };
  const server = createServer((req, res) => {
    const file = files[req.url ?? '/'];
    if (file === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': file[0], 'Cache-Control': 'no-store' }).end(file[1]);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

async function themeFirstPaint(browser: Browser, front: CountingProxy, siteFront: CountingProxy, profile: LineProfile): Promise<number> {
  const line = shapedLine(profile);
  front.restart(line);
  siteFront.restart(line);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${front.origin}/`, { waitUntil: 'load', timeout: visitTimeoutMs });
    // The paint is recorded a frame or so after it happens, so it is waited for.
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint !== undefined) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  let siteFront: CountingProxy | undefined;
  const app = await startAppBuild('index.html', async (siteOrigin) => (siteFront = await startCountingProxy(siteOrigin)));
  if (siteFront === undefined) throw new Error('the site front did not start');
  const site = siteFront;
  const appFront = await startCountingProxy(new URL(app.appUrl).origin);
  const categories = (await (await fetch(`${app.siteUrl}/wp-json/wp/v2/categories?parent=0&order=asc&per_page=100`)).json()) as { description: string }[];
  const pictures = categories.map((category) => category.description).filter((url) => url.startsWith('http')).slice(0, 6);
  let pictureBytes = 0;
  for (const url of pictures) pictureBytes += (await (await fetch(url)).arrayBuffer()).byteLength;
  const theme = await startThemeLikePage(pictures, pictureBytes);
  const themeFront = await startCountingProxy(theme.origin);
  const browser = await launchBrowser();
  try {
    const on4g: Visit[] = [];
    const on3g: Visit[] = [];
    const theme3g: number[] = [];
    for (let i = 0; i < runs; i++) {
      on4g.push(await firstVisit(browser, appFront, site, slow4g));
      on3g.push(await firstVisit(browser, appFront, site, regular3g));
      theme3g.push(await themeFirstPaint(browser, themeFront, site, regular3g));
    }
    const of = (visits: Visit[], pick: (visit: Visit) => number) => median(visits.map(pick));
    const afterSplash = (visit: Visit) => (visit.marks.firstPicture ?? Number.POSITIVE_INFINITY) - (visit.marks.firstFrame ?? 0) - splashMs;
    const mainScreen3g = of(on3g, (visit) => visit.marks.mainScreen ?? Number.POSITIVE_INFINITY);
    const themePaint = median(theme3g);
    const again = [...new Set([...on4g, ...on3g].flatMap((visit) => visit.fetchedAgain))];
    return [
      { name: `first visit, ${slow4g.label} (${slow4g.roundTripMs} ms, ${slow4g.kilobitsPerSecond / 1000} Mbps): first category picture after the splash ends (median of ${runs})`, value: of(on4g, afterSplash), unit: 'ms', budget: 150 },
      { name: `first visit, ${slow4g.label}: main screen painted after navigation`, value: of(on4g, (visit) => visit.marks.mainScreen ?? Number.POSITIVE_INFINITY), unit: 'ms' },
      { name: `first visit, ${regular3g.label} (${regular3g.roundTripMs} ms, ${regular3g.kilobitsPerSecond} kbps): main screen painted after navigation`, value: mainScreen3g, unit: 'ms' },
      { name: `first visit, ${regular3g.label}: first category picture after the splash ends`, value: of(on3g, afterSplash), unit: 'ms' },
      { name: `  anchor: first paint of a theme-like page of ${themeHomeBytes / 1024} KB on the same line`, value: themePaint, unit: 'ms' },
      { name: '  ratio of the main screen to the anchor', value: mainScreen3g / themePaint, unit: '×', digits: 2, budget: 0.6 },
      { name: 'first visit: files the worker fetched again that the page had fetched (both lines)', value: again.length, unit: `files${again.length > 0 ? ` (${again.join(', ')})` : ''}`, budget: 0, digits: 0 },
      { name: `first visit, ${regular3g.label}: worker asked for after the first category picture painted`, value: of(on3g, (visit) => visit.workerAfterPicture), unit: 'ms', floor: 0 },
    ];
  } finally {
    await browser.close();
    await Promise.all([appFront.close(), themeFront.close(), theme.close(), app.close()]);
  }
}
