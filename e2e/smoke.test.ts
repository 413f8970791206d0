/*
 * Checks that the built app loads at all, by its title.
 */
import { test, expect } from './fixtures.ts';

test('the app loads in a phone window', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect.poll(() => page.title()).toBe('SAVORWELL');
});
