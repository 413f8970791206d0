// Main-thread cost of the app's three animations at 4× slower CPU, side by side in one run for each
// player compared: lottie-web's light SVG and light canvas players on the page's thread, and the app's
// player, which draws with the canvas player in a worker. Counted from navigation to 5 s of play:
// loading the player, building the animations and every frame.
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import { median, type BenchRow } from './rows.ts';

const players = [
  { key: 'svg', label: 'SVG player on the page thread' },
  { key: 'canvas', label: 'canvas player on the page thread' },
  { key: 'worker', label: "the app's player (canvas in a worker)" },
] as const;
const runs = 3;
const playMs = 5000;
const page = 'bench/pages/animation_players.html';

interface Sample {
  /** Main-thread task time since navigation. */
  taskMs: number;
  /** The longest main-thread task once all three animations play. */
  longestTaskMs: number;
}

// Plain text, so that no compiler helper leaks into the page.
const longTasks = `
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });`;

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
  }
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({ content: longTasks });
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await tab.goto(url);
    const playing = await tab.evaluate(() => window.__started.then(() => performance.now()));
    // The frames are the cost measured: they play on the real clock.
    await tab.waitForTimeout(playMs);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const taskSeconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
    const longestTaskMs = await tab.evaluate(
      (since) => Math.max(0, ...window.__longTasks.filter((task) => task.start >= since).map((task) => task.duration)),
      playing,
    );
    return { taskMs: taskSeconds * 1000, longestTaskMs };
  } finally {
    await context.close();
  }
}

/** Plays the animations with each player in turn, a few rounds, and takes the medians. */
export async function run(): Promise<BenchRow[]> {
  const app = await startAppBuild(page);
  const browser = await launchBrowser();
  try {
    const samples = new Map<string, Sample[]>(players.map((player) => [player.key, []]));
    for (let round = 0; round < runs; round++)
      for (const player of players) samples.get(player.key)?.push(await measure(browser, `${app.appUrl}${page}?player=${player.key}`));
    const of = (key: string, pick: (sample: Sample) => number) => median((samples.get(key) ?? []).map(pick));
    const svgMs = of('svg', (sample) => sample.taskMs);
    const rows: BenchRow[] = [];
    for (const player of players) {
      const taskMs = of(player.key, (sample) => sample.taskMs);
      rows.push(
        { name: `animations, 4× CPU, ${player.label}: main-thread task time, navigation to ${playMs / 1000} s of play (median of ${runs})`, value: taskMs, unit: 'ms', digits: 0 },
        { name: `animations, 4× CPU, ${player.label}: as a share of the SVG player's`, value: taskMs / svgMs, unit: '×', digits: 2 },
        {
          name: `animations, 4× CPU, ${player.label}: longest main-thread task once they play`,
          value: of(player.key, (sample) => sample.longestTaskMs),
          unit: 'ms',
          digits: 0,
          ...(player.key === 'worker' ? { budget: 50 } : {}),
        },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}
