// The reader's heart button: saves the post as a bookmark or removes it, keeps the liked flag in step, confirms with a toast.
// The bookmark store is the truth: the heart shows its answer, and the flag only stands in until the store has answered.
import favoriteFill from '@material-symbols/svg-400/outlined/favorite-fill.svg?url';
import favoriteOutline from '@material-symbols/svg-400/outlined/favorite.svg?url';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?url';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass.svg?url';
import { connectionLockName, unwritableErrorName } from '../models/database_protocol.ts';
import type { AllPostsModel } from '../models/api_model.ts';
import type { KeptPictures } from '#platform/pictures';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { TabsApi } from '../platform/tabs.ts';
import type { ToastHandle, ToastOptions } from '../toolkit/overlays/toast.ts';
import type { BookmarkStore } from './bookmark_store.ts';
import { bookmarkChangesChannel } from './bookmark_changes.ts';
import { decodeHtmlText } from './html_text.ts';
import { checkIfBookmarked, likedFlagKey, type ReaderFlags } from './preference_flags.ts';

export const addedColor = '#4CAF50';
export const removedColor = '#F44336';
export const waitingColor = '#607D8B';

export { bookmarkChangesChannel } from './bookmark_changes.ts';

/**
 * How long a press waits for another tab's toggle of the same post to finish before it gives up; with the
 * store's own wait for another tab to hand the database over (10 s), a press ends within 15 s.
 */
const tabLockWaitMs = 5000;

/** How long a press runs before it tells that it is waiting for another tab, if it is. */
export const waitingNoticeMs = 2000;

/** What keeps a saved recipe readable offline beside its row. */
export interface OfflineKeeping {
  /** Stores the post's pictures and tells how many could be kept; never fails. */
  keepPictures(post: AllPostsModel): Promise<KeptPictures>;
  /** Lets the post's pictures go. */
  releasePictures(blogID: number): void;
  /** Asks the browser not to evict the saved recipes under storage pressure. */
  keepStorage(): void;
  /** Lets the pictures only seen go, so that a saved recipe finds room; never fails. */
  makeRoom(): Promise<void>;
}

/** The reader as the toggle sees it: its post, its flag state, its store and the toast overlay. */
export interface ToggleReader extends ReaderFlags {
  /** The post the reader shows; its `blogID` is the reader's own. */
  readonly post: AllPostsModel;
  readonly store: BookmarkStore;
  readonly showToast: (options: ToastOptions) => ToastHandle;
  /** Sets `isLiked` from the bookmark store's answer; from then on the liked flag no longer moves the heart. */
  setSaved(value: boolean): void;
  readonly offline: OfflineKeeping;
  readonly tabs: Pick<TabsApi, 'exclusively' | 'tellTabs' | 'waitsForLock'>;
}

/** What a press did. */
export type ToggleOutcome = 'added' | 'removed' | 'failed' | 'ignored';

// Posts whose toggle is still waiting for a store: a second press (a double tap) must not add a second row.
const running = new Set<number>();

/**
 * The two setters of a reader's heart: the liked flag's (`setLiked`) shows only until the bookmark
 * store's (`setSaved`) has spoken once, since the flag may have been lost or left behind by a crash.
 */
export function heartSetters(show: (liked: boolean) => void): Pick<ToggleReader, 'setLiked' | 'setSaved'> {
  let storeAnswered = false;
  return {
    setLiked: (liked) => {
      if (!storeAnswered) show(liked);
    },
    setSaved: (saved) => {
      storeAnswered = true;
      show(saved);
    },
  };
}

/** The confirmation after a bookmark was stored. */
export function addedToast(title: string): ToastOptions {
  return { title: 'Added Favorite', description: decodeHtmlText(title), icon: favoriteFill, color: addedColor };
}

/** The confirmation after a bookmark was removed. */
export function removedToast(title: string): ToastOptions {
  return { title: 'Removed Favorite', description: decodeHtmlText(title), icon: favoriteOutline, color: removedColor };
}

/** The notice that a store failed and nothing changed. */
export function failedToast(adding: boolean, title: string): ToastOptions {
  return {
    title: adding ? "Couldn't save recipe" : "Couldn't remove recipe",
    description: decodeHtmlText(title),
    icon: errorIcon,
    color: removedColor,
  };
}

/** The notice that a press waits for another tab of the app to let the saved recipes go. */
export function waitingToast(title: string): ToastOptions {
  return { title: 'Waiting for another tab…', description: decodeHtmlText(title), icon: hourglassIcon, color: waitingColor };
}

/** What a saved recipe's confirmation says when some of its pictures were not kept; null when all were. */
export function missingPicturesNote({ wanted, kept, noRoom }: KeptPictures): string | null {
  const missing = wanted - kept;
  if (missing <= 0) return null;
  const what = missing < wanted ? `${missing} of ${wanted} pictures` : wanted === 1 ? 'its picture' : 'its pictures';
  return noRoom ? `No room to keep ${what}` : `Couldn't keep ${what}`;
}

/**
 * Stores the post's row; a store that could not write its files (as a rule, for want of room) tries once
 * more after the pictures only seen have given way, since a saved recipe is worth more than a seen picture.
 */
async function insertMakingRoom(reader: ToggleReader): Promise<void> {
  try {
    await reader.store.insertBookmark(reader.post);
  } catch (error) {
    if (!(error instanceof Error && error.name === unwritableErrorName)) throw error;
    await reader.offline.makeRoom();
    if (await reader.store.findImage(reader.blogID)) return;
    await reader.store.insertBookmark(reader.post);
  }
}

async function obtainPrefs(reader: ToggleReader): Promise<PreferenceStore> {
  if (reader.prefs !== null) return reader.prefs;
  const prefs = await reader.getPreferences();
  reader.prefs = prefs;
  return prefs;
}

// Called as soon as the store has answered, before anything else can run, so that no later write is undone.
function mendFlag(prefs: PreferenceStore, blogID: number, saved: boolean): void {
  const key = likedFlagKey(blogID);
  if (prefs.containsKey(key) === saved) return;
  (saved ? prefs.setBool(key, true) : prefs.remove(key)).catch(() => undefined);
}

/**
 * Shows on the heart whether the store holds the post, and mends the liked flag where it says
 * otherwise. Resolves with the store's answer, or null when it could not answer: the heart then
 * keeps what the flag showed.
 */
export async function showStoredState(reader: ToggleReader): Promise<boolean | null> {
  const prefs = await obtainPrefs(reader).catch(() => null);
  let saved: boolean;
  try {
    saved = await reader.store.findImage(reader.blogID);
  } catch {
    return null;
  }
  reader.setSaved(saved);
  if (prefs !== null) mendFlag(prefs, reader.blogID, saved);
  return saved;
}

/**
 * What a reader does when it opens, beside the flag routines: the heart from the store, and for a saved
 * post another try at the pictures that could not be kept when it was saved.
 */
export async function checkStoredBookmark(reader: ToggleReader): Promise<void> {
  if ((await showStoredState(reader)) === true) await reader.offline.keepPictures(reader.post);
}

// The confirmation of a save, told afterwards what of its pictures could not be kept.
async function confirmAdded(reader: ToggleReader, say: (options: ToastOptions) => ToastHandle): Promise<void> {
  const confirmation = addedToast(reader.post.title);
  const shown = say(confirmation);
  const note = missingPicturesNote(await reader.offline.keepPictures(reader.post));
  if (note === null) return;
  const noted = { ...confirmation, description: note };
  if (!shown.update(noted)) reader.showToast(noted);
}

/**
 * Adds the post when the store has no row of it, else removes every row of it. The look-up and the
 * change hold one lock across the app's tabs, so that two tabs pressing together end as the last
 * toast says; the other tabs are told afterwards. The toast is chosen from the path taken, once the
 * store has answered; a failure changes nothing and says so. A press while this post's toggle is
 * running is ignored.
 */
export async function onLikeButtonTapped(reader: ToggleReader, isLikedAtPress: boolean): Promise<ToggleOutcome> {
  const { post, blogID } = reader;
  if (running.has(blogID)) return 'ignored';
  running.add(blogID);
  let adding = !isLikedAtPress;
  const toggleLock = `savorwell-bookmark-toggle-${blogID}`;
  // A press still unanswered after a moment says why when another tab holds what it waits for; its outcome then takes that toast's place.
  let waiting: ToastHandle | null = null;
  let settled = false;
  const notice = setTimeout(() => {
    void reader.tabs.waitsForLock([toggleLock, connectionLockName]).then((waits) => {
      if (waits && !settled) waiting = reader.showToast(waitingToast(post.title));
    });
  }, waitingNoticeMs);
  const say = (options: ToastOptions): ToastHandle => {
    settled = true;
    clearTimeout(notice);
    const shown = waiting;
    return shown !== null && shown.update(options) ? shown : reader.showToast(options);
  };
  try {
    const outcome = await reader.tabs.exclusively(toggleLock, tabLockWaitMs, async () => {
      const prefs = await obtainPrefs(reader);
      const saved = await reader.store.findImage(blogID);
      adding = !saved;
      checkIfBookmarked(reader);
      if (adding) {
        await insertMakingRoom(reader);
        // The flag follows the row, so a failed insert never leaves a filled heart over nothing.
        prefs.setBool(likedFlagKey(blogID), true).catch(() => undefined);
        reader.setSaved(true);
        return 'added' as const;
      }
      await reader.store.deleteCart(blogID);
      reader.setSaved(false);
      reader.offline.releasePictures(blogID);
      // Runs also when the reader was closed meanwhile, so no flag outlives its bookmark.
      prefs.remove(likedFlagKey(blogID)).catch(() => undefined);
      return 'removed' as const;
    });
    reader.tabs.tellTabs(bookmarkChangesChannel, { blogID });
    if (outcome === 'added') {
      reader.offline.keepStorage();
      // Not waited for: the heart fills once the row is stored, the pictures follow so the recipe reads offline.
      void confirmAdded(reader, say);
    } else {
      say(removedToast(post.title));
    }
    return outcome;
  } catch {
    say(failedToast(adding, post.title));
    return 'failed';
  } finally {
    settled = true;
    clearTimeout(notice);
    running.delete(blogID);
  }
}

/** The post id of a message on the bookmark changes channel, or null when it is not one. */
export function changedPostOf(message: unknown): number | null {
  if (typeof message !== 'object' || message === null) return null;
  const blogID = (message as { blogID?: unknown }).blogID;
  return typeof blogID === 'number' && Number.isSafeInteger(blogID) ? blogID : null;
}
