// The reader in Chromium: a 200 KB post from tap to first painted frame and to the whole post laid out,
// and the heart from press to filled.
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startStack } from '../e2e/stack.ts';
import type {} from '../e2e/pages/reader.tsx';
import { median, type BenchRow } from './rows.ts';

const runs = 15;

/** A long recipe of every element kind, of about `targetBytes` of HTML (200 KB unless told), ending in the element "end". */
export function bigPost(targetBytes = 200 * 1024): string {
  const block = (n: number) => `
<h2 id="part-${n}">Part ${n}: the dough</h2>
<p>Mix the <strong>flour</strong>, the <em>salt</em> and the yeast in a wide bowl, then pour in the warm water and stir with a wooden spoon until no dry flour is left. <a href="#part-${n + 1}">Next part</a></p>
<ul><li>500 g strong white flour</li><li>10 g salt</li><li>7 g dried yeast</li><li><p>350 ml warm water</p></li></ul>
<ol><li>Knead for ten minutes until smooth.</li><li>Leave to rise for an hour, covered.</li><li>Shape, prove and bake at 220 °C.</li></ol>
<table><tr><th>Step</th><th>Time</th></tr><tr><td>Knead</td><td>10 min</td></tr><tr><td>Rise</td><td>60 min</td></tr></table>
<figure><img src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" width="1200" height="800" alt=""><figcaption>The loaf, ${n}</figcaption></figure>
<p style="font-size: 16px; color: #5d4037">A tip for part ${n}: a tray of boiling water in the oven gives a crisp, shiny crust.</p>`;
  let html = '';
  for (let n = 1; html.length < targetBytes; n++) html += block(n);
  return `${html}<p id="end">The end.</p>`;
}

/** A recipe of the usual length, about 10 KB. */
function typicalPost(): string {
  return bigPost().slice(0, 10 * 1024).replace(/<[^>]*$/, '');
}

/** Times from the tap that opens the reader to the first painted frame, and to the whole post laid out. */
export async function timeOpen(page: Page): Promise<{ firstFrame: number; complete: number }> {
  return page.evaluate(async () => {
    const open = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Open the post again');
    if (open === undefined) throw new Error('no start button');
    const start = performance.now();
    const complete = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.getElementById('user-content-end') === null) return;
        observer.disconnect();
        void document.body.offsetHeight;
        resolve(performance.now() - start);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    open.click();
    // A task queued from a frame callback runs once that frame has been painted.
    const firstFrame = await new Promise<number>((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
    );
    return { firstFrame, complete: await complete };
  });
}

/** Times from a press of the heart to the filled heart, then empties it again untimed. */
async function timeToggle(page: Page): Promise<number> {
  // No named functions inside: the bench runs under tsx, whose name helpers don't exist in the page.
  return page.evaluate(async () => {
    const hearts = document.querySelectorAll<HTMLButtonElement>('button[aria-pressed]');
    const heart = hearts[hearts.length - 1];
    if (heart === undefined) throw new Error('no heart button');
    const times: number[] = [];
    for (const value of ['true', 'false']) {
      const start = performance.now();
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (heart.getAttribute('aria-pressed') !== value) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(heart, { attributes: true });
        heart.click();
      });
      times.push(performance.now() - start);
    }
    return times[0] ?? NaN;
  });
}

/** Opens a 200 KB post repeatedly and presses its heart repeatedly, on the built app's test pages. */
export async function run(): Promise<BenchRow[]> {
  const stack = await startStack({ faults: false });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    const html = bigPost();

    const page = await context.newPage();
    await page.addInitScript((posts) => {
      window.__readerPost = posts[Number(new URLSearchParams(location.search).get('post'))];
    }, [
      { title: 'The Big Loaf', content: html, img: '', blogID: 777 },
      { title: 'Weeknight Fried Rice', content: typicalPost(), img: '', blogID: 778 },
    ]);

    const toggles: Record<string, number[]> = {};
    for (const post of ['1', '0']) {
      await page.goto(`${stack.appUrl}e2e/pages/reader.html?post=${post}`);
      await page.getByRole('button', { name: 'Save recipe' }).waitFor();
      // The first press waits for the database worker to open; the figures are of a warm store.
      await timeToggle(page);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await timeToggle(page));
      toggles[post] = times;
    }

    const opens: { firstFrame: number; complete: number }[] = [];
    for (let i = 0; i < runs; i++) {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open the post again' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
      opens.push(await timeOpen(page));
    }
    await context.close();

    return [
      { name: 'reader: tap to first painted frame, 200 KB post (median)', value: median(opens.map((o) => o.firstFrame)), unit: 'ms', budget: 50 },
      { name: 'reader: tap to all of a 200 KB post laid out (median)', value: median(opens.map((o) => o.complete)), unit: 'ms' },
      { name: 'bookmark toggle: press to filled heart, 10 KB post (median)', value: median(toggles['1'] ?? []), unit: 'ms', budget: 50 },
      { name: 'bookmark toggle: press to filled heart, 200 KB post (median)', value: median(toggles['0'] ?? []), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
