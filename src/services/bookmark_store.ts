// The bookmark store as the reader and the Favourites tab see it, so that a test page can hand them another one.
import { createContext } from 'react';
import type { AllPostsModel } from '../models/api_model.ts';
import type { SavedRecipe } from '../models/bookmark_schema.ts';
import { deleteCart, findImage, getBookmark, getBookmarkContent, getBookmarkRows, insertBookmark, wasWiped } from '../models/database.ts';

/** The store routines that the bookmark toggle and the Favourites tab use. */
export interface BookmarkStore {
  findImage(blogID: number): Promise<boolean>;
  insertBookmark(post: AllPostsModel): Promise<void>;
  deleteCart(blogID: number): Promise<void>;
  getBookmark(): Promise<AllPostsModel[]>;
  /** Whether the saved recipes were removed by the browser or the system while the app ran. */
  wasWiped(): boolean;
}

/** The app's bookmark database. */
export const databaseBookmarkStore: BookmarkStore = { findImage, insertBookmark, deleteCart, getBookmark, wasWiped };

/** The store that screens below use; the app's database unless a provider says otherwise. */
export const BookmarkStoreContext = createContext<BookmarkStore>(databaseBookmarkStore);

/**
 * The reads of the Favourites tab and of a saved recipe's reader: the rows as the list shows them, and
 * one recipe's content when it opens, so that a long list does not carry every recipe's HTML.
 */
export interface SavedRecipeReads {
  getBookmarkRows(): Promise<SavedRecipe[]>;
  getBookmarkContent(id: number): Promise<string>;
}

/** The app's bookmark database, read for the Favourites tab. */
export const databaseSavedRecipes: SavedRecipeReads = { getBookmarkRows, getBookmarkContent };

/** The saved-recipe reads that screens below use; the app's database unless a provider says otherwise. */
export const SavedRecipesContext = createContext<SavedRecipeReads>(databaseSavedRecipes);
