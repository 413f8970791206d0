// A build for a sub-folder (BASE_PATH), served from that folder as a project page on a static host is:
// it starts, browses, and starts again offline from its service worker.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.ts';
import { newPhoneContext } from './browser.ts';
import { inject } from 'vitest';
import { expect, shot, test } from './fixtures.ts';
import { buildApp } from './pwa_builds.ts';
import { openApp, splashAndTransitionMs, stillClock, untilControlled } from './shell_helpers.ts';

const tiles = (page: Page) => page.getByRole('list', { name: 'Categories' }).getByRole('button');

test('a build with BASE_PATH=/app/, served from /app/, works online and offline', { timeout: 180_000 }, async ({ browser, site }) => {
  const outDir = await mkdtemp(join(tmpdir(), 'savorwell-sub-folder-'));
  await buildApp(outDir, inject('siteUrl'), { BASE_PATH: '/app/' });
  const server = await startStaticServer({ root: outDir, host: '127.0.0.1', port: 0, basePath: '/app/' });
  const { origin } = server;
  const context = await newPhoneContext(browser, { serviceWorkers: true });
  try {
    const page = await context.newPage();
    await openApp(page, `${origin}/app/`);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(3);
    const seen = await tiles(page).allInnerTexts();
    await untilControlled(page);
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { scope: registration.scope, manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href') };
    });
    expect(worker.scope).toBe(`${origin}/app/`);
    const manifest = (await (await fetch(new URL(worker.manifest ?? '', `${origin}/app/`))).json()) as { id: string; start_url: string; scope: string };
    expect(manifest).toMatchObject({ id: '/app/', start_url: './', scope: './' });
    // Nothing of the app is asked for outside its folder.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name)).filter((url) => url.origin === location.origin && !url.pathname.startsWith('/app/')).length)).toBe(0);
    await page.close();

    // The app's host goes away and the site drops every connection: only the worker can answer.
    await server.close();
    for (const match of ['/wp-json', '/wp-content']) await site.addFault({ match, drop: true });
    const offline = await context.newPage();
    await stillClock(offline);
    await offline.goto(`${origin}/app/`);
    await expect.poll(() => offline.locator('img[alt="Savorwell"]').count()).toBe(1);
    await offline.clock.runFor(splashAndTransitionMs);
    await expect.poll(() => tiles(offline).allInnerTexts()).toEqual(seen);
    await shot(offline, 'sub-folder-offline-home');
  } finally {
    await context.close();
    await server.close().catch(() => undefined);
    await rm(outDir, { recursive: true, force: true });
  }
});
