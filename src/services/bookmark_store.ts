// The bookmark store as the reader sees it, so that a test page can hand the reader another one.
import { createContext } from 'react';
import type { AllPostsModel } from '../models/api_model.ts';
import { deleteCart, findImage, insertBookmark } from '../models/database.ts';

/** The three store routines that the bookmark toggle uses. */
export interface BookmarkStore {
  findImage(blogID: number): Promise<boolean>;
  insertBookmark(post: AllPostsModel): Promise<void>;
  deleteCart(blogID: number): Promise<void>;
}

/** The app's bookmark database. */
export const databaseBookmarkStore: BookmarkStore = { findImage, insertBookmark, deleteCart };

/** The store that readers below use; the app's database unless a provider says otherwise. */
export const BookmarkStoreContext = createContext<BookmarkStore>(databaseBookmarkStore);
