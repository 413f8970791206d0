/*
 * Runs `keepInPool` on three pictures against a disk cache that refuses writes, and checks the
 * report and how often room was made. The fake cache and the `makeRoom` spy share `state`: calling
 * the spy sets `roomMade`, which lets later writes through in the first case only. Downloads are
 * stubbed to succeed, so the refusal alone decides each result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepInPool } from './download_pool.ts';
import { MediaOrigins, type OriginStore } from '../network/media_origins.ts';
import { SavedPicturesFull, type PictureDiskCache } from './picture_disk_cache.ts';

/**
 * A new reply for each call, since a response body can be read only once.
 */
const jpeg = () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])], { type: 'image/jpeg' }));
const urls = ['https://media.example/a.jpg', 'https://media.example/b.jpg', 'https://media.example/c.jpg'];

function origins(): () => MediaOrigins {
  let text: string | null = null;
  const store: OriginStore = { read: () => text, write: (value) => (text = value) };
  const memory = new MediaOrigins(store, 'https://app.example');
  return () => memory;
}

/** A disk cache that refuses every write as `refusal` says: the browser for want of room (until room is made), or the saved pictures' budget. */
function refusingCache(refusal: 'browser until room' | 'browser' | 'budget') {
  const state = { roomMade: false, stored: [] as string[] };
  const cache = {
    // Answering false sends every picture on to the download and to `keep`, where the refusal
    // happens.
    markKept: () => Promise.resolve(false),
    keep: (_owner: string, url: string) => {
      // `keepOne` turns this error into `budget-full`, which `keepWithRoom` returns at once, so
      // `makeRoom` is never called.
      if (refusal === 'budget') return Promise.reject(new SavedPicturesFull());
      if (refusal === 'browser' || !state.roomMade) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      state.stored.push(url);
      return Promise.resolve(true);
    },
  };
  return { cache: cache as unknown as PictureDiskCache, state };
}

describe('keeping a saved recipe with no room left', () => {
  beforeEach(() => {
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('fetch', () => Promise.resolve(jpeg()));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['the browser has room once the seen pictures have gone', 'browser until room', { wanted: 3, kept: 3, noRoom: false }, 1],
    ['the browser has none even then', 'browser', { wanted: 3, kept: 0, noRoom: true }, 1],
    ['the saved pictures take their whole budget: the seen ones stay', 'budget', { wanted: 3, kept: 0, noRoom: true }, 0],
  ] as const)('%s', async (_, refusal, report, roomMade) => {
    const { cache, state } = refusingCache(refusal);
    const makeRoom = vi.fn(() => {
      state.roomMade = true;
      return Promise.resolve();
    });
    expect(await keepInPool(cache, origins(), 'post-1', urls, makeRoom)).toEqual(report);
    // The three pictures run in parallel lanes and may all be refused, yet they await one shared
    // `roomMade` promise: one call, not three.
    expect(makeRoom).toHaveBeenCalledTimes(roomMade);
  });
});
