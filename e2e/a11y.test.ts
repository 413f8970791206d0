// Every screen of the app checked by axe against WCAG 2 A and AA: names of buttons and pictures,
// roles of the tab bar, contrast and the rest; and the way a keyboard or screen-reader user follows
// the screens: where the focus goes on each change, and the tab bar's keys.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs } from './shell_helpers.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  target: string;
  detail: string;
}

interface Check {
  /** What axe finds against the rules, less the known exceptions below. */
  violations: Finding[];
  /** What axe could not decide: every check is to be decided, contrast included. */
  incomplete: Finding[];
  /** The known exceptions found on the screen, by name. */
  exceptions: string[];
}

// Colour pairs that the app's design fixes and that fall under 4.5:1; every other pair is ours to choose and
// has to pass. They are named so that each screen's list says which it shows.
const knownExceptions: { name: string; fgColor: string; bgColor: string }[] = [
  // The reader's title band, its post headings, the side menu's titles and About's "More Apps" (about 2.1:1).
  { name: 'white on the theme colour', fgColor: '#ffffff', bgColor: '#8bc34a' },
  // The side menu's subtitles (about 1.7:1).
  { name: 'white at 70 % on the theme colour', fgColor: '#dcedc9', bgColor: '#8bc34a' },
];

// Text that the design lays over a picture, which no colour pair describes: the category screen's name and
// count, white over the category's own picture. axe cannot read a picture's colours and says so.
const overPicture = { name: 'white over the category picture', reasons: ['imgNode', 'bgImage'] };

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; messageKey?: string } | null }[];
}

/** What axe finds on the screen as it stands, with the known exceptions named apart. */
async function check(page: Page): Promise<Check> {
  // Evaluated by the test's own channel, which neither the page's policy nor its Trusted Types stop.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; nodes: AxeNode[] }[];
      incomplete: { id: string; nodes: AxeNode[] }[];
    }
    const run = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations', 'incomplete'],
    });
    const nodes = (results: AxeResult['violations']) =>
      results.flatMap((result) => result.nodes.map((node) => ({ rule: result.id, target: node.target.join(' '), detail: node.failureSummary ?? '', data: node.any[0]?.data ?? {} })));
    return { violations: nodes(run.violations), incomplete: nodes(run.incomplete) };
  });
  const exceptions = new Set<string>();
  const violations = result.violations.filter(({ rule, data }) => {
    const known = rule === 'color-contrast' ? knownExceptions.find((pair) => pair.fgColor === data.fgColor && pair.bgColor === data.bgColor) : undefined;
    if (known !== undefined) exceptions.add(known.name);
    return known === undefined;
  });
  const incomplete = result.incomplete.filter(({ rule, data }) => {
    const known = rule === 'color-contrast' && overPicture.reasons.includes(data.messageKey ?? '');
    if (known) exceptions.add(overPicture.name);
    return !known;
  });
  const plain = ({ rule, target, detail, data }: Finding & { data: { messageKey?: string } }) => ({ rule, target, detail: detail || (data.messageKey ?? '') });
  return { violations: violations.map(plain), incomplete: incomplete.map(plain), exceptions: [...exceptions].sort() };
}

/** The focused element as a user would name it: its role and its name or text, in lower case (some are shown in capitals). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim().replace(/\s+/g, ' ');
    return `${role} ${name}`.toLowerCase();
  });
}

describe('accessibility', () => {
  test('every screen passes WCAG 2 A and AA checks, contrast measured on each', async ({ page, appUrl }) => {
    const seen: Record<string, Check> = {};
    const at = async (screen: string) => {
      // A picture flying between screens lies over both until it lands, on the browser's own time.
      await expect.poll(() => page.locator('[data-flight]').count()).toBe(0);
      seen[screen] = await check(page);
    };
    const step = (ms = 700) => page.clock.runFor(ms);
    await page.clock.install();
    await page.goto(appUrl);
    await page.locator('img[alt="Savorwell"]').waitFor();
    await at('splash');
    await step(splashAndTransitionMs);

    const tiles = page.getByRole('list', { name: 'Categories' }).getByRole('button');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    await at('home');
    await tiles.first().click();
    await step();
    const rows = page.getByRole('listitem').and(page.locator(':visible'));
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await at('category');
    await rows.first().getByRole('button').click();
    await step();
    await page.getByRole('button', { name: 'Save recipe' }).and(page.locator(':visible')).click();
    await page.getByRole('button', { name: 'Remove from favourites' }).and(page.locator(':visible')).waitFor();
    await at('reader');
    await step(3000);
    for (let back = 0; back < 2; back++) {
      await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
      await step();
    }
    for (const tab of ['Favorite', 'Collection', 'About']) {
      await page.getByRole('tab', { name: tab }).click();
      await step();
      if (tab !== 'About') await expect.poll(() => rows.count()).toBeGreaterThan(0);
      await at(tab);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await step();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await step(300);
    await at('side menu');

    const clean = { violations: [], incomplete: [], exceptions: [] };
    expect(seen).toEqual({
      splash: clean,
      home: clean,
      category: { ...clean, exceptions: ['white over the category picture'] },
      reader: { ...clean, exceptions: ['white on the theme colour'] },
      Favorite: clean,
      Collection: clean,
      About: { ...clean, exceptions: ['white on the theme colour'] },
      'side menu': { ...clean, exceptions: ['white at 70 % on the theme colour', 'white on the theme colour'] },
    });
  });

  test('focus follows the screens: a new screen on its title, back to what opened it, into the menu and out', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const step = (ms = 700) => page.clock.runFor(ms);
    const tile = page.getByRole('list', { name: 'Categories' }).getByRole('button').first();
    await tile.waitFor();
    const category = (await tile.innerText()).trim().replace(/\s+/g, ' ').toLowerCase();
    await tile.focus();
    await page.keyboard.press('Enter');
    await step();
    expect(await focused(page)).toBe(`h1 ${category}`);

    const row = page.getByRole('listitem').and(page.locator(':visible')).first().getByRole('button');
    await row.waitFor();
    const post = (await row.innerText()).trim().replace(/\s+/g, ' ').toLowerCase();
    await row.focus();
    await page.keyboard.press('Enter');
    await step();
    expect(await focused(page)).toBe(`h1 ${post}`);

    await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).press('Enter');
    await step();
    expect(await focused(page)).toBe(`button ${post}`);
    await page.goBack();
    await step();
    expect(await focused(page)).toBe(`button ${category}`);

    await page.getByRole('button', { name: 'Open menu' }).press('Enter');
    await step(300);
    expect(await focused(page)).toBe('button refresh click to refresh the app');
    await page.keyboard.press('Escape');
    await step(300);
    expect(await focused(page)).toBe('button open menu');
  });

  test('the tab bar is one stop of the Tab key, its arrows, Home and End move along it and open the tab', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    const bar = async () =>
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => `${tab.textContent} ${tab.getAttribute('aria-selected')} ${tab.tabIndex}`));
    await page.getByRole('tab', { name: 'Home' }).focus();
    const seen: Record<string, unknown> = {};
    for (const key of ['ArrowRight', 'ArrowRight', 'End', 'ArrowRight', 'ArrowLeft', 'Home', 'ArrowLeft']) {
      await page.keyboard.press(key);
      await page.clock.runFor(300);
      seen[`${Object.keys(seen).length} ${key}`] = { focused: await focused(page), bar: await bar() };
    }
    const state = (selected: string) => ({
      focused: `tab ${selected.toLowerCase()}`,
      bar: ['Home', 'Favorite', 'Collection', 'About'].map((tab) => (tab === selected ? `${tab} true 0` : `${tab} false -1`)),
    });
    expect(seen).toEqual({
      '0 ArrowRight': state('Favorite'),
      '1 ArrowRight': state('Collection'),
      '2 End': state('About'),
      '3 ArrowRight': state('Home'),
      '4 ArrowLeft': state('About'),
      '5 Home': state('Home'),
      '6 ArrowLeft': state('About'),
    });
  });
});
