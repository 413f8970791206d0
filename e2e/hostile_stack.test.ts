// The kept stack in session storage may be left broken or hostile by another build, another script of the
// origin or a full disk: a reload then starts at Home, and nothing in the records runs as script.
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { openApp, splashAndTransitionMs } from './shell_helpers.ts';

const pageMs = 400;

const visible = (page: Page) => page.locator(':visible');
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(visible(page));
const selectedTab = (page: Page) => page.locator('[role=tab][aria-selected=true]').innerText();
const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');

// Marks every way a record's text could run: an attribute handler, a script element, a javascript: link.
const payload = '<img src="x" onerror="window.__ran=1"><script>window.__ran=1</script><a href="javascript:window.__ran=1">x</a><p>Kept soup</p>';
const goodPost = { title: 'Kept <b onmouseover="window.__ran=1">soup</b>', img: '', content: payload, blogID: 901 };

type Records = Record<string, string>;
const entry = (route: unknown) => JSON.stringify({ session: '$SESSION', route });
const stackOf = (...screens: object[]) => JSON.stringify({ session: '$SESSION', screens: [{ index: 0, memory: {} }, ...screens] });
const routedAt1 = { index: 1, memory: {}, routed: true };

/**
 * Puts `records` in the tab's session storage in place of the kept stack, on the reload's first script, after
 * the page that leaves has written its own; `$SESSION` stands for the run that the history entry names.
 */
async function keepOnReload(page: Page, records: Records): Promise<void> {
  await page.evaluate((r) => sessionStorage.setItem('test:hostile', JSON.stringify(r)), records);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => page.locator('img[alt="Savorwell"]').count()).toBe(1);
  await page.clock.runFor(splashAndTransitionMs);
  await page.clock.runFor(pageMs);
}

const cases: [string, Records, 'Home' | 'reader'][] = [
  ['a route named constructor', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: 'constructor', args: goodPost }) }, 'Home'],
  ['a route named __proto__', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: '__proto__', args: goodPost }) }, 'Home'],
  ['a route of an older build', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: '/recipe', args: goodPost }) }, 'Home'],
  ['arguments of the wrong types', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: '/post', args: { ...goodPost, blogID: '901', content: { __html: payload } } }) }, 'Home'],
  ['a truncated entry', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: '/post', args: goodPost }).slice(0, 60) }, 'Home'],
  ['a truncated stack', { 'savorwell:stack': stackOf(routedAt1).slice(0, 40), 'savorwell:entry:1': entry({ name: '/post', args: goodPost }) }, 'Home'],
  ['an entry too large to read', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: '/post', args: { ...goodPost, content: 'x'.repeat(1_600_000) } }) }, 'Home'],
  ['a stack of the wrong shape', { 'savorwell:stack': JSON.stringify({ session: '$SESSION', screens: 'all' }) }, 'Home'],
  ['a script-bearing post, kept whole', { 'savorwell:stack': stackOf(routedAt1), 'savorwell:entry:1': entry({ name: '/post', args: goodPost }) }, 'reader'],
];

describe('a hostile kept stack', () => {
  test.for(cases)('%s: the app starts where it can, and no script runs', async ([name, records, where], { page, appUrl }) => {
    await page.addInitScript(() => {
      const hostile = sessionStorage.getItem('test:hostile');
      if (hostile === null) return;
      sessionStorage.removeItem('test:hostile');
      const session = (history.state as { savorwellNavigator?: string } | null)?.savorwellNavigator ?? '';
      for (const [key, value] of Object.entries(JSON.parse(hostile) as Record<string, string>)) sessionStorage.setItem(key, value.replaceAll('$SESSION', session));
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openApp(page, appUrl);
    await page.getByRole('tab', { name: 'Collection' }).click();
    await page.clock.runFor(pageMs);
    await page.getByRole('listitem').and(visible(page)).first().click();
    await page.clock.runFor(pageMs);
    await heart(page).waitFor();

    await keepOnReload(page, records);
    await reload(page);
    if (where === 'Home') {
      await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
      expect(await selectedTab(page)).toBe('Home');
      expect(await heart(page).count()).toBe(0);
    } else {
      await heart(page).waitFor();
      await page.getByText('Kept soup').waitFor();
    }
    // A second reload, and back, find the app as whole as the first.
    await reload(page);
    await expect.poll(() => page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
    await shot(page, `hostile-stack-${name}`);
    await page.mouse.move(10, 10);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});
