import { describe, expect, it, vi } from 'vitest';
import { AllPostsModel } from '../models/api_model.ts';
import type { KeptPictures } from '#platform/pictures';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { ToastOptions } from '../toolkit/overlays/toast.ts';
import { unwritableErrorName } from '../models/database_protocol.ts';
import type { BookmarkStore } from './bookmark_store.ts';
import {
  addedColor,
  bookmarkChangesChannel,
  checkStoredBookmark,
  heartSetters,
  missingPicturesNote,
  onLikeButtonTapped,
  removedColor,
  showStoredState,
  type ToggleReader,
} from './bookmark_toggle.ts';
import { setPreferences } from './preference_flags.ts';

/** A store call that fails; `unwritable` writes no row for want of room, `unwritable until room` only until the seen pictures have gone. */
type Failing = 'findImage' | 'insertBookmark' | 'deleteCart' | 'unwritable' | 'unwritable until room';

/**
 * Works directly on the caller's `rows` array, so a test sees each insert and removal there. A
 * failing call throws before it touches the array, which lets a test prove that nothing changed.
 * `gate`, when set, holds `findImage` alone; `roomMade` is set from outside by the `makeRoom` that
 * `setup` provides.
 */
function fakeStore(rows: AllPostsModel[], failing?: Failing): BookmarkStore & { gate?: Promise<void>; roomMade?: boolean } {
  const store: BookmarkStore & { gate?: Promise<void>; roomMade?: boolean } = {
    findImage: async (id) => {
      await store.gate;
      if (failing === 'findImage') throw new Error('disk I/O error');
      return rows.some((r) => r.blogID === id);
    },
    insertBookmark: async (post) => {
      await Promise.resolve();
      if (failing === 'insertBookmark') throw new Error('disk full');
      if (failing === 'unwritable' || (failing === 'unwritable until room' && store.roomMade !== true)) {
        // The name, not the message, is what sends the toggle to `makeRoom` and a second insert.
        // The plain 'disk full' error above keeps the name `Error` and is passed on without a
        // retry.
        throw Object.assign(new Error('disk I/O error'), { name: unwritableErrorName });
      }
      rows.push(post);
    },
    deleteCart: async (id) => {
      await Promise.resolve();
      if (failing === 'deleteCart') throw new Error('database is locked');
      // Runs from the end because `splice` shifts what follows: with two rows of post 42, index 1
      // goes first and then index 0. Counting upwards would step over the second one.
      for (let i = rows.length - 1; i >= 0; i--) if (rows[i]?.blogID === id) rows.splice(i, 1);
    },
    getBookmark: () => Promise.resolve([...rows]),
    wasWiped: () => false,
  };
  return store;
}

function fakePrefs(keys: string[]): PreferenceStore & { keys: Set<string> } {
  const set = new Set(keys);
  return {
    keys: set,
    containsKey: (k) => set.has(k),
    // The set changes during the call itself, not when the promise resolves. The toggle does not
    // wait for its flag writes, so the assertions rely on this to find the flag right after a
    // press. The value is ignored: a key that is present counts as liked.
    setBool: (k) => (set.add(k), Promise.resolve()),
    remove: (k) => (set.delete(k), Promise.resolve()),
  };
}

/** The other tabs as one test sees them: a lock per name taken in turn, and the messages told. */
function fakeTabs() {
  const held = new Map<string, Promise<unknown>>();
  const told: unknown[] = [];
  const tabs: ToggleReader['tabs'] = {
    // Chains each task behind the last one of the same name, so the second of two presses on a
    // post starts only once the first has settled. The wait limit is not imitated.
    exclusively: (name, _waitMs, task) => {
      const run = (held.get(name) ?? Promise.resolve()).then(task);
      // The kept tail swallows a rejection so that a failed task does not block the next in line,
      // while the returned `run` still rejects and the press sees its failure.
      held.set(name, run.catch(() => undefined));
      return run;
    },
    tellTabs: (channel, message) => told.push([channel, message]),
    waitsForLock: () => Promise.resolve(false),
  };
  return { tabs, told };
}

interface Setup {
  rows?: AllPostsModel[];
  flags?: string[];
  failing?: Failing;
  /** Whether the reader's open-time routines have obtained the store yet. */
  prefsObtained?: boolean;
  /** What keeping the post's pictures comes to. */
  kept?: KeptPictures;
  /** Another tab's reader, whose store, flags and tabs this one shares. */
  beside?: Shared;
}

/** What the tabs of one browser share. */
interface Shared {
  prefs: ReturnType<typeof fakePrefs>;
  store: ReturnType<typeof fakeStore>;
  rows: AllPostsModel[];
  tabs: ToggleReader['tabs'];
  told: unknown[];
}

/**
 * With `beside`, the arguments `rows`, `flags` and `failing` have no effect, since store and flags
 * come from the other reader. Toasts, heart history and the picture mocks are new for each call.
 */
function setup({ rows = [], flags = [], failing, prefsObtained = true, kept, beside }: Setup) {
  const prefs = beside?.prefs ?? fakePrefs(flags);
  const toasts: ToastOptions[] = [];
  /** Whether each toast is still on screen; a test takes one down to see what comes after it. */
  const onScreen: boolean[] = [];
  const liked: boolean[] = [];
  const store = beside?.store ?? fakeStore(rows, failing);
  const { tabs, told } = beside ?? fakeTabs();
  const offline = {
    keepPictures: vi.fn(() => Promise.resolve(kept ?? { wanted: 2, kept: 2, noRoom: false })),
    releasePictures: vi.fn(),
    keepStorage: vi.fn(),
    makeRoom: vi.fn(() => {
      store.roomMade = true;
      return Promise.resolve();
    }),
  };
  const reader: ToggleReader = {
    post: new AllPostsModel('Mom&#8217;s Peas', 'https://example.org/peas.jpg', '<p>Peas.</p>', 42),
    blogID: 42,
    store,
    prefs: prefsObtained ? prefs : null,
    // Resolves from a timer rather than at once, so a press made with `prefs` still null has a
    // real wait before it can look the post up.
    getPreferences: () => new Promise((resolve) => setTimeout(() => resolve(prefs), 0)),
    ...heartSetters((v) => liked.push(v)),
    // Each new toast gets its own index and an update overwrites that entry, so the length of
    // `toasts` counts toasts shown, not texts. `update` answers false once the test has marked the
    // toast as gone, which is what makes the toggle show another.
    showToast: (t) => {
      const index = toasts.push(t) - 1;
      onScreen[index] = true;
      return {
        update: (next) => {
          if (!onScreen[index]) return false;
          toasts[index] = next;
          return true;
        },
      };
    },
    offline,
    tabs,
  };
  // Before any setter has shown a value the heart stands on the flag, so a press that fails at the
  // look-up still has a state to compare.
  const isLiked = () => liked.at(-1) ?? prefs.keys.has('42');
  return { reader, rows: beside?.rows ?? rows, prefs, toasts, onScreen, liked, store, isLiked, offline, tabs, told };
}

/** Lets every pending promise and timer of the fakes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const row = new AllPostsModel('Peas', '', '', 42);

describe('the heart press', () => {
  it.each([
    { name: 'adds an unsaved post', rows: [], flags: [], outcome: 'added', rowsAfter: 1, flag: true, heart: true, toast: 'Added Favorite', color: addedColor },
    { name: 'removes a saved post', rows: [row, row], flags: ['42'], outcome: 'removed', rowsAfter: 0, flag: false, heart: false, toast: 'Removed Favorite', color: removedColor },
    { name: 'adds when the flag is left but the row is gone', rows: [], flags: ['42'], outcome: 'added', rowsAfter: 1, flag: true, heart: true, toast: 'Added Favorite', color: addedColor },
    { name: 'removes when the row is there without a flag', rows: [row], flags: [], outcome: 'removed', rowsAfter: 0, flag: false, heart: false, toast: 'Removed Favorite', color: removedColor },
  ])('$name and says so once the store has answered', async (c) => {
    // The rows are copied because the store changes its array in place, and the table's own must
    // stay as written.
    const s = setup({ rows: [...c.rows], flags: c.flags });
    const pressedWithLiked = c.flags.includes('42');
    const pending = onLikeButtonTapped(s.reader, pressedWithLiked);
    // Checked before the press is awaited: the call has returned at its first wait, and a toast
    // already there would have been shown without the store's answer.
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
    // Identity, not equality: the very record goes to the store with its entity undecoded, since
    // decoding happens only for the toast's description.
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
    // When `findImage` fails there is no answer to go by, so the wording follows the heart as it
    // was pressed. In the other cases it follows the row the store found.
    expect(s.toasts.map((t) => [t.title, t.color])).toEqual([[c.title, removedColor]]);
  });

  it.each([
    { failing: 'unwritable until room', outcome: 'added', rows: 1, title: 'Added Favorite', roomAsked: 1 },
    { failing: 'unwritable', outcome: 'failed', rows: 0, title: "Couldn't save recipe", roomAsked: 1 },
    { failing: 'insertBookmark', outcome: 'failed', rows: 0, title: "Couldn't save recipe", roomAsked: 0 },
  ] as const)('a store that cannot write ($failing) lets the seen pictures go and writes once more: "$title"', async (c) => {
    const s = setup({ failing: c.failing });
    expect(await onLikeButtonTapped(s.reader, false)).toBe(c.outcome);
    await settle();
    expect(s.rows).toHaveLength(c.rows);
    // With 'unwritable until room' the first insert fails, `makeRoom` runs, the post is looked up
    // again and the second insert succeeds. With 'unwritable' the second insert fails too and room
    // is still asked for only once.
    expect(s.offline.makeRoom).toHaveBeenCalledTimes(c.roomAsked);
    expect(s.toasts.map((t) => t.title)).toEqual([c.title]);
    expect(s.isLiked()).toBe(c.rows === 1);
  });

  it('a failed insert writes no liked flag and never fills the heart', async () => {
    const s = setup({ failing: 'insertBookmark' });
    await onLikeButtonTapped(s.reader, false);
    // Looks at the whole history, since a heart that filled and was then taken back would pass a
    // check of the last value.
    expect(s.liked).not.toContain(true);
    expect(s.prefs.keys.has('42')).toBe(false);
  });

  it.each([
    { name: 'add', rows: [], flags: [], rowsAfter: 1, flag: true },
    { name: 'remove', rows: [row], flags: ['42'], rowsAfter: 0, flag: false },
  ])('a press before the store was obtained completes the $name path', async (c) => {
    const s = setup({ rows: [...c.rows], flags: c.flags, prefsObtained: false });
    // Pressed as not liked in both cases: the remove case shows that the store's row picks the
    // path, not the heart's state at the press.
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
    // Ignored before it reaches the lock or the store, because the first press has already entered
    // post 42 in `running`. The last press below is accepted since that entry is deleted when the
    // first one ends.
    const second = onLikeButtonTapped(s.reader, false);
    open();
    expect(await Promise.all([first, second])).toEqual(['added', 'ignored']);
    expect(s.rows).toHaveLength(1);
    expect(s.toasts).toHaveLength(1);
    expect(await onLikeButtonTapped(s.reader, true)).toBe('removed');
  });
});

describe('the heart follows the store', () => {
  it.each([
    { name: 'a row without its flag (lost in a crash)', rows: [row], flags: [], heart: true, flag: true },
    { name: 'a flag left over a removed row', rows: [], flags: ['42'], heart: false, flag: false },
    { name: 'a row with its flag', rows: [row], flags: ['42'], heart: true, flag: true },
    { name: 'neither', rows: [], flags: [], heart: false, flag: false },
  ])('on opening, $name: the heart shows the store and the flag is mended to it', async (c) => {
    const s = setup({ rows: [...c.rows], flags: c.flags, prefsObtained: false });
    await checkStoredBookmark(s.reader);
    // The flag routine finishing last must not take the heart back to the flag's word.
    await setPreferences(s.reader);
    expect(s.liked.at(-1)).toBe(c.heart);
    expect(s.prefs.keys.has('42')).toBe(c.flag);
  });

  it('a store that cannot answer leaves the heart on the flag and the flag alone', async () => {
    const s = setup({ flags: ['42'], failing: 'findImage' });
    // The flag must speak first here, giving the single `true` in `liked`; the failed look-up then
    // calls neither `setSaved` nor the flag's mending.
    await setPreferences(s.reader);
    expect(await showStoredState(s.reader)).toBeNull();
    expect(s.liked).toEqual([true]);
    expect(s.prefs.keys.has('42')).toBe(true);
  });

  it('opening a saved recipe tries its pictures again; an unsaved one fetches nothing', async () => {
    const saved = setup({ rows: [row] });
    await checkStoredBookmark(saved.reader);
    expect(saved.offline.keepPictures).toHaveBeenCalledWith(saved.reader.post);
    const unsaved = setup({});
    await checkStoredBookmark(unsaved.reader);
    expect(unsaved.offline.keepPictures).not.toHaveBeenCalled();
  });

  it('two tabs pressing together take turns: one adds, the other removes, and both end on the store', async () => {
    const first = setup({});
    const second = setup({ beside: first });
    let open = () => undefined as void;
    first.store.gate = new Promise((resolve) => (open = resolve));
    // Each tab runs its own copy of the app's modules.
    vi.resetModules();
    const otherTab = await import('./bookmark_toggle.ts');
    // Both presses start from an empty heart. The separate module copy has its own `running` set,
    // so the second press waits at the shared lock instead of being ignored, then finds the first
    // one's row and removes it.
    const presses = Promise.all([onLikeButtonTapped(first.reader, false), otherTab.onLikeButtonTapped(second.reader, false)]);
    open();
    expect(await presses).toEqual(['added', 'removed']);
    expect(first.rows).toHaveLength(0);
    expect(first.told).toEqual([
      [bookmarkChangesChannel, { blogID: 42 }],
      [bookmarkChangesChannel, { blogID: 42 }],
    ]);
    // Each tab reads the store again when it hears the other: both hearts end where the last toast said.
    await Promise.all([showStoredState(first.reader), showStoredState(second.reader)]);
    expect([first.liked.at(-1), second.liked.at(-1)]).toEqual([false, false]);
    expect(second.toasts.map((t) => t.title)).toEqual(['Removed Favorite']);
    expect(first.prefs.keys.has('42')).toBe(false);
  });
});

describe('a save that could not keep everything says so', () => {
  it.each([
    { kept: { wanted: 3, kept: 3, noRoom: false }, note: null },
    { kept: { wanted: 0, kept: 0, noRoom: false }, note: null },
    { kept: { wanted: 3, kept: 1, noRoom: true }, note: 'No room to keep 2 of 3 pictures' },
    { kept: { wanted: 3, kept: 0, noRoom: true }, note: 'No room to keep its pictures' },
    { kept: { wanted: 1, kept: 0, noRoom: true }, note: 'No room to keep its picture' },
    { kept: { wanted: 4, kept: 3, noRoom: false }, note: "Couldn't keep 1 of 4 pictures" },
  ])('$kept.kept of $kept.wanted kept: $note', ({ kept, note }) => {
    expect(missingPicturesNote(kept)).toBe(note);
  });

  it('the confirmation is told in place, and asks the browser to keep the saved recipes', async () => {
    const s = setup({ kept: { wanted: 3, kept: 1, noRoom: true } });
    expect(await onLikeButtonTapped(s.reader, false)).toBe('added');
    await settle();
    expect(s.toasts.map((t) => [t.title, t.description, t.color])).toEqual([['Added Favorite', 'No room to keep 2 of 3 pictures', addedColor]]);
    expect(s.offline.keepStorage).toHaveBeenCalledTimes(1);
    expect(await onLikeButtonTapped(s.reader, true)).toBe('removed');
    // Still one call after the removal: storage is asked for on the added path only.
    expect(s.offline.keepStorage).toHaveBeenCalledTimes(1);
    expect(s.offline.releasePictures).toHaveBeenCalledWith(42);
  });

  it('a confirmation gone before the pictures were done is followed by one that says what is missing', async () => {
    let finish = (_kept: KeptPictures) => undefined as void;
    const s = setup({});
    s.offline.keepPictures.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await onLikeButtonTapped(s.reader, false);
    // Takes the toast down while the pictures are pending. The press has already resolved by then,
    // as it does not wait for them, so the later note finds `update` answering false and appears
    // as a second toast.
    s.onScreen[0] = false;
    finish({ wanted: 2, kept: 0, noRoom: false });
    await settle();
    expect(s.toasts.map((t) => [t.title, t.description])).toEqual([
      ['Added Favorite', 'Mom’s Peas'],
      ['Added Favorite', "Couldn't keep its pictures"],
    ]);
  });

  it('a failed press tells no other tab', async () => {
    const s = setup({ failing: 'insertBookmark' });
    await onLikeButtonTapped(s.reader, false);
    // The message is sent only after the locked task has resolved, so a rejected insert skips it,
    // and the picture keeping that comes after it as well.
    expect(s.told).toEqual([]);
    expect(s.offline.keepPictures).not.toHaveBeenCalled();
  });
});
