// Cold start of the production build in Chromium, on the real clock: from navigation to the first
// frame (the static splash logo), to the app's own splash, and to the main screen after its 3 s;
// and how far content moved meanwhile, until the Home tab has filled in.
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 7;
const splashMs = 3000;
/** How long after the main screen layout shifts are still counted, for the Home tab's lists to fill in. */
const settleMs = 1500;

interface Marks {
  firstFrame: number;
  appSplash: number;
  mainScreen: number;
  /** Sum of the layout shift scores, from navigation until the Home tab has settled. */
  shift: number;
}

declare global {
  interface Window {
    __startMarks: Promise<Marks>;
  }
}

// Plain text, so that no compiler helper leaks into the page. A mark is the frame after the element
// appeared: a task queued from a frame callback runs once that frame has been painted.
const recorder = `
window.__startMarks = new Promise((resolve) => {
  const marks = { shift: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => { marks[name] = performance.now(); done(); }, 0));
  const done = () => {
    if ('firstFrame' in marks && 'appSplash' in marks && 'mainScreen' in marks) setTimeout(() => resolve(marks), ${settleMs});
  };
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint !== undefined && !('firstFrame' in marks)) { marks.firstFrame = paint.startTime; done(); }
  }).observe({ type: 'paint', buffered: true });
  const seen = new Set();
  new MutationObserver(() => {
    if (!seen.has('appSplash') && document.querySelector('img[alt="Savorwell"]') !== null) { seen.add('appSplash'); painted('appSplash'); }
    if (!seen.has('mainScreen') && document.querySelector('[role="tab"]') !== null) { seen.add('mainScreen'); painted('mainScreen'); }
  }).observe(document, { subtree: true, childList: true });
});`;

/** Starts the app cold (fresh context, empty caches) a few times and takes the medians. */
export async function run(): Promise<BenchRow[]> {
  const app = await startAppBuild();
  const browser = await launchBrowser();
  try {
    const samples: Marks[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await newPhoneContext(browser);
      await context.addInitScript({ content: recorder });
      const page = await context.newPage();
      await page.goto(app.appUrl);
      samples.push(await page.evaluate(() => window.__startMarks));
      await context.close();
    }
    const of = (pick: (m: Marks) => number) => median(samples.map(pick));
    return [
      { name: 'start-up: navigation to first frame (static splash logo), real clock (median of 7)', value: of((m) => m.firstFrame), unit: 'ms' },
      { name: "start-up: navigation to the app's own splash painted", value: of((m) => m.appSplash), unit: 'ms' },
      { name: 'start-up: navigation to the main screen painted (3 s splash included)', value: of((m) => m.mainScreen), unit: 'ms' },
      { name: 'start-up: main screen painted after the splash timer is due', value: of((m) => m.mainScreen - m.appSplash - splashMs), unit: 'ms', budget: 100 },
      { name: `start-up: layout shift until ${settleMs} ms after the main screen (worst run)`, value: Math.max(...samples.map((m) => m.shift)), unit: '', budget: 0.02, digits: 3 },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
