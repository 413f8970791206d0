// A person can always pinch to enlarge a recipe: the viewport allows zooming and no element of the
// main screen or of the reader takes pinches away from the browser.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { openApp } from './shell_helpers.ts';

/** Elements whose `touch-action` keeps the browser from zooming on a pinch that starts on them. */
function pinchBlockers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const action = getComputedStyle(element).touchAction;
        return action !== 'auto' && action !== 'manipulation' && !action.split(' ').includes('pinch-zoom');
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}: ${getComputedStyle(element).touchAction}`),
  );
}

describe('pinch zoom', () => {
  test('the viewport lets the page be zoomed', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    const settings = new Map(viewport.split(',').map((part) => part.trim().split('=') as [string, string]));
    expect(settings.get('width')).toBe('device-width');
    expect(['yes', '1', undefined]).toContain(settings.get('user-scalable'));
    expect(Number(settings.get('maximum-scale') ?? '10')).toBeGreaterThanOrEqual(5);
  });

  test('no element of the main screen keeps a pinch from zooming', async ({ page, appUrl }) => {
    await openApp(page, appUrl);
    expect(await pinchBlockers(page)).toEqual([]);
  });

  test("no element of the reader keeps a pinch from zooming, its scrolling column included", async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      window.__readerPost = { title: 'Fried Rice', content: '<p>Rice, fried.</p>'.repeat(20), img: '', blogID: 42 };
    });
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    await page.getByRole('heading', { level: 1, name: 'Fried Rice' }).waitFor();
    const column = await page.locator('article').evaluate((article) => {
      let element: Element | null = article;
      while (element !== null && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
      return element === null ? null : getComputedStyle(element).touchAction;
    });
    expect(column).toBe('auto');
    expect(await pinchBlockers(page)).toEqual([]);
  });
});
