// The two per-post flags of the reader: the liked flag (the post is bookmarked) and the read marker.
import type { GetPreferences, PreferenceStore } from '../platform/preferences.ts';

/** The key of a post's liked flag: the id in decimal, with a minus sign when negative. */
export function likedFlagKey(blogID: number): string {
  if (!Number.isSafeInteger(blogID)) throw new RangeError(`post id must be an integer, got ${blogID}`);
  // String(-0) is "0", and safe integers never print with an exponent.
  return String(blogID);
}

/** The key of a post's read marker. */
export function readMarkerKey(blogID: number): string {
  return `blog_${likedFlagKey(blogID)}`;
}

/** The part of a reader's state that the flag routines use. */
export interface ReaderFlags {
  readonly blogID: number;
  readonly getPreferences: GetPreferences;
  /** The store handle, unset until a routine has obtained it. */
  prefs: PreferenceStore | null;
  /** Sets `isLiked` and rebuilds the reader (nothing once the reader is closed). */
  setLiked(value: boolean): void;
}

/** Obtains the store into `prefs` and sets `isLiked` from the liked flag; a store that can't be obtained changes nothing. */
export async function setPreferences(state: ReaderFlags): Promise<void> {
  let prefs: PreferenceStore;
  try {
    prefs = await state.getPreferences();
  } catch {
    return;
  }
  state.prefs = prefs;
  state.setLiked(prefs.containsKey(likedFlagKey(state.blogID)));
}

/** Obtains the store into `prefs` and writes the read marker when it is absent; failures are dropped. */
export async function checkIfRead(state: ReaderFlags): Promise<void> {
  try {
    const prefs = await state.getPreferences();
    state.prefs = prefs;
    const key = readMarkerKey(state.blogID);
    if (!prefs.containsKey(key)) await prefs.setBool(key, true);
  } catch {
    // Neither a missing store nor a failed write is shown to the user.
  }
}

/** With the store already obtained, sets `isLiked` from the liked flag; without it, does nothing. */
export function checkIfBookmarked(state: ReaderFlags): void {
  const prefs = state.prefs;
  if (prefs === null) return;
  state.setLiked(prefs.containsKey(likedFlagKey(state.blogID)));
}
