import '@fontsource/bree-serif/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import { useEffect, useState } from 'react';
import wishlist from '../assets/wishlist.png';
import empty from '../assets/empty.png';
import type { AllPostsModel } from '../models/api_model.ts';
import { getBookmark } from '../models/database.ts';
import { PostsListViewBuilder } from '../widgets/posts_list_view.tsx';
import styles from './favorite_screen.module.css';

/** The Favourites tab: the bookmarked recipes from the local store, readable without the network. */
export function FavoritePage() {
  const [posts, setPosts] = useState<readonly AllPostsModel[]>([]);

  useEffect(() => {
    let shown = true;
    // fetchPost: the whole list replaces the old one; a failing store leaves the page as it is.
    getBookmark().then(
      (list) => {
        if (shown) setPosts(list);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className={styles.page}>
      <div className={styles.heading}>
        <img className={styles.wishlist} src={wishlist} alt="" width={60} height={60} />
        <div className={styles.texts}>
          <h1 className={styles.title}>Favorite Offline Recipes</h1>
          <p className={styles.subtitle}>get way too much happiness from good food.</p>
        </div>
      </div>
      {posts.length > 0 ? (
        <PostsListViewBuilder posts={posts} />
      ) : (
        <div className={styles.empty}>
          <img className={styles.emptyPicture} src={empty} alt="No saved recipes yet" width={250} height={180} />
        </div>
      )}
    </div>
  );
}
