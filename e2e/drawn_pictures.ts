// What the pictures on screen drew: the file each loaded, its pixels and its box, once all are painted.
import type { Locator } from 'playwright-core';
import { expect } from './fixtures.ts';

/** One picture as the page draws it: the address it loaded, its pixels and its box in CSS pixels. */
export interface Drawn {
  src: string;
  natural: [number, number];
  box: [number, number];
}

/** What each picture inside `within` drew, once every one of them is painted. */
export async function drawn(within: Locator): Promise<Drawn[]> {
  const read = () =>
    within.evaluateAll((elements) =>
      elements.flatMap((element) =>
        [...element.querySelectorAll('img')].map((img) => ({
          src: img.currentSrc,
          painted: img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0',
          natural: [img.naturalWidth, img.naturalHeight] as [number, number],
          box: [img.clientWidth, img.clientHeight] as [number, number],
        })),
      ),
    );
  await expect.poll(async () => {
    const found = await read();
    return found.length > 0 && found.every((picture) => picture.painted);
  }, { timeout: 15_000 }).toBe(true);
  return (await read()).map(({ src, natural, box }) => ({ src, natural, box }));
}
