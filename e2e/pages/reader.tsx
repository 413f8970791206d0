// Test page: one post reader inside the app's navigator, over a start screen that opens it.
// The post comes from `window.__readerPost` (set in an init script), from the query string, or else
// is a real post of the sample site, as the site sends it, so that the page alone shows a true reader;
// `window.__bookmarkStore = 'failing'` hands the reader a store whose every call fails;
// `window.__savedRow` opens the post as a saved recipe whose content is read from that bookmark row.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/fonts.css';
import { applyTheme } from '../../src/theme.ts';
import { SnackbarHost } from '../../src/toolkit/overlays/snackbar_host.tsx';
import { ToastOverlay } from '../../src/toolkit/overlays/toast_overlay.tsx';
import { AllPostsModel } from '../../src/models/api_model.ts';
import { loadDatabase } from '../../src/models/database.ts';
import { useNavigator } from '../../src/toolkit/navigator/navigator.ts';
import { Navigator } from '../../src/toolkit/navigator/navigator_view.tsx';
import {
  BookmarkStoreContext,
  databaseBookmarkStore,
  databaseSavedRecipes,
  SavedRecipesContext,
  type BookmarkStore,
  type SavedRecipeReads,
} from '../../src/services/bookmark_store.ts';
import { ThirdScreen } from '../../src/screens/third_screen.tsx';
import { siteBaseUrl } from '../../src/config.ts';
import { recipes } from '../../sample-site/recipes.ts';
import { postObject } from '../../sample-site/wp_objects.ts';

interface PostInput {
  title: string;
  content: string;
  img: string;
  blogID: number;
}

declare global {
  interface Window {
    __readerPost?: PostInput;
    __bookmarkStore?: 'failing';
    __savedRow?: number;
    /** The bookmark rows as the store lists them, for the test to count. */
    __bookmarks?: () => Promise<{ blogID: number; title: string }[]>;
  }
}

/** The sample site's fried rice post, a recipe of the usual length with a picture in its text. */
function samplePost(): AllPostsModel {
  const recipe = recipes.find((r) => r.id === 57);
  if (recipe === undefined) throw new Error('no sample post 57');
  return AllPostsModel.fromJson(postObject(siteBaseUrl, recipe));
}

function given({ title, content, img, blogID }: PostInput): AllPostsModel {
  return new AllPostsModel(title, img, content, blogID);
}

const query = new URLSearchParams(location.search);
const fromQuery = ['title', 'content', 'img', 'id'].some((key) => query.has(key));
const post: AllPostsModel =
  window.__readerPost !== undefined
    ? given(window.__readerPost)
    : fromQuery
      ? given({
          title: query.get('title') ?? 'Fried Rice',
          content: query.get('content') ?? '<p>Rice, fried.</p>',
          img: query.get('img') ?? '',
          blogID: Number(query.get('id') ?? '42'),
        })
      : samplePost();

// In the app the reader opens from a list the site has just sent, over a connection already open.
const preconnect = document.createElement('link');
preconnect.rel = 'preconnect';
preconnect.href = siteBaseUrl;
document.head.append(preconnect);

const failing: BookmarkStore = {
  findImage: () => Promise.reject(new Error('database unavailable')),
  insertBookmark: () => Promise.reject(new Error('database unavailable')),
  deleteCart: () => Promise.reject(new Error('database unavailable')),
  getBookmark: () => Promise.reject(new Error('database unavailable')),
  wasWiped: () => false,
};

const failingReads: SavedRecipeReads = {
  getBookmarkRows: () => Promise.reject(new Error('database unavailable')),
  getBookmarkContent: () => Promise.reject(new Error('database unavailable')),
};

function reader() {
  const savedRow = window.__savedRow;
  if (savedRow !== undefined) return <ThirdScreen post={new AllPostsModel(post.title, post.img, '', post.blogID)} savedRow={savedRow} />;
  return <ThirdScreen post={post} />;
}

function Start() {
  const navigator = useNavigator();
  useEffect(() => navigator.push(reader()), [navigator]);
  return (
    <button type="button" onClick={() => navigator.push(reader())}>
      Open the post again
    </button>
  );
}

await loadDatabase();
window.__bookmarks = async () => (await databaseBookmarkStore.getBookmark()).map((p) => ({ blogID: p.blogID, title: p.title }));
const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
applyTheme(document.documentElement);
createRoot(root).render(
  <BookmarkStoreContext.Provider value={window.__bookmarkStore === 'failing' ? failing : databaseBookmarkStore}>
    <SavedRecipesContext.Provider value={window.__bookmarkStore === 'failing' ? failingReads : databaseSavedRecipes}>
      <Navigator initial={<Start />} routes={{}} />
      <ToastOverlay />
      <SnackbarHost />
    </SavedRecipesContext.Provider>
  </BookmarkStoreContext.Provider>,
);
