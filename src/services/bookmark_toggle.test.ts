import { describe, expect, it } from 'vitest';
import { AllPostsModel } from '../models/api_model.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { ToastOptions } from '../toolkit/toast.ts';
import type { BookmarkStore } from './bookmark_store.ts';
import { addedColor, onLikeButtonTapped, removedColor, type ToggleReader } from './bookmark_toggle.ts';

type Failing = 'findImage' | 'insertBookmark' | 'deleteCart';

function fakeStore(rows: AllPostsModel[], failing?: Failing): BookmarkStore & { gate?: Promise<void> } {
  const store: BookmarkStore & { gate?: Promise<void> } = {
    findImage: async (id) => {
      await store.gate;
      if (failing === 'findImage') throw new Error('disk I/O error');
      return rows.some((r) => r.blogID === id);
    },
    insertBookmark: async (post) => {
      await Promise.resolve();
      if (failing === 'insertBookmark') throw new Error('disk full');
      rows.push(post);
    },
    deleteCart: async (id) => {
      await Promise.resolve();
      if (failing === 'deleteCart') throw new Error('database is locked');
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i]?.blogID === id) rows.splice(i, 1);
    },
    getBookmark: () => Promise.resolve([...rows]),
  };
  return store;
}

function fakePrefs(keys: string[]): PreferenceStore & { keys: Set<string> } {
  const set = new Set(keys);
  return {
    keys: set,
    containsKey: (k) => set.has(k),
    setBool: (k) => (set.add(k), Promise.resolve()),
    remove: (k) => (set.delete(k), Promise.resolve()),
  };
}

interface Setup {
  rows?: AllPostsModel[];
  flags?: string[];
  failing?: Failing;
  /** Whether the reader's open-time routines have obtained the store yet. */
  prefsObtained?: boolean;
}

function setup({ rows = [], flags = [], failing, prefsObtained = true }: Setup) {
  const prefs = fakePrefs(flags);
  const toasts: ToastOptions[] = [];
  const liked: boolean[] = [];
  const store = fakeStore(rows, failing);
  const reader: ToggleReader = {
    post: new AllPostsModel('Mom&#8217;s Peas', 'https://example.org/peas.jpg', '<p>Peas.</p>', 42),
    blogID: 42,
    store,
    prefs: prefsObtained ? prefs : null,
    getPreferences: () => new Promise((resolve) => setTimeout(() => resolve(prefs), 0)),
    setLiked: (v) => liked.push(v),
    showToast: (t) => toasts.push(t),
  };
  const isLiked = () => liked.at(-1) ?? prefs.keys.has('42');
  return { reader, rows, prefs, toasts, liked, store, isLiked };
}

const row = new AllPostsModel('Peas', '', '', 42);

describe('the heart press', () => {
  it.each([
    { name: 'adds an unsaved post', rows: [], flags: [], outcome: 'added', rowsAfter: 1, flag: true, heart: true, toast: 'Added Favorite', color: addedColor },
    { name: 'removes a saved post', rows: [row, row], flags: ['42'], outcome: 'removed', rowsAfter: 0, flag: false, heart: false, toast: 'Removed Favorite', color: removedColor },
    { name: 'adds when the flag is left but the row is gone', rows: [], flags: ['42'], outcome: 'added', rowsAfter: 1, flag: true, heart: true, toast: 'Added Favorite', color: addedColor },
    { name: 'removes when the row is there without a flag', rows: [row], flags: [], outcome: 'removed', rowsAfter: 0, flag: false, heart: false, toast: 'Removed Favorite', color: removedColor },
  ])('$name and says so once the store has answered', async (c) => {
    const s = setup({ rows: [...c.rows], flags: c.flags });
    const pressedWithLiked = c.flags.includes('42');
    const pending = onLikeButtonTapped(s.reader, pressedWithLiked);
    expect(s.toasts).toEqual([]);
    expect(await pending).toBe(c.outcome);
    expect(s.rows).toHaveLength(c.rowsAfter);
    expect(s.prefs.keys.has('42')).toBe(c.flag);
    expect(s.isLiked()).toBe(c.heart);
    expect(s.toasts.map((t) => [t.title, t.description, t.color])).toEqual([[c.toast, 'Mom’s Peas', c.color]]);
  });

  it("stores the reader's own record, with the title as received", async () => {
    const s = setup({});
    await onLikeButtonTapped(s.reader, false);
    expect(s.rows[0]).toBe(s.reader.post);
    expect(s.rows[0]?.toMap()).toEqual({ blogID: 42, title: 'Mom&#8217;s Peas', content: '<p>Peas.</p>', img: 'https://example.org/peas.jpg' });
  });

  it.each([
    { failing: 'findImage', rows: [], flags: [], liked: false, title: "Couldn't save recipe" },
    { failing: 'findImage', rows: [row], flags: ['42'], liked: true, title: "Couldn't remove recipe" },
    { failing: 'insertBookmark', rows: [], flags: [], liked: false, title: "Couldn't save recipe" },
    { failing: 'deleteCart', rows: [row], flags: ['42'], liked: true, title: "Couldn't remove recipe" },
  ] as const)('a failing $failing changes nothing and shows "$title"', async (c) => {
    const s = setup({ rows: [...c.rows], flags: [...c.flags], failing: c.failing });
    expect(await onLikeButtonTapped(s.reader, c.liked)).toBe('failed');
    expect(s.rows).toHaveLength(c.rows.length);
    expect([...s.prefs.keys]).toEqual(c.flags);
    expect(s.isLiked()).toBe(c.liked);
    expect(s.toasts.map((t) => [t.title, t.color])).toEqual([[c.title, removedColor]]);
  });

  it('a failed insert writes no liked flag and never fills the heart', async () => {
    const s = setup({ failing: 'insertBookmark' });
    await onLikeButtonTapped(s.reader, false);
    expect(s.liked).not.toContain(true);
    expect(s.prefs.keys.has('42')).toBe(false);
  });

  it.each([
    { name: 'add', rows: [], flags: [], rowsAfter: 1, flag: true },
    { name: 'remove', rows: [row], flags: ['42'], rowsAfter: 0, flag: false },
  ])('a press before the store was obtained completes the $name path', async (c) => {
    const s = setup({ rows: [...c.rows], flags: c.flags, prefsObtained: false });
    await onLikeButtonTapped(s.reader, false);
    expect(s.rows).toHaveLength(c.rowsAfter);
    expect(s.prefs.keys.has('42')).toBe(c.flag);
    expect(s.reader.prefs).not.toBeNull();
  });

  it('ignores a second press while the first is waiting for the store, so a double tap stores one row', async () => {
    const s = setup({});
    let open = () => undefined as void;
    s.store.gate = new Promise((resolve) => (open = resolve));
    const first = onLikeButtonTapped(s.reader, false);
    const second = onLikeButtonTapped(s.reader, false);
    open();
    expect(await Promise.all([first, second])).toEqual(['added', 'ignored']);
    expect(s.rows).toHaveLength(1);
    expect(s.toasts).toHaveLength(1);
    expect(await onLikeButtonTapped(s.reader, true)).toBe('removed');
  });
});
