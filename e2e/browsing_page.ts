// The browsing test page, which shows one screen alone, and the sample site's Home categories it opens.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, inject } from 'vitest';
import { decodeHtmlText } from '../src/services/html_text.ts';

export interface CategoryJson {
  id: number;
  name: string;
  description: string;
}

export const categoriesPath = '/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100';
export const collectionPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';
export const postsPath = (id: number) => `/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`;

/** The Home grid's categories as the site serves them, read before the calling file's tests into the list returned. */
export function homeCategories(): readonly CategoryJson[] {
  const categories: CategoryJson[] = [];
  beforeAll(async () => {
    categories.push(...((await (await fetch(inject('siteUrl') + categoriesPath)).json()) as CategoryJson[]));
  });
  return categories;
}

/** The category of `categories` whose name, decoded, is `name`. */
export function categoryNamed(categories: readonly CategoryJson[], name: string): CategoryJson {
  const found = categories.find((c) => decodeHtmlText(c.name) === name);
  if (found === undefined) throw new Error(`no category ${name}`);
  return found;
}

/** Opens the test page on Home's grid, the Collection or one category screen. */
export function openBrowsingPage(page: Page, appUrl: string, screen: 'home' | 'latest'): Promise<unknown>;
export function openBrowsingPage(page: Page, appUrl: string, screen: 'second', of: CategoryJson): Promise<unknown>;
export function openBrowsingPage(page: Page, appUrl: string, screen: 'home' | 'latest' | 'second', of?: CategoryJson): Promise<unknown>;
export function openBrowsingPage(page: Page, appUrl: string, screen: string, of?: CategoryJson): Promise<unknown> {
  const query = new URLSearchParams({ screen });
  if (of !== undefined) {
    query.set('name', of.name);
    query.set('id', String(of.id));
    query.set('description', of.description);
  }
  return page.goto(`${appUrl}e2e/pages/browsing.html?${query.toString()}`);
}

/** The slide of `slideshow` whose left edge sits at the frame's inner edge; null while it moves. */
export function shownSlide(slideshow: Locator): Promise<number | null> {
  return slideshow.evaluate((el) => {
    const inner = el.getBoundingClientRect().left + el.clientLeft;
    const slide = [...el.querySelectorAll<HTMLElement>('[data-slide]')].find((s) => Math.abs(s.getBoundingClientRect().left - inner) < 0.5);
    return slide === undefined ? null : Number(slide.dataset.slide);
  });
}
