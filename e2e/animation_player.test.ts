import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from './fixtures.ts';

const open = (page: Page, appUrl: string) => page.goto(`${appUrl}e2e/pages/animations.html`);

// The worker draws on its own clock, which the page's controlled clock does not reach: an animation
// that is seen to be drawn anew is the measure of time passing here.
async function framesPass(animation: Locator, times = 3): Promise<void> {
  let last = await animation.screenshot();
  for (let i = 0; i < times; i++)
    await expect
      .poll(
        async () => {
          const now = await animation.screenshot();
          const changed = !now.equals(last);
          last = now;
          return changed;
        },
        { timeout: 5000 },
      )
      .toBe(true);
}

/** Where the animation stands, as the worker told at its last play or pause. */
async function state(animation: Locator): Promise<{ playing: string | null; frame: string | null }> {
  return { playing: await animation.getAttribute('data-playing'), frame: await animation.getAttribute('data-frame') };
}

describe('animation player', () => {
  test('an animation below the screen stays at its frame while others play, and plays once scrolled into view', async ({ page, appUrl }) => {
    await open(page, appUrl);
    const always = page.locator('.always');
    const far = page.locator('.far');
    await expect.poll(() => always.getAttribute('data-playing')).toBe('true');
    await expect.poll(() => state(far)).toEqual({ playing: 'false', frame: '0' });
    await framesPass(always);

    await far.scrollIntoViewIfNeeded();
    // It takes up where it stood: nothing moved on while it was out of sight.
    await expect.poll(() => state(far)).toEqual({ playing: 'true', frame: '0' });
    await framesPass(far);

    await page.locator('#column').evaluate((column) => column.scrollTo(0, 0));
    await expect.poll(() => far.getAttribute('data-playing')).toBe('false');
    const left = await far.getAttribute('data-frame');
    await framesPass(always);
    await far.scrollIntoViewIfNeeded();
    await expect.poll(() => state(far)).toEqual({ playing: 'true', frame: left });
  });

  test('an animation under a pushed screen stays at its frame, and plays again when the screen is popped', async ({ page, appUrl }) => {
    await open(page, appUrl);
    const always = page.locator('.always');
    await expect.poll(() => always.getAttribute('data-playing')).toBe('true');
    await framesPass(always, 1);

    await page.getByRole('button', { name: 'Cover' }).click();
    await expect.poll(() => always.getAttribute('data-playing')).toBe('false');
    const covered = await always.getAttribute('data-frame');
    await framesPass(page.locator('.cover'));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => state(always)).toEqual({ playing: 'true', frame: covered });
    await framesPass(always);
  });
});
