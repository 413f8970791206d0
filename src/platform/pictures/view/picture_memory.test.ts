/*
 * Checks `PictureMemory` with a bound of 10 bytes and blobs of a few bytes, so each sum can be
 * followed by hand. The surviving URLs show which pictures were dropped.
 */
import { describe, expect, it } from 'vitest';
import { PictureMemory } from './picture_memory.ts';

const picture = (bytes: number) => new Blob([new Uint8Array(bytes)]);

function held(memory: PictureMemory, urls: readonly string[]): string[] {
  // Recalling also makes a picture the most recently used, so this check itself changes the order
  // of dropping when several are held.
  return urls.filter((url) => memory.recall(url) !== undefined);
}

describe('pictures held in memory', () => {
  it('drops the least recently used once over its bound in bytes', () => {
    const memory = new PictureMemory(10);
    memory.remember('a', picture(4));
    memory.remember('b', picture(4));
    // Moves `a` behind `b`; adding `c` then makes 12 bytes, and dropping `b` leaves 8.
    memory.recall('a');
    memory.remember('c', picture(4));
    expect(held(memory, ['a', 'b', 'c'])).toEqual(['a', 'c']);
  });

  it('counts a picture remembered again by its new size only', () => {
    const memory = new PictureMemory(10);
    memory.remember('a', picture(8));
    // Replaces 8 bytes by 2, so `b` brings the total to exactly 10, which still fits.
    memory.remember('a', picture(2));
    memory.remember('b', picture(8));
    expect(held(memory, ['a', 'b'])).toEqual(['a', 'b']);
  });

  it('keeps a picture larger than the bound until the next one comes', () => {
    const memory = new PictureMemory(10);
    memory.remember('a', picture(3));
    memory.remember('huge', picture(50));
    expect(held(memory, ['a', 'huge'])).toEqual(['huge']);
    memory.remember('b', picture(3));
    expect(held(memory, ['huge', 'b'])).toEqual(['b']);
  });

  it('frees the bytes of a forgotten picture', () => {
    const memory = new PictureMemory(10);
    memory.remember('a', picture(6));
    memory.remember('b', picture(4));
    memory.forget('a');
    memory.forget('missing');
    memory.remember('c', picture(6));
    expect(held(memory, ['a', 'b', 'c'])).toEqual(['b', 'c']);
  });
});
