// A new build deployed while the app is open: the app says once that a new version is ready, never over a
// recipe being read, and its button restarts into the new version.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newPhoneContext } from './browser.ts';
import { describe, expect, test } from './fixtures.ts';
import { buildApp, Deployment } from './pwa_builds.ts';
import { openApp } from './shell_helpers.ts';

const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });

/** Whether the page shows pictures of the site, and how many of its pictures are still loading. */
const shownPictures = (page: Page) =>
  page.evaluate(() => {
    const pictures = [...document.images];
    return {
      some: pictures.some((picture) => picture.currentSrc.includes('/wp-content/uploads/') && picture.complete && picture.naturalWidth > 0),
      loading: pictures.filter((picture) => !picture.complete).length,
    };
  });

describe('a new version', () => {
  test('is announced once the reader is closed, and Restart starts it', { timeout: 180_000 }, async ({ browser, site }) => {
    const first = await mkdtemp(join(tmpdir(), 'savorwell-first-'));
    const second = await mkdtemp(join(tmpdir(), 'savorwell-second-'));
    let deployment: Deployment | null = null;
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    try {
      await buildApp(first, site.origin, { CONTACT_EMAIL_ADDRESS: 'first@savorwell.test' });
      await buildApp(second, site.origin, { CONTACT_EMAIL_ADDRESS: 'second@savorwell.test' });
      deployment = await Deployment.start(first);
      const appUrl = `${deployment.origin}/`;
      const page = await context.newPage();
      await openApp(page, appUrl);
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await notice(page).count()).toBe(0);

      await page.getByRole('tab', { name: 'Collection' }).click();
      await page.clock.runFor(400);
      await page.getByRole('listitem').and(page.locator(':visible')).first().getByRole('button').click();
      await page.clock.runFor(400);
      // The pictures shown, the list's and the reader's, before the new version comes: the old worker is
      // stopped for the new one once it has no request in hand, and a request that comes in that moment
      // (the pictures a list's reply asks for) starts it again, and the browser keeps it for minutes.
      // The site answers in real time, and a busy machine takes more than a second for it.
      await expect.poll(() => shownPictures(page), { timeout: 15_000 }).toEqual({ some: true, loading: 0 });

      await page.evaluate(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => Object.assign(window, { __takenOver: true }), { once: true });
      });
      await deployment.deploy(second);
      const secondShell = await readFile(join(second, 'index.html'), 'utf8');
      // The browser's own check for a new worker, asked for now, until that worker has taken the page
      // over; asking the old one for files meanwhile would hold it in place as above.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              await (await navigator.serviceWorker.ready).update().catch(() => undefined);
              return (window as { __takenOver?: boolean }).__takenOver === true;
            }),
          { timeout: 30_000 },
        )
        .toBe(true);
      expect(await page.evaluate(async () => (await fetch('/index.html')).text())).toBe(secondShell);
      await page.clock.runFor(1000);
      expect(await notice(page).count()).toBe(0);

      await page.getByRole('button', { name: 'Back' }).and(page.locator(':visible')).click();
      await page.clock.runFor(400);
      await expect.poll(() => notice(page).count()).toBe(1);
      expect(await notice(page).innerText()).toContain('A new version is ready');

      // The page that comes after Restart is the second build's: its own scripts, and the notice said.
      const scriptsOf = (html: string) => [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
      await Promise.all([page.waitForEvent('load'), notice(page).getByRole('button', { name: 'Restart' }).click()]);
      // The splash's 3 s count from when the new code has created it, which the test cannot see coming.
      await expect
        .poll(async () => {
          await page.clock.runFor(500);
          return page.getByRole('tab', { name: 'Home' }).count();
        })
        .toBe(1);
      const loaded = await page.locator('script[src]').evaluateAll((scripts) => scripts.map((script) => script.getAttribute('src')));
      expect(loaded).toEqual(expect.arrayContaining(scriptsOf(secondShell)));
      expect(scriptsOf(secondShell)).not.toEqual(scriptsOf(await readFile(join(first, 'index.html'), 'utf8')));
      expect(await notice(page).count()).toBe(0);
    } finally {
      await context.close();
      await deployment?.close();
      await Promise.all([first, second].map((dir) => rm(dir, { recursive: true, force: true })));
    }
  });
});
