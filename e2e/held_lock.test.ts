// A tab that holds the saved recipes and never answers (a frozen tab) cannot hold a press hostage: the
// heart says it is waiting for another tab within 5 s, and the press ends by 15 s.
import type { Page } from 'playwright-core';
import { describe, expect, shot, test } from './fixtures.ts';
import { connectionLockName } from '../src/models/database_protocol.ts';

const visible = (page: Page) => page.locator(':visible');
const heart = (page: Page) => page.getByRole('button', { name: /^(Save recipe|Remove from favourites)$/ }).and(visible(page));
const toastTitles = (page: Page) => page.locator('[role="status"]').evaluateAll((toasts) => toasts.map((t) => t.querySelector('span:last-child > :first-child')?.textContent ?? ''));

describe('a tab that never lets go', () => {
  test('a press says it waits for the other tab within 5 s and ends by 15 s, saving nothing', async ({ context, page, appUrl }) => {
    // The frozen tab: it takes the store's lock and keeps it, answering nothing.
    const frozen = await context.newPage();
    await frozen.goto(`${appUrl}e2e/pages/store.html`);
    await frozen.evaluate((name) => {
      void navigator.locks.request(name, () => new Promise(() => undefined));
    }, connectionLockName);

    await page.clock.install();
    await page.goto(`${appUrl}e2e/pages/reader.html?id=71&title=Pear%20Tart&content=%3Cp%3EPears.%3C%2Fp%3E`);
    await heart(page).waitFor();
    const pressedAt = Date.now();
    await heart(page).tap();
    // The page's own timers move only as the test says; the lock's wait is the browser's and runs in real time.
    const seen = new Set<string>();
    for (let at = 0; at < 5000 && !seen.has('Waiting for another tab…'); at += 250) {
      await page.clock.runFor(250);
      for (const title of await toastTitles(page)) seen.add(title);
    }
    expect([...seen]).toContain('Waiting for another tab…');
    await shot(page, 'waiting-for-another-tab');
    await expect
      .poll(
        async () => {
          await page.clock.runFor(250);
          return toastTitles(page);
        },
        { timeout: 15_000, interval: 100 },
      )
      .toContain("Couldn't save recipe");
    expect(Date.now() - pressedAt).toBeLessThan(15_000);
    await page.getByRole('button', { name: 'Save recipe', pressed: false }).and(visible(page)).waitFor();
  });
});
