// What the reader costs over the browser itself: posts of 20 KB, 200 KB and 1 MB and the sample site's
// longest post, from the tap that opens the reader to the post laid out, against the same sanitised
// HTML set as a blank page's body and laid out, side by side in the same Chromium.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import type {} from '../e2e/pages/reader.tsx';
import { startStack } from '../e2e/stack.ts';
import { bigPost, timeOpen } from './reader.bench.ts';
import { median, type BenchRow } from './rows.ts';

// Marks the end of the post, so that both sides can tell when all of it is laid out.
const endMark = '<p id="end">The end.</p>';

/** The longest post content the sample site sends in any category. */
async function longestPost(siteUrl: string): Promise<string> {
  const categories = (await (await fetch(`${siteUrl}/wp-json/wp/v2/categories?per_page=100`)).json()) as { id: number }[];
  let longest = '';
  for (const { id } of categories) {
    const posts = (await (await fetch(`${siteUrl}/wp-json/wp/v2/posts?categories=${id}&per_page=100`)).json()) as {
      content: { rendered: string };
    }[];
    for (const post of posts) if (post.content.rendered.length > longest.length) longest = post.content.rendered;
  }
  return longest;
}

/** The HTML as the reader put it on the page: sanitised, ids renamed, without the reader's own part boxes. */
function sanitisedHtml(page: Page): Promise<string> {
  return page.evaluate(() => {
    const columns = document.querySelectorAll('[data-post-content]');
    const column = columns[columns.length - 1];
    if (column === undefined) throw new Error('no content column');
    const copy = column.cloneNode(true) as HTMLElement;
    for (const part of copy.querySelectorAll<HTMLElement>(':scope > div')) {
      if (part.style.getPropertyValue('contain-intrinsic-block-size') !== '') part.replaceWith(...part.childNodes);
    }
    return copy.innerHTML;
  });
}

/** The same HTML set as a blank page's body and laid out. */
function timeRaw(page: Page, html: string): Promise<number> {
  return page.evaluate((content) => {
    document.body.replaceChildren();
    void document.body.offsetHeight;
    const start = performance.now();
    document.body.innerHTML = content;
    void document.body.offsetHeight;
    return performance.now() - start;
  }, html);
}

interface Case {
  label: string;
  html: string;
  runs: number;
  /** The ratio to stay under. */
  budget?: number;
}

/** Medians of the reader and the raw page for each post, and their ratio. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: false });
  const browser = await launchBrowser();
  try {
    const cases: Case[] = [
      { label: '20 KB post', html: bigPost(20 * 1024), runs: 15 },
      { label: '200 KB post', html: bigPost(200 * 1024), runs: 15 },
      { label: '1 MB post', html: bigPost(1024 * 1024), runs: 7, budget: 2 },
    ];
    const longest = (await longestPost(stack.siteUrl)) + endMark;
    cases.push({ label: `sample site's longest post (${Math.round(longest.length / 1024)} KB)`, html: longest, runs: 15 });

    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const blank = await context.newPage();
    await blank.setContent('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body></body>');
    const rows: BenchRow[] = [];
    for (const { label, html, runs, budget } of cases) {
      const reader = await context.newPage();
      await reader.addInitScript((content) => {
        window.__readerPost = { title: 'The Big Loaf', content, img: '', blogID: 991 };
      }, html);
      await reader.goto(`${stack.appUrl}e2e/pages/reader.html`);
      await reader.getByRole('button', { name: 'Save recipe' }).waitFor();
      await reader.evaluate(() => document.fonts.ready.then(() => undefined));
      const readerTimes: number[] = [];
      for (let i = 0; i < runs; i++) {
        await reader.getByRole('button', { name: 'Back' }).click();
        await reader.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
        readerTimes.push((await timeOpen(reader)).complete);
      }
      const sanitised = await sanitisedHtml(reader);
      await reader.close();
      // Raw and reader runs of one post follow each other, so a busy spell of the machine hits both alike.
      const rawTimes: number[] = [];
      for (let i = 0; i < runs + 2; i++) rawTimes.push(await timeRaw(blank, sanitised));
      const readerMedian = median(readerTimes);
      const rawMedian = median(rawTimes.slice(2));
      rows.push(
        { name: `render: ${label} in the reader, tap to laid out (median)`, value: readerMedian, unit: 'ms' },
        { name: `render: ${label}, the same sanitised HTML raw in a blank page (median)`, value: rawMedian, unit: 'ms', digits: 2 },
        { name: `render: ${label}, reader ÷ raw`, value: readerMedian / rawMedian, unit: '×', digits: 2, ...(budget === undefined ? {} : { budget }) },
      );
    }
    await context.close();
    return rows;
  } finally {
    await browser.close();
    await stack.close();
  }
}
