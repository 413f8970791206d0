// Cold start of the production build in Chromium, on the real clock: from navigation to the first
// frame (the static splash logo, where the splash's 3 s start), to the app's own splash, and to the main screen;
// how far content moved meanwhile, until the Home tab has filled in; and, with the CPU slowed 4×,
// when the first category picture is painted and the longest task from the switch to the main screen.
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 7;
const throttledRuns = 5;
const splashMs = 3000;
/** How long after the main screen layout shifts are still counted, for the Home tab's lists to fill in. */
const settleMs = 1500;

interface Marks {
  firstFrame: number;
  appSplash: number;
  mainScreen: number;
  /** Sum of the layout shift scores, from navigation until the Home tab has settled. */
  shift: number;
  /** The frame after the first category tile showed its picture; absent when none did before the end. */
  firstPicture?: number;
  /** Long tasks (over 50 ms) seen from navigation until the Home tab has settled. */
  longTasks: { start: number; duration: number }[];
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
  const marks = { shift: 0, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const lookForPicture = () => {
    const img = document.querySelector('ul[aria-label="Categories"] li img');
    if (img !== null && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible') painted('firstPicture');
    else requestAnimationFrame(lookForPicture);
  };
  requestAnimationFrame(lookForPicture);
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => { marks[name] = performance.now(); if (name !== 'firstPicture') done(); }, 0));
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
    // The main screen may be built ahead out of sight; it counts once it joins the stack. Read from the markup
    // alone, so that the watch forces no style work into the switch it measures.
    const tab = document.querySelector('[role="tab"]');
    if (!seen.has('mainScreen') && tab !== null && tab.closest('[data-layer]') !== null) { seen.add('mainScreen'); painted('mainScreen'); }
  }).observe(document, { subtree: true, childList: true, attributes: true });
});`;

/** One cold start (fresh context, empty caches), with the CPU slowed by `cpuRate`. */
async function coldStart(browser: Browser, appUrl: string, cpuRate: number): Promise<Marks> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ content: recorder });
    const page = await context.newPage();
    if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(appUrl);
    return await page.evaluate(() => window.__startMarks);
  } finally {
    await context.close();
  }
}

// The switch starts when the splash timer is due, 3 s after the first frame; from a little before it, so
// that a task already running then counts.
const longestTaskFromSwitch = (m: Marks) =>
  Math.max(0, ...m.longTasks.filter((task) => task.start + task.duration >= m.firstFrame + splashMs - 100).map((task) => task.duration));

/** Starts the app cold a few times, at full speed and with the CPU slowed 4×, and takes the medians. */
export async function run(): Promise<BenchRow[]> {
  const app = await startAppBuild();
  const browser = await launchBrowser();
  try {
    const samples: Marks[] = [];
    for (let i = 0; i < runs; i++) samples.push(await coldStart(browser, app.appUrl, 1));
    const slowed: Marks[] = [];
    for (let i = 0; i < throttledRuns; i++) slowed.push(await coldStart(browser, app.appUrl, 4));
    const of = (pick: (m: Marks) => number) => median(samples.map(pick));
    const ofSlowed = (pick: (m: Marks) => number) => median(slowed.map(pick));
    return [
      { name: 'start-up: navigation to first frame (static splash logo), real clock (median of 7)', value: of((m) => m.firstFrame), unit: 'ms' },
      { name: "start-up: navigation to the app's own splash painted", value: of((m) => m.appSplash), unit: 'ms' },
      { name: 'start-up: navigation to the main screen painted (3 s splash included)', value: of((m) => m.mainScreen), unit: 'ms' },
      { name: 'start-up: main screen painted after the splash timer is due', value: of((m) => m.mainScreen - m.firstFrame - splashMs), unit: 'ms', budget: 100 },
      { name: `start-up: layout shift until ${settleMs} ms after the main screen (worst run)`, value: Math.max(...samples.map((m) => m.shift)), unit: '', budget: 0.02, digits: 3 },
      { name: 'start-up at 4× CPU: navigation to first frame (static splash logo; median of 5)', value: ofSlowed((m) => m.firstFrame), unit: 'ms' },
      { name: 'start-up at 4× CPU: navigation to the main screen painted (3 s splash included)', value: ofSlowed((m) => m.mainScreen), unit: 'ms' },
      { name: 'start-up at 4× CPU: main screen painted after the splash timer is due', value: ofSlowed((m) => m.mainScreen - m.firstFrame - splashMs), unit: 'ms' },
      {
        name: 'start-up at 4× CPU: first category picture painted after navigation',
        value: ofSlowed((m) => m.firstPicture ?? Number.POSITIVE_INFINITY),
        unit: 'ms',
      },
      {
        name: 'start-up at 4× CPU: first category picture painted after the main screen',
        value: ofSlowed((m) => (m.firstPicture ?? Number.POSITIVE_INFINITY) - m.mainScreen),
        unit: 'ms',
        budget: 50,
      },
      { name: 'start-up at 4× CPU: longest task from the switch to the main screen until settled', value: ofSlowed(longestTaskFromSwitch), unit: 'ms', budget: 50 },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
