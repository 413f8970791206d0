// The copies WordPress made of each upload, as its media route publishes them, and the check that a
// picture on screen loaded the one its box needs.
import { expect } from '../fixtures.ts';
import type { Drawn } from '../drawn_pictures.ts';

/** One file of an upload: the original or a copy WordPress made of it. */
export interface Copy {
  url: string;
  width: number;
  height: number;
}

/** Every upload of the site, by the address of its original: its files, the original among them. */
export type Copies = ReadonlyMap<string, readonly Copy[]>;

interface MediaItem {
  source_url: string;
  media_details: { sizes: Record<string, { source_url: string; width: number; height: number }> };
}

/** Reads every upload's copies from the media route, in the form WordPress 6.1 answers. */
export async function wordpressCopies(origin: string): Promise<Copies> {
  const reply = await fetch(`${origin}/wp-json/wp/v2/media?per_page=100&_fields=source_url,media_details`);
  const items = (await reply.json()) as MediaItem[];
  return new Map(items.map((item) => [item.source_url, Object.values(item.media_details.sizes).map(({ source_url, width, height }) => ({ url: source_url, width, height }))]));
}


/**
 * Checks that `picture`, showing the upload `original`, loaded a file WordPress made of it that covers
 * its box at `pixelRatio`, and at most one step above the smallest that does; the original when none does.
 */
export function expectCopyFor(picture: Drawn, original: string, copies: Copies, pixelRatio = 3): void {
  const files = copies.get(original);
  if (files === undefined) throw new Error(`WordPress has no upload ${original}`);
  const loaded = files.find((file) => file.url === picture.src);
  expect.soft(loaded, `${original} drew ${picture.src}, which WordPress did not make`).toBeDefined();
  const [width, height] = [picture.box[0] * pixelRatio, picture.box[1] * pixelRatio];
  const covering = files.filter((file) => file.width >= width && file.height >= height).sort((a, b) => a.width * a.height - b.width * b.height);
  if (covering.length === 0) {
    expect.soft(picture.src, `nothing WordPress made of ${original} covers ${width}×${height}: the original`).toBe(original);
    return;
  }
  const step = covering.findIndex((file) => file.url === picture.src);
  expect.soft(step, `${picture.src} for a box of ${width}×${height} device pixels`).toBeGreaterThanOrEqual(0);
  expect.soft(step, `${picture.src} for a box of ${width}×${height}, where ${covering[0]!.url} covers it`).toBeLessThanOrEqual(1);
}
