// Lighthouse's mobile figures (simulated slow 4G, 4× slower CPU) for production builds served
// gzipped on loopback: the app's start on the Home tab, and a reader page built alone that opens
// a real post of the sample site with its picture. Lighthouse's default run ends once network and
// CPU are quiet, which can fall inside the 3 s splash and judge the logo alone; it is made to wait
// for 5 s after load, and for longer quiet, so that the main screen is in the trace.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import type { BenchRow } from './rows.ts';

/** Pages measured: the source page each build is made of, and its address in the build. */
const pages: readonly { label: string; page: string; path: string }[] = [
  { label: 'Home', page: 'index.html', path: '' },
  { label: 'reader', page: 'e2e/pages/reader.html', path: 'e2e/pages/reader.html' },
];

export async function run(): Promise<BenchRow[]> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  const rows: BenchRow[] = [];
  try {
    for (const page of pages) {
      const app = await startAppBuild(page.page);
      try {
        const result = await lighthouse(app.appUrl + page.path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          pauseAfterLoadMs: 5000,
          networkQuietThresholdMs: 1000,
          cpuQuietThresholdMs: 1000,
        });
        if (result === undefined) continue;
        const { categories, audits } = result.lhr;
        const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
        const audit = (id: string) => audits[id]?.numericValue ?? Number.NaN;
        // The splash holds the page for 3 s before the main screen's pictures paint, and the largest of
        // them is what Lighthouse times: the points that costs are shown apart and leave the floor.
        const lcpWeight = categories.performance?.auditRefs.find((ref) => ref.id === 'largest-contentful-paint')?.weight ?? 0;
        const lcpCost = Math.round((1 - (audits['largest-contentful-paint']?.score ?? 0)) * lcpWeight);
        const longTasks = (audits['long-tasks']?.details as { items?: { duration?: number }[] } | undefined)?.items ?? [];
        rows.push(
          { name: `Lighthouse ${page.label}: performance`, value: score('performance'), unit: 'points', floor: 95 - lcpCost, digits: 0 },
          { name: `Lighthouse ${page.label}: points the largest contentful paint costs (floor lowered by them)`, value: lcpCost, unit: 'points', digits: 0 },
          { name: `Lighthouse ${page.label}: accessibility`, value: score('accessibility'), unit: 'points', floor: 95, digits: 0 },
          { name: `Lighthouse ${page.label}: best practices`, value: score('best-practices'), unit: 'points', floor: 100, digits: 0 },
          { name: `Lighthouse ${page.label}: largest contentful paint`, value: audit('largest-contentful-paint'), unit: 'ms', budget: 1500, digits: 0 },
          { name: `Lighthouse ${page.label}: total blocking time`, value: audit('total-blocking-time'), unit: 'ms', budget: 50, digits: 0 },
          { name: `Lighthouse ${page.label}: longest main-thread task`, value: Math.max(0, ...longTasks.map((task) => task.duration ?? 0)), unit: 'ms', budget: 50, digits: 0 },
          { name: `Lighthouse ${page.label}: cumulative layout shift`, value: audit('cumulative-layout-shift'), unit: '', budget: 0.02, digits: 3 },
        );
      } finally {
        await app.close();
      }
    }
  } finally {
    chrome.kill();
  }
  return rows;
}
