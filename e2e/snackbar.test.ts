/*
 * Checks what the reader's Share button does when the browser has no share sheet: the text goes to
 * the clipboard and a message says so. The clock is moved by hand, so the message's time can be
 * measured exactly.
 */
import { describe, expect, test } from './fixtures.ts';

describe('share without a share sheet', () => {
  test('copies the text and says so for 2.5 s; a second share shows one message, for its own full time', async ({ page, appUrl }) => {
    await page.clock.install();
    await page.addInitScript(() => {
      const copied: string[] = [];
      Object.defineProperty(window, '__copied', { value: copied });
      Object.defineProperty(navigator, 'share', { value: undefined });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) } });
      window.__readerPost = { title: 'Fried Rice', content: '<p>Rice.</p>', img: '', blogID: 42 };
    });
    await page.goto(`${appUrl}e2e/pages/reader.html`);
    const share = page.getByRole('button', { name: 'Share' });
    await share.waitFor();
    // The clock can only be paused at a time still ahead, hence the extra second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const message = page.getByRole('status').filter({ hasText: 'Copied to the clipboard' });

    await share.tap();
    await expect.poll(() => message.count()).toBe(1);
    await page.clock.runFor(2000);
    await share.tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied.length)).toBe(2);
    // Now at 4000 ms: the first message would have ended at 2500, the second, shared at 2000,
    // lasts until 4500.
    await page.clock.runFor(2000);
    expect(await message.count()).toBe(1);
    await page.clock.runFor(500);
    await expect.poll(() => message.count()).toBe(0);
  });
});
