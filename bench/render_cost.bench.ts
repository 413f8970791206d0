// What the reader's styling and sanitising cost: the sample site's longest post laid out by the
// reader, against the same HTML dropped raw into a blank page, in the same Chromium.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import type {} from '../e2e/pages/reader.tsx';
import { startStack } from '../e2e/stack.ts';
import { timeOpen } from './reader.bench.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 15;
// Marks the end of the post, so that both sides can tell when all of it is laid out.
const endMark = '<p id="end">The end.</p>';

/** The longest post content the sample site sends in any category. */
async function longestPost(siteUrl: string): Promise<{ title: string; content: string }> {
  const categories = (await (await fetch(`${siteUrl}/wp-json/wp/v2/categories?per_page=100`)).json()) as { id: number }[];
  let longest = { title: '', content: '' };
  for (const { id } of categories) {
    const posts = (await (await fetch(`${siteUrl}/wp-json/wp/v2/posts?categories=${id}&per_page=100`)).json()) as {
      title: { rendered: string };
      content: { rendered: string };
    }[];
    for (const post of posts) if (post.content.rendered.length > longest.content.length) longest = { title: post.title.rendered, content: post.content.rendered };
  }
  return longest;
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

/** Medians of both, and their ratio. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: false });
  const browser = await launchBrowser();
  try {
    const post = await longestPost(stack.siteUrl);
    const html = post.content + endMark;
    const kb = Math.round(html.length / 1024);
    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: 'window.__name = (f) => f;' });

    const reader = await context.newPage();
    await reader.addInitScript((p) => {
      window.__readerPost = p;
    }, { title: post.title, content: html, img: '', blogID: 991 });
    await reader.goto(`${stack.appUrl}e2e/pages/reader.html`);
    await reader.getByRole('button', { name: 'Save recipe' }).waitFor();
    await reader.evaluate(() => document.fonts.ready.then(() => undefined));
    const readerTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      await reader.getByRole('button', { name: 'Back' }).click();
      await reader.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
      readerTimes.push((await timeOpen(reader)).complete);
    }

    const blank = await context.newPage();
    await blank.setContent('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body></body>');
    const rawTimes: number[] = [];
    for (let i = 0; i < runs + 3; i++) rawTimes.push(await timeRaw(blank, html));
    await context.close();

    const readerMedian = median(readerTimes);
    const rawMedian = median(rawTimes.slice(3));
    return [
      { name: `render: sample site's longest post (${kb} KB) in the reader, tap to all laid out (median)`, value: readerMedian, unit: 'ms' },
      { name: 'render: the same HTML raw in a blank page, set to laid out (median)', value: rawMedian, unit: 'ms', digits: 2 },
      { name: 'render: reader ÷ raw (the cost of styling, sanitising and the screen)', value: readerMedian / rawMedian, unit: '×' },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
