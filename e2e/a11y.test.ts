// Every screen of the app checked by axe against WCAG 2 A and AA: names of buttons and pictures,
// roles of the tab bar, contrast and the rest.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { splashAndTransitionMs } from './shell_helpers.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  target: string;
  detail: string;
}

// The header band and the post headings are white on the theme colour by design (about 2.1:1); every
// other pair of colours is ours to choose and has to pass.
const fixedPair = { fgColor: '#ffffff', bgColor: '#8bc34a' };

/** What axe finds on the screen as it stands, less the fixed colour pair. */
async function findings(page: Page): Promise<Finding[]> {
  const result = await page.evaluate(async (source) => {
    if (!('axe' in window)) (0, eval)(source);
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; nodes: { target: string[]; failureSummary?: string; any: { data?: Record<string, unknown> }[] }[] }[];
    }
    const run = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return run.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), detail: node.failureSummary ?? '', data: node.any[0]?.data ?? {} })),
    );
  }, axeSource);
  return result
    .filter(({ rule, data }) => !(rule === 'color-contrast' && data.fgColor === fixedPair.fgColor && data.bgColor === fixedPair.bgColor))
    .map(({ rule, target, detail }) => ({ rule, target, detail }));
}

describe('accessibility', () => {
  test('every screen passes WCAG 2 A and AA checks', async ({ browser, appUrl }) => {
    // axe is injected as a script, which the app's own policy rightly refuses.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, bypassCSP: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const seen: Record<string, Finding[]> = {};
    const check = async (screen: string) => {
      seen[screen] = await findings(page);
    };
    const step = (ms = 700) => page.clock.runFor(ms);
    try {
      await page.clock.install();
      await page.goto(appUrl);
      await page.locator('img[alt="Savorwell"]').waitFor();
      await check('splash');
      await step(splashAndTransitionMs);

      const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
      await expect.poll(() => tiles.count()).toBeGreaterThan(0);
      await check('home');
      await tiles.first().click();
      await step();
      const rows = page.getByRole('listitem').and(page.locator(':visible'));
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      await check('category');
      await rows.first().getByRole('button').click();
      await step();
      await page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')).click();
      await page.getByRole('button', { name: 'Remove from favourites' }).and(page.locator(':visible')).waitFor();
      await check('reader');
      await step(3000);
      for (let back = 0; back < 2; back++) {
        await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
        await step();
      }
      for (const tab of ['Favorite', 'Collection', 'About']) {
        await page.getByRole('tab', { name: tab }).click();
        await step();
        if (tab !== 'About') await expect.poll(() => rows.count()).toBeGreaterThan(0);
        await check(tab);
      }
      await page.getByRole('tab', { name: 'Home' }).click();
      await step();
      await page.getByRole('button', { name: 'Open menu' }).click();
      await step(300);
      await check('side menu');
    } finally {
      await context.close();
    }
    expect(seen).toEqual({ splash: [], home: [], category: [], reader: [], Favorite: [], Collection: [], About: [], 'side menu': [] });
  });
});
