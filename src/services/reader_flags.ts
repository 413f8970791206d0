// The reader's flags and its heart: the routines it runs when it opens, the heart kept on what the
// bookmark store holds whatever this or another tab did meanwhile, and the toggle.
import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { getPreferences } from '#platform/preferences';
import type { AllPostsModel } from '../models/api_model.ts';
import { showToast } from '../toolkit/overlays/toast.ts';
import { BookmarkStoreContext } from './bookmark_store.ts';
import { checkIfBookmarked, checkIfRead, setPreferences } from './preference_flags.ts';
import { keepDatabasesPersistent } from '#platform/databases';
import { makeRoomForSaved } from '#platform/pictures';
import { exclusively, hearTabs, tellTabs, waitsForLock } from '#platform/tabs';
import { useScreenReturn } from '../toolkit/navigator/screen_return.ts';
import { useScreenShown } from '../toolkit/navigator/navigator.ts';
import {
  bookmarkChangesChannel,
  changedPostOf,
  checkStoredBookmark,
  heartSetters,
  onLikeButtonTapped,
  showStoredState,
  type OfflineKeeping,
  type ToggleOutcome,
  type ToggleReader,
} from './bookmark_toggle.ts';
import { keepPostPictures, releasePostPictures } from './offline_pictures.ts';

/** What the reader's toggle keeps beside the row, on this platform. */
export const offlineKeeping: OfflineKeeping = {
  keepPictures: keepPostPictures,
  releasePictures: releasePostPictures,
  keepStorage: keepDatabasesPersistent,
  makeRoom: makeRoomForSaved,
};

/** The other tabs of the app, as the reader's toggle reaches them. */
export const readerTabs: ToggleReader['tabs'] = { exclusively, tellTabs, waitsForLock };

/**
 * Reads the store for the reader's heart when the reader opens, when another tab saved or removed its
 * post, and when the app comes back into view (a tab in the background may have missed a message);
 * a reader built ahead, not `shown` yet, reads and keeps nothing.
 */
function useStoredHeart(reader: RefObject<ToggleReader>, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    void checkStoredBookmark(reader.current);
    return hearTabs(bookmarkChangesChannel, (message) => {
      if (changedPostOf(message) === reader.current.blogID) void showStoredState(reader.current);
    });
  }, [reader, shown]);
  useScreenReturn(() => {
    if (shown) void showStoredState(reader.current);
  });
}

/** What the reader's screen needs of its flags: whether the heart is filled, and its toggle. */
export interface ReaderFlagsView {
  isLiked: boolean;
  /** Adds or removes the post, as the heart shows it now; resolves with what happened, its toast already shown. */
  toggle: () => Promise<ToggleOutcome>;
}

/**
 * Runs the reader's routines for `post` when it opens (`setPreferences`, `checkIfRead`,
 * `checkIfBookmarked`), keeps the heart on the bookmark store, and toggles it with `onLikeButtonTapped`.
 */
export function useReaderFlags(post: AllPostsModel): ReaderFlagsView {
  const store = useContext(BookmarkStoreContext);
  const [isLiked, setIsLiked] = useState(false);
  // The routines' state; `prefs` lives here so that no rebuild is needed to keep it.
  const reader = useRef<ToggleReader>({
    post,
    blogID: post.blogID,
    store,
    getPreferences,
    prefs: null,
    ...heartSetters(setIsLiked),
    showToast,
    offline: offlineKeeping,
    tabs: readerTabs,
  });

  // A saved recipe's content comes after the reader opens: the heart saves the post as it is shown now.
  useEffect(() => {
    Object.assign(reader.current, { post });
  }, [post]);

  // A reader built ahead of a tap that may not come has not been opened: its routines wait until it shows.
  const shown = useScreenShown();
  useEffect(() => {
    if (!shown) return;
    const state = reader.current;
    // Started once the reader's first frame is painted, so that their work stays out of the frame that brings it in.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        void setPreferences(state);
        void checkIfRead(state);
        checkIfBookmarked(state);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  useStoredHeart(reader, shown);

  const toggle = useCallback(() => onLikeButtonTapped(reader.current, isLiked), [isLiked]);
  return { isLiked, toggle };
}
