// Lighthouse's mobile figures for the production build, against the sample site on loopback.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import type { BenchRow } from './rows.ts';

/** Pages measured, relative to the app's URL. */
const pages: readonly { label: string; path: string }[] = [
  { label: 'Home', path: '' },
  { label: 'reader', path: 'e2e/pages/reader.html' },
];

export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: false });
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  const rows: BenchRow[] = [];
  try {
    for (const page of pages) {
      const result = await lighthouse(stack.appUrl + page.path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (result === undefined) continue;
      const { categories, audits } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const audit = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      rows.push(
        { name: `Lighthouse ${page.label}: performance`, value: score('performance'), unit: 'points', floor: 95, digits: 0 },
        { name: `Lighthouse ${page.label}: accessibility`, value: score('accessibility'), unit: 'points', floor: 95, digits: 0 },
        { name: `Lighthouse ${page.label}: best practices`, value: score('best-practices'), unit: 'points', floor: 100, digits: 0 },
        { name: `Lighthouse ${page.label}: largest contentful paint`, value: audit('largest-contentful-paint'), unit: 'ms', budget: 1500, digits: 0 },
        { name: `Lighthouse ${page.label}: total blocking time`, value: audit('total-blocking-time'), unit: 'ms', budget: 50, digits: 0 },
        { name: `Lighthouse ${page.label}: cumulative layout shift`, value: audit('cumulative-layout-shift'), unit: '', budget: 0.02, digits: 3 },
      );
    }
  } finally {
    chrome.kill();
    await stack.close();
  }
  return rows;
}
