// A new build deployed at the same address: the installed app moves to it and keeps the user's bookmarks, flags and pictures,
// whether it ran a build of this code or the last release, whose service worker was made another way.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { pagePictureCacheName } from '../src/platform/pictures/picture_caches.ts';
import { newPhoneContext } from './browser.ts';
import { describe, expect, test } from './fixtures.ts';
import { buildApp, buildRelease, Deployment, holdsCommit } from './pwa_builds.ts';
import { openApp, openMenu, outsideCalls, recordOutsideCalls } from './shell_helpers.ts';

const pageMs = 400;
const toastMs = 3000;

/** The last release: its service worker was written by the PWA plugin's generateSW, its callbacks copied in by their source text. */
const lastRelease = '7c63d04f4f50214289584f0d7ccdf2fe7ecfbf23';

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.clock.runFor(pageMs);
}

/** Starts the app in a new page of `context`, recording what it asks of the platform. */
async function start(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await recordOutsideCalls(page, { share: true });
  await openApp(page, appUrl);
  return page;
}

/** The address that the side menu's Feedback writes to: a setting baked into each build. */
async function feedbackAddress(page: Page): Promise<string> {
  await openMenu(page);
  await page.locator('[data-menu-item]', { hasText: 'Feedback' }).tap();
  await page.clock.runFor(300);
  // The item closes the menu; on a loaded machine its last frame can come a little after the clock's step.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return page.locator('[data-drawer]').getAttribute('data-drawer');
    })
    .toBe('closed');
  const calls = (await outsideCalls(page)).calls.filter((call) => call.kind === 'launchUrl');
  return new URL(String(calls.at(-1)?.url)).pathname;
}

async function openFirstReader(page: Page): Promise<void> {
  const row = page.getByRole('listitem').and(page.locator(':visible')).first();
  await row.getByRole('button').click();
  await page.clock.runFor(pageMs);
}

function favouriteTitles(page: Page): Promise<string[]> {
  const heading = page.getByRole('heading', { name: 'Favorite Offline Recipes' });
  return heading.locator('xpath=ancestor::div[3]').getByRole('listitem').allTextContents();
}

/** What the user has on the device: saved titles, preference flags and the pictures kept for them. */
async function userData(page: Page): Promise<{ titles: string[]; flags: string[]; keptPictures: number }> {
  await tab(page, 'Favorite');
  await expect.poll(() => favouriteTitles(page)).not.toEqual([]);
  const titles = await favouriteTitles(page);
  const stored = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    let kept = 0;
    for (const request of await cache.keys()) if ((await cache.match(request))?.headers.get('x-savorwell-kept-by')) kept += 1;
    return { flags: Object.keys(localStorage).sort(), kept };
  }, pagePictureCacheName);
  return { titles, flags: stored.flags, keptPictures: stored.kept };
}

describe('an updated build', () => {
  type Build = (outDir: string, siteUrl: string, env: Record<string, string>) => Promise<void>;
  test.for<[string, Build, string | null]>([
    ['a build of this code', buildApp, null],
    ['the last release', (outDir, siteUrl, env) => buildRelease(lastRelease, outDir, siteUrl, env), lastRelease],
  ])('is picked up on the next start after %s, with bookmarks, flags and pictures intact, and read offline', { timeout: 180_000 }, async ([, buildFirst, needs], { browser, site, skip }) => {
    if (needs !== null && !holdsCommit(needs)) skip(`this checkout's history does not hold ${needs}`);
    const first = await mkdtemp(join(tmpdir(), 'savorwell-first-'));
    const second = await mkdtemp(join(tmpdir(), 'savorwell-second-'));
    let deployment: Deployment | null = null;
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      // Pictures kept for a saved recipe carry their bookkeeping in their headers when the media host sends CORS.
      await site.addFault({ match: '/wp-content/uploads/', cors: true });
      await buildFirst(first, site.origin, { CONTACT_EMAIL_ADDRESS: 'first@savorwell.test' });
      await buildApp(second, site.origin, { CONTACT_EMAIL_ADDRESS: 'second@savorwell.test' });
      deployment = await Deployment.start(first);
      const appUrl = `${deployment.origin}/`;

      const before = await start(context, appUrl);
      await before.evaluate(async () => void (await navigator.serviceWorker.ready));
      expect(await feedbackAddress(before)).toBe('first@savorwell.test');
      await tab(before, 'Collection');
      await openFirstReader(before);
      await before.getByRole('button', { name: 'Save recipe' }).and(before.locator(':visible')).click();
      await before.getByRole('button', { name: 'Remove from favourites', pressed: true }).and(before.locator(':visible')).waitFor();
      await before.getByRole('button', { name: 'Back' }).and(before.locator(':visible')).click();
      await before.clock.runFor(toastMs);
      await expect.poll(async () => (await userData(before)).keptPictures, { timeout: 20_000 }).toBeGreaterThan(0);
      const saved = await userData(before);
      await before.close();

      await deployment.deploy(second);
      const secondShell = await readFile(join(second, 'index.html'), 'utf8');
      const during = await start(context, appUrl);
      // The new service worker installs in the background and takes over the shell. The start asked
      // for it already; asking again stands in for the browser's own later checks should that one be lost.
      const servedShell = () =>
        during.evaluate(async () => {
          await (await navigator.serviceWorker.ready).update().catch(() => undefined);
          return (await fetch('/index.html')).text();
        });
      await expect
        .poll(servedShell, { timeout: 30_000 })
        .toBe(secondShell)
        .catch(async (error: unknown) => {
          // The browser may keep the new worker waiting while the old one still has work for the open
          // page (seen on a loaded machine); it then takes over at the next start, which is checked below.
          const waiting = await during.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
          if (waiting !== 'installed') throw error;
        });
      // The page that started on the old version still opens a reader whose code it had not loaded yet.
      await tab(during, 'Collection');
      await openFirstReader(during);
      await during.locator('article p').and(during.locator(':visible')).first().waitFor();
      await during.close();

      const after = await start(context, appUrl);
      expect(await feedbackAddress(after)).toBe('second@savorwell.test');
      // Intact: nothing kept before is lost. A reopened saved recipe keeps what it was missing (such as
      // the copy its header loaded after the save), so the count may have grown meanwhile.
      const kept = await userData(after);
      expect({ ...kept, keptPictures: 0 }).toEqual({ ...saved, keptPictures: 0 });
      expect(kept.keptPictures).toBeGreaterThanOrEqual(saved.keptPictures);
      await after.close();

      // Offline, the app starts from what the new worker took over, and the saved recipe reads with its picture.
      await deployment.close();
      await context.setOffline(true);
      const offline = await start(context, appUrl);
      await tab(offline, 'Favorite');
      await expect.poll(() => favouriteTitles(offline)).toEqual(saved.titles);
      await offline.getByRole('listitem').and(offline.locator(':visible')).first().getByRole('button').click();
      await offline.clock.runFor(pageMs);
      await offline.locator('article p').and(offline.locator(':visible')).first().waitFor();
      const header = offline.locator('article img').and(offline.locator(':visible')).first();
      await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    } finally {
      await context.close();
      await deployment?.close();
      await Promise.all([first, second].map((dir) => rm(dir, { recursive: true, force: true })));
    }
  });
});
