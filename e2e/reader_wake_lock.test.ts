// The reader keeps the screen on: it asks for the wake lock when it opens, again each time the page
// comes back into view, and lets it go when it closes.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';

interface WakeLockRecord {
  log: string[];
  setVisible(visible: boolean): void;
}

declare global {
  interface Window {
    __wakeLock: WakeLockRecord;
  }
}

/** Replaces the Screen Wake Lock API with a recorder, and the page's visibility with a switch. */
async function stubWakeLock(page: Page, options: { available: boolean }): Promise<void> {
  await page.addInitScript((available: boolean) => {
    const log: string[] = [];
    let visible = true;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !visible });
    let serial = 0;
    const wakeLock = {
      request(type: string) {
        const id = ++serial;
        log.push(`request ${type} #${id}`);
        return Promise.resolve({
          type,
          released: false,
          release() {
            log.push(`release #${id}`);
            return Promise.resolve();
          },
          addEventListener() {},
          removeEventListener() {},
        });
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => (available ? wakeLock : undefined) });
    window.__wakeLock = {
      log,
      setVisible(next) {
        visible = next;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    };
  }, options.available);
  await page.addInitScript(() => {
    window.__readerPost = { title: 'Fried Rice', content: '<p>Rice, fried.</p>', img: '', blogID: 42 };
  });
}

const wakeLog = (page: Page) => page.evaluate(() => [...window.__wakeLock.log]);
const setVisible = (page: Page, visible: boolean) => page.evaluate((v) => window.__wakeLock.setVisible(v), visible);

describe('the reader keeps the screen on', () => {
  test('asks on open, asks again when the page is shown again, lets go on close', async ({ page, appUrl }) => {
    await stubWakeLock(page, { available: true });
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await expect.poll(() => wakeLog(page)).toEqual(['request screen #1']);

    // The browser drops the lock itself while the page is hidden; nothing is asked for then.
    await setVisible(page, false);
    expect(await wakeLog(page)).toEqual(['request screen #1']);
    await setVisible(page, true);
    await expect.poll(() => wakeLog(page)).toEqual(['request screen #1', 'request screen #2']);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
    await expect.poll(() => wakeLog(page)).toEqual(['request screen #1', 'request screen #2', 'release #2']);
    // Closed, the reader no longer listens: showing the page again asks for nothing.
    await setVisible(page, false);
    await setVisible(page, true);
    expect(await wakeLog(page)).toEqual(['request screen #1', 'request screen #2', 'release #2']);
  });

  test('where the browser has no wake lock the reader opens and closes as usual', async ({ page, appUrl }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await stubWakeLock(page, { available: false });
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    await page.getByRole('heading', { level: 1, name: 'Fried Rice' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open the post again' }).waitFor();
    expect(await wakeLog(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
