// Keeps a reader's heart on what the bookmark store holds, whatever this or another tab did meanwhile.
import { useEffect, type RefObject } from 'react';
import { keepDatabasesPersistent } from '#platform/databases';
import { exclusively, hearTabs, tellTabs } from '#platform/tabs';
import { useScreenReturn } from '../toolkit/screen_return.ts';
import { bookmarkChangesChannel, changedPostOf, checkStoredBookmark, showStoredState, type OfflineKeeping, type ToggleReader } from './bookmark_toggle.ts';
import { keepPostPictures, releasePostPictures } from './offline_pictures.ts';

/** What the reader's toggle keeps beside the row, on this platform. */
export const offlineKeeping: OfflineKeeping = {
  keepPictures: keepPostPictures,
  releasePictures: releasePostPictures,
  keepStorage: keepDatabasesPersistent,
};

/** The other tabs of the app, as the reader's toggle reaches them. */
export const readerTabs: ToggleReader['tabs'] = { exclusively, tellTabs };

/**
 * Reads the store for the reader's heart when the reader opens, when another tab saved or removed its
 * post, and when the app comes back into view (a tab in the background may have missed a message).
 */
export function useStoredHeart(reader: RefObject<ToggleReader>): void {
  useEffect(() => {
    void checkStoredBookmark(reader.current);
    return hearTabs(bookmarkChangesChannel, (message) => {
      if (changedPostOf(message) === reader.current.blogID) void showStoredState(reader.current);
    });
  }, [reader]);
  useScreenReturn(() => void showStoredState(reader.current));
}
