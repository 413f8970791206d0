// The reader's heart button: saves the post as a bookmark or removes it, keeps the liked flag in step, confirms with a toast.
import favoriteFill from '@material-symbols/svg-400/outlined/favorite-fill.svg?url';
import favoriteOutline from '@material-symbols/svg-400/outlined/favorite.svg?url';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?url';
import type { AllPostsModel } from '../models/api_model.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { ToastOptions } from '../toolkit/toast.ts';
import type { BookmarkStore } from './bookmark_store.ts';
import { decodeHtmlText } from './html_text.ts';
import { keepPostPictures, releasePostPictures } from './offline_pictures.ts';
import { checkIfBookmarked, likedFlagKey, type ReaderFlags } from './preference_flags.ts';

export const addedColor = '#4CAF50';
export const removedColor = '#F44336';

/** The reader as the toggle sees it: its post, its flag state, its store and the toast overlay. */
export interface ToggleReader extends ReaderFlags {
  /** The post the reader shows; its `blogID` is the reader's own. */
  readonly post: AllPostsModel;
  readonly store: BookmarkStore;
  readonly showToast: (options: ToastOptions) => void;
}

/** What a press did. */
export type ToggleOutcome = 'added' | 'removed' | 'failed' | 'ignored';

// Posts whose toggle is still waiting for a store: a second press (a double tap) must not add a second row.
const running = new Set<number>();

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

async function obtainPrefs(reader: ToggleReader): Promise<PreferenceStore> {
  if (reader.prefs !== null) return reader.prefs;
  const prefs = await reader.getPreferences();
  reader.prefs = prefs;
  return prefs;
}

/**
 * Adds the post when the store has no row of it, else removes every row of it. The toast is chosen
 * from the path taken, once the store has answered; a failure changes nothing and says so. A press
 * while this post's toggle is running is ignored.
 */
export async function onLikeButtonTapped(reader: ToggleReader, isLikedAtPress: boolean): Promise<ToggleOutcome> {
  const { post, blogID } = reader;
  if (running.has(blogID)) return 'ignored';
  running.add(blogID);
  let adding = !isLikedAtPress;
  try {
    const prefs = await obtainPrefs(reader);
    const saved = await reader.store.findImage(blogID);
    adding = !saved;
    checkIfBookmarked(reader);
    if (adding) {
      await reader.store.insertBookmark(post);
      // Not waited for: the heart fills once the row is stored, the pictures follow so the recipe reads offline.
      keepPostPictures(post);
      // The flag follows the row, so a failed insert never leaves a filled heart over nothing.
      prefs.setBool(likedFlagKey(blogID), true).catch(() => undefined);
      reader.setLiked(true);
      reader.showToast(addedToast(post.title));
      return 'added';
    }
    await reader.store.deleteCart(blogID);
    reader.setLiked(false);
    releasePostPictures(blogID);
    // Runs also when the reader was closed meanwhile, so no flag outlives its bookmark.
    prefs.remove(likedFlagKey(blogID)).catch(() => undefined);
    reader.showToast(removedToast(post.title));
    return 'removed';
  } catch {
    reader.showToast(failedToast(adding, post.title));
    return 'failed';
  } finally {
    running.delete(blogID);
  }
}
