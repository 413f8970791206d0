/*
 * Runs chooseRendition over two sample pictures, a 3:2 photo and a square tile, and compares the
 * address it picks with an expected file name. One table holds boxes that get a copy, a second
 * holds input that gives null, and a last test passes a pixel ratio that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { chooseRendition, type PictureRenditions } from './rendition_choice.ts';

/**
 * The size goes into the address too, so photo-768x512 names one copy; the originals have no
 * suffix and come out as plain photo or tile.
 */
const copy = (name: string, width: number, height: number) => ({ url: `https://site.test/wp-content/uploads/${name}-${width}x${height}.jpg`, width, height });

// A 3:2 photo as WordPress keeps it: a square thumbnail cut from its middle, then copies fitted to boxes.
const photo: PictureRenditions = {
  width: 2560,
  height: 1707,
  copies: [
    copy('photo', 300, 200),
    copy('photo', 1024, 683),
    copy('photo', 150, 150),
    copy('photo', 768, 512),
    copy('photo', 1536, 1024),
    copy('photo', 2048, 1366),
    { url: 'https://site.test/wp-content/uploads/photo.jpg', width: 2560, height: 1707 },
  ],
};

const square: PictureRenditions = {
  width: 800,
  height: 800,
  copies: [copy('tile', 300, 300), copy('tile', 150, 150), copy('tile', 768, 768), { url: 'https://site.test/wp-content/uploads/tile.jpg', width: 800, height: 800 }],
};

describe('the copy chosen for a box', () => {
  // The box is multiplied by the ratio first: 190×170 at 3× needs 570×510, which 768×512 covers,
  // while a height of 171 needs 513 and moves on to 1024×683. The thumbnail's shape of 1 lies
  // between 130×150 (0.87) and the photo (1.5), but not between 1.5 and 140×60 (2.33).
  it.each([
    ['a post row, 130×150 at 3×', photo, 130, 150, 3, 'photo-768x512'],
    ['a category row, 120×130 at 3×', photo, 120, 130, 3, 'photo-768x512'],
    ['a grid tile, 190×170 at 3×, covered by 768×512 with two pixels to spare', photo, 190, 170, 3, 'photo-768x512'],
    ['a grid tile two pixels taller', photo, 190, 171, 3, 'photo-1024x683'],
    ["the reader's header, 364×240 at 3×", photo, 364, 240, 3, 'photo-1536x1024'],
    ['the category header, 390×100 at 3×', photo, 390, 100, 3, 'photo-1536x1024'],
    ['a post row at 1×, where the square thumbnail shows what the photo would', photo, 130, 150, 1, 'photo-150x150'],
    ['a wide box at 1×, which the square thumbnail would show cut', photo, 140, 60, 1, 'photo-300x200'],
    ['a box larger than every copy: the original', photo, 1000, 800, 3, 'photo'],
    ['a square picture in a grid tile at 3×', square, 190, 170, 3, 'tile-768x768'],
    ['a square picture in a box larger than its copies: the original', square, 300, 300, 3, 'tile'],
    ['a square picture in a grid tile at 1×', square, 190, 170, 1, 'tile-300x300'],
    ['a fractional ratio of 2.625', photo, 130, 150, 2.625, 'photo-768x512'],
  ])('%s', (_, renditions, width, height, ratio, expected) => {
    const chosen = chooseRendition(renditions, { width, height }, ratio);
    expect(chosen?.url.replace(/^.*\/uploads\/|\.jpg$/g, '')).toBe(expected);
    // The original is exempt, as it is also the fallback when nothing is large enough: 1000×800 at
    // 3× needs 3000×2400.
    if (chosen !== null && chosen.width * chosen.height < renditions.width * renditions.height) {
      expect(chosen.width).toBeGreaterThanOrEqual(width * ratio);
      expect(chosen.height).toBeGreaterThanOrEqual(height * ratio);
    }
  });

  // The first two rows stop at the check of the box and the last at the check of the original's
  // size; the empty list passes both and leaves the loop with nothing found.
  it.each([
    ['a box not measured yet', photo, 0, 150],
    ['a box of unbounded width', photo, Infinity, 150],
    ['a picture without copies', { width: 800, height: 600, copies: [] }, 130, 150],
    ['a picture of no size', { width: 0, height: 0, copies: [copy('x', 10, 10)] }, 130, 150],
  ])('is none for %s, so the given address loads', (_, renditions, width, height) => {
    expect(chooseRendition(renditions, { width, height }, 3)).toBeNull();
  });

  // NaN counts as 1, so 250×150 is needed and the 300 wide copy does; at 3× it would take 750×450
  // and give 768.
  it('takes a screen of unknown density as 1×', () => {
    expect(chooseRendition(photo, { width: 250, height: 150 }, Number.NaN)?.width).toBe(300);
  });
});
