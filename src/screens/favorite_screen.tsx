import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import wishlist from '../assets/wishlist.png';
import empty from '../assets/empty.png';
import type { AllPostsModel } from '../models/api_model.ts';
import { BookmarkStoreContext } from '../services/bookmark_store.ts';
import { useScreenReturn } from '../toolkit/screen_return.ts';
import { PostsListViewBuilder } from '../widgets/posts_list_view.tsx';
import styles from './favorite_screen.module.css';

/** What the page knows of the store: nothing yet, its failure, or its whole list. */
type Shelf =
  | { kind: 'loading' }
  | { kind: 'failed'; reason: string }
  | { kind: 'loaded'; posts: readonly AllPostsModel[] };

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The Favourites tab: the bookmarked recipes from the local store, readable without the network. */
export function FavoritePage() {
  const store = useContext(BookmarkStoreContext);
  const [shelf, setShelf] = useState<Shelf>({ kind: 'loading' });
  // Only the newest read may change the page; one still running when the page goes changes nothing.
  const reads = useRef(0);

  // fetchPost: the whole list replaces the old one, and a failing store is said, not shown as empty.
  const fetchPost = useCallback(() => {
    const read = ++reads.current;
    store.getBookmark().then(
      (posts) => {
        if (read === reads.current) setShelf({ kind: 'loaded', posts });
      },
      (error: unknown) => {
        if (read === reads.current) setShelf({ kind: 'failed', reason: reasonOf(error) });
      },
    );
  }, [store]);

  useEffect(() => {
    fetchPost();
    return () => {
      reads.current += 1;
    };
  }, [fetchPost]);

  // A recipe removed in a reader opened from here, or elsewhere meanwhile, is gone on return.
  useScreenReturn(fetchPost);

  return (
    <div className={styles.page} aria-busy={shelf.kind === 'loading'}>
      <div className={styles.heading}>
        <img className={styles.wishlist} src={wishlist} alt="" width={60} height={60} />
        <div className={styles.texts}>
          <h1 className={styles.title}>Favorite Offline Recipes</h1>
          <p className={styles.subtitle}>get way too much happiness from good food.</p>
        </div>
      </div>
      {shelf.kind === 'failed' ? (
        <div className={styles.failure}>
          <p className={styles.failureLine}>Saved recipes can&apos;t be opened on this device</p>
          <p className={styles.failureReason}>{shelf.reason}</p>
        </div>
      ) : shelf.kind === 'loaded' && shelf.posts.length > 0 ? (
        <PostsListViewBuilder posts={shelf.posts} />
      ) : shelf.kind === 'loaded' ? (
        <div className={styles.empty}>
          <img className={styles.emptyPicture} src={empty} alt="No saved recipes yet" width={250} height={180} />
        </div>
      ) : null}
    </div>
  );
}
