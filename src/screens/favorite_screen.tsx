import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import wishlist from '../assets/wishlist.png';
import empty from '../assets/empty.png';
import type { SavedRecipe } from '../models/bookmark_schema.ts';
import { BookmarkStoreContext, SavedRecipesContext } from '../services/bookmark_store.ts';
import { bookmarkChangesChannel } from '../services/bookmark_changes.ts';
import { hearTabs } from '#platform/tabs';
import { useScreenReturn } from '../toolkit/navigator/screen_return.ts';
import { PostsListViewBuilder } from '../widgets/posts_list_view.tsx';
import { StoreFailureView } from '../widgets/store_failure_view.tsx';
import styles from './favorite_screen.module.css';

/** What the page knows of the store: nothing yet, its failure, or its whole list. */
type SavedList =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; posts: readonly SavedRecipe[]; wiped: boolean };

/** What the page says once the store found its files deleted while the app ran. */
export const wipedLine = 'Your saved recipes were removed by the browser or the system.';

/** The Favourites tab: the bookmarked recipes from the local store, readable without the network. */
export function FavoritePage() {
  const store = useContext(SavedRecipesContext);
  const bookmarks = useContext(BookmarkStoreContext);
  const [saved, setSaved] = useState<SavedList>({ kind: 'loading' });
  // Only the newest read may change the page; one still running when the page goes changes nothing.
  const reads = useRef(0);

  // fetchPost: the whole list replaces the old one, and a failing or wiped store is said, not shown as empty.
  // The rows carry what they show; each recipe's content is read when it opens.
  const fetchPost = useCallback(() => {
    const read = ++reads.current;
    store.getBookmarkRows().then(
      (posts) => {
        if (read === reads.current) setSaved({ kind: 'loaded', posts, wiped: bookmarks.wasWiped() });
      },
      (error: unknown) => {
        if (read === reads.current) setSaved({ kind: 'failed', error });
      },
    );
  }, [store, bookmarks]);

  useEffect(() => {
    fetchPost();
    return () => {
      reads.current += 1;
    };
  }, [fetchPost]);

  // A recipe removed in a reader opened from here, or elsewhere meanwhile, is gone on return.
  useScreenReturn(fetchPost);
  // And one saved or removed in another tab shows at once; a store that failed tries again.
  useEffect(() => hearTabs(bookmarkChangesChannel, fetchPost), [fetchPost]);

  return (
    <div className={styles.page} aria-busy={saved.kind === 'loading'}>
      <div className={styles.heading}>
        <img className={styles.wishlist} src={wishlist} alt="" width={60} height={60} />
        <div className={styles.texts}>
          <h1 className={styles.title}>Favorite Offline Recipes</h1>
          <p className={styles.subtitle}>get way too much happiness from good food.</p>
        </div>
      </div>
      {saved.kind === 'failed' ? (
        <StoreFailureView error={saved.error} onRetry={fetchPost} className={styles.failure} />
      ) : saved.kind === 'loaded' && saved.wiped ? (
        <>
          <p className={styles.wipedLine}>{wipedLine}</p>
          {saved.posts.length > 0 ? <PostsListViewBuilder posts={saved.posts} /> : null}
        </>
      ) : saved.kind === 'loaded' && saved.posts.length > 0 ? (
        <PostsListViewBuilder posts={saved.posts} />
      ) : saved.kind === 'loaded' ? (
        <div className={styles.empty}>
          <img className={styles.emptyPicture} src={empty} alt="No saved recipes yet" width={250} height={180} />
        </div>
      ) : null}
    </div>
  );
}
