/*
 * Checks the keys of the two per-post flags, then the routines that read and write them, over an
 * in-memory Storage passed to the real preferencesIn. Each reader records the values given to
 * setLiked, so a test sees both what the heart was set to and how often. Obtaining the store takes
 * a later task, which is why the order in which the routines start matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetPreferences } from '../platform/preferences.ts';
import { preferencesIn } from '#platform/preferences';
import { checkIfBookmarked, checkIfRead, likedFlagKey, readMarkerKey, setPreferences, type ReaderFlags } from './preference_flags.ts';

/** A localStorage stand-in that records what reaches it. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

function reader(blogID: number, getPreferences: GetPreferences): ReaderFlags & { liked: boolean[] } {
  const liked: boolean[] = [];
  return { blogID, getPreferences, prefs: null, liked, setLiked: (v) => liked.push(v) };
}

describe('flag keys', () => {
  it.each([
    [42, '42', 'blog_42'],
    [-7, '-7', 'blog_-7'],
    [0, '0', 'blog_0'],
    [-0, '0', 'blog_0'],
    [9007199254740991, '9007199254740991', 'blog_9007199254740991'],
  ])('post %d uses %s and %s', (id, liked, read) => {
    expect(likedFlagKey(id)).toBe(liked);
    expect(readMarkerKey(id)).toBe(read);
  });

  it('refuses an id that is not an integer', () => {
    expect(() => likedFlagKey(1.5)).toThrow(RangeError);
  });
});

describe('the routines a reader starts when it opens', () => {
  let storage: Storage;
  let getPreferences: GetPreferences;
  beforeEach(() => {
    // The second entry ends in 42 but lacks the prefix, so post 42 must still read as not liked.
    storage = memoryStorage({ 'savorwell.pref.-7': 'true', 'other.app.42': 'true' });
    getPreferences = preferencesIn(() => storage);
  });

  it('obtains the store on a later task, never within the call', async () => {
    let done = false;
    const pending = getPreferences().then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    await pending;
    expect(done).toBe(true);
  });

  it('started in order, the first opening of post 42 writes blog_42 and leaves the heart outlined', async () => {
    const r = reader(42, getPreferences);
    const both = Promise.all([setPreferences(r), checkIfRead(r)]);
    // Runs while prefs is still null and so does nothing; the single false recorded later comes
    // from setPreferences.
    checkIfBookmarked(r);
    expect(r.liked).toEqual([]);
    await both;
    expect(r.liked).toEqual([false]);
    expect(storage.getItem('savorwell.pref.blog_42')).toBe('true');
    expect(storage.getItem('savorwell.pref.42')).toBeNull();
  });

  it('a stored liked flag fills the heart once setPreferences completes; the read marker is written once', async () => {
    const r = reader(-7, getPreferences);
    await Promise.all([setPreferences(r), checkIfRead(r)]);
    expect(r.liked).toEqual([true]);
    expect(storage.getItem('savorwell.pref.blog_-7')).toBe('true');
    // Spying starts after the first opening has written the marker, so only the second reader's
    // writes would be counted.
    const setItem = vi.spyOn(storage, 'setItem');
    await checkIfRead(reader(-7, getPreferences));
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a store that cannot be obtained leaves prefs and isLiked alone', async () => {
    // The spread copies the reference to the liked array that setLiked pushes to, so a stray call
    // would still show in r.liked. Both routines catch the rejection, and the awaits below
    // resolve.
    const r: ReaderFlags & { liked: boolean[] } = { ...reader(0, getPreferences), getPreferences: () => Promise.reject(new Error('blocked')) };
    await setPreferences(r);
    await checkIfRead(r);
    expect(r.prefs).toBeNull();
    expect(r.liked).toEqual([]);
  });
});
