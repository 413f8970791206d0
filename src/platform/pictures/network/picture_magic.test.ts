/*
 * Feeds the picture check with hand-built first bytes, directly and through a `Blob`. A body
 * passes when its media type and its bytes both say picture, so the rows vary one while keeping
 * the other plausible.
 */
import { describe, expect, it } from 'vitest';
import { isPicture, isPictureBlob } from './picture_magic.ts';

/**
 * Strings become one byte per character and number lists go in as they are, so signatures can be
 * written as text with binary parts between.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part)));

describe('a body that came as a picture', () => {
  // In the RIFF rows bytes 4 to 7 are free, since the check looks at offsets 0 and 8. In the
  // `ftyp` rows the brand at offset 8 decides: `avif` passes, `isom` does not.
  it.each([
    ['a JPEG', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), true],
    ['a PNG', 'image/png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['a GIF', 'image/gif', bytes('GIF89a'), true],
    ['an old GIF', 'image/gif', bytes('GIF87a'), true],
    ['a WebP', 'image/webp', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), true],
    ['an AVIF', 'image/avif', bytes([0, 0, 0, 28], 'ftypavif'), true],
    ['a picture under another picture type', 'image/jpeg; charset=binary', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), true],
    ['an HTML page under a picture type', 'image/jpeg', bytes('<!DOCTYPE html>'), false],
    ['an HTML page', 'text/html; charset=UTF-8', bytes('<!DOCTYPE html>'), false],
    ['picture bytes under an HTML type', 'text/html', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['picture bytes without a type', '', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['a RIFF that is no WebP', 'image/webp', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), false],
    ['an MP4', 'image/avif', bytes([0, 0, 0, 28], 'ftypisom'), false],
    ['nothing', 'image/png', bytes(), false],
    ['a JSON error', 'image/png', bytes('{"code":"rest_no_route"}'), false],
  ])('%s: %s', (_, type, first, picture) => {
    expect(isPicture(type, first)).toBe(picture);
  });

  it('is read from a blob by its type and first bytes', async () => {
    // Ten bytes, fewer than the twelve the check slices off: a short body is fine as long as its
    // signature is complete.
    await expect(isPictureBlob(new Blob([bytes('GIF89a', [1, 0, 1, 0])], { type: 'image/gif' }))).resolves.toBe(true);
    await expect(isPictureBlob(new Blob(['<html><body>Not found</body></html>'], { type: 'image/gif' }))).resolves.toBe(false);
  });
});
