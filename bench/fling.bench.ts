// The 100-post Collection list flung at 4× CPU, as a phone's finger would: frames that miss a 60 Hz
// vsync and the main thread's share of the fling, each run on a fresh page, medians of the runs.
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import { median, type BenchRow } from './rows.ts';
import { collectionPath, flingFrames, hundredPosts, sitePictures, whenVisiblePicturesPainted, type Fling } from './list_session.ts';

const runs = 5;
const frameMs = 16.7;
// Frame timestamps jitter by a few tenths of a millisecond around the 16.7 ms vsync; a frame that missed
// one comes a whole vsync later. Gaps over this count as late.
const lateMs = frameMs + 4;

async function flingOnce(browser: Browser, url: string): Promise<Fling> {
  const context = await newPhoneContext(browser);
  try {
    // tsx names the functions it compiles through a helper that pages lack; the page gets its own.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('li') !== null);
    await whenVisiblePicturesPainted(page);
    const cdp = await context.newCDPSession(page);
    // A first fling fetches and decodes the pictures; the measured one meets them as a second pass would.
    await flingFrames(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await flingFrames(page, cdp);
  } finally {
    await context.close();
  }
}

/** Flings the 100-post list at 4× CPU on fresh pages and reports the median run's late frames and main-thread share. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: true });
  const browser = await launchBrowser();
  try {
    const body = hundredPosts(await sitePictures(stack.siteUrl));
    const rule = { match: collectionPath, body, contentType: 'application/json; charset=UTF-8' };
    const response = await fetch(`${stack.siteUrl}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
    if (!response.ok) throw new Error(`fault rule refused: ${response.status}`);
    const url = `${stack.appUrl}e2e/pages/browsing.html?screen=latest`;
    const flings: Fling[] = [];
    for (let i = 0; i < runs; i++) flings.push(await flingOnce(browser, url));
    const late = flings.map((fling) => fling.gaps.filter((gap) => gap > lateMs).length);
    const frames = median(flings.map((fling) => fling.gaps.length));
    return [
      { name: `post list, 4× CPU: frames over ${frameMs} ms (a vsync missed) while flinging, of ~${frames.toFixed(0)} (median of ${runs})`, value: median(late), unit: 'frames', budget: 0, digits: 0 },
      { name: `post list, 4× CPU: frames over ${frameMs} ms (a vsync missed) while flinging (worst run)`, value: Math.max(...late), unit: 'frames', digits: 0 },
      { name: `post list, 4× CPU: worst frame gap while flinging (median of ${runs})`, value: median(flings.map((fling) => Math.max(...fling.gaps))), unit: 'ms' },
      { name: `post list, 4× CPU: main thread busy during the fling (median of ${runs})`, value: median(flings.map((fling) => fling.busy * 100)), unit: '%', budget: 25 },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
