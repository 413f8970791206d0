// What the install sheet and the home screen icon offer: screenshots of the app's own screens, and
// shortcuts that open the app on the Favourites and Collection tabs.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';
import { openApp } from './shell_helpers.ts';

interface Manifest {
  screenshots?: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
  shortcuts?: { name: string; url: string }[];
}

async function manifestOf(page: Page, appUrl: string): Promise<{ manifest: Manifest; url: string }> {
  await page.goto(appUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href ?? '', appUrl).href;
  return { manifest: (await (await fetch(url)).json()) as Manifest, url };
}

describe('install', () => {
  test('the manifest shows phone screenshots of the app, each the size it says', async ({ page, appUrl }) => {
    const { manifest, url } = await manifestOf(page, appUrl);
    const shots = manifest.screenshots ?? [];
    expect(shots.length).toBeGreaterThanOrEqual(2);
    for (const shot of shots) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, new URL(shot.src, url).href);
      expect({ size, form: shot.form_factor, labelled: shot.label.length > 0 }).toEqual({ size: shot.sizes, form: 'narrow', labelled: true });
    }
  });

  test.for([
    { shortcut: 'Favourites', tab: 'Favorite', heading: 'Favorite Offline Recipes' },
    { shortcut: 'Collection', tab: 'Collection', heading: 'Side Recipes' },
  ])('the $shortcut shortcut opens the app on its tab', async ({ shortcut, tab, heading }, { page, appUrl }) => {
    const { manifest, url } = await manifestOf(page, appUrl);
    const entry = manifest.shortcuts?.find((s) => s.name === shortcut);
    expect(entry).toBeDefined();
    await openApp(page, new URL(entry!.url, url).href);
    await page.clock.runFor(400);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe(tab);
    await expect.poll(() => page.getByRole('heading', { name: heading }).and(page.locator(':visible')).count()).toBe(1);
    // The address no longer names the tab: a Refresh from the menu starts on Home, as always.
    expect(new URL(page.url()).search).toBe('');
  });
});
