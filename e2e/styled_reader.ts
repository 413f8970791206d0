// The reader test page with the app's own style sheets, opened on a post of the test's own.
import type { Page } from 'playwright-core';

/** A post for the reader test page; it has no picture. */
export interface StyledPost {
  title: string;
  content: string;
  blogID: number;
}

/** Opens the styled reader on `post` and waits for the reader and for the element `last` of its content to be in the page. */
export async function openStyledReader(page: Page, appUrl: string, post: StyledPost, last: string): Promise<void> {
  await page.addInitScript((given) => {
    window.__readerPost = { ...given, img: '' };
  }, post);
  await page.goto(`${appUrl}e2e/pages/styled_reader.html`);
  await page.getByRole('button', { name: 'Save recipe' }).waitFor();
  await page.locator(last).waitFor({ state: 'attached' });
}

/** Computed values of one content element, by its renamed id. */
export function computed(page: Page, id: string, props: readonly string[]): Promise<Record<string, string>> {
  return page.locator(`#user-content-${id}`).evaluate(
    (element, names) => {
      const style = getComputedStyle(element);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    },
    [...props],
  );
}
