/*
 * Shows the posts of one fixed category under a bar tied to the page's own scroller. The loading
 * routine gives the records with its answered and offline flags, and ListOrPlaceholder takes all
 * three to decide what stands in the list's place. The same ref serves the bar and the scroll
 * restoring.
 */
import { useRef } from 'react';
import { elevation } from '../toolkit/layout/elevation.ts';
import { FitText } from '../toolkit/layout/fit_text.tsx';
import { collectionCategoryId } from '../config.ts';
import { FloatingBar } from '../toolkit/layout/floating_bar.tsx';
import { useRestoredScroll } from '../toolkit/layout/restored_scroll.ts';
import { categoryPostsRequest } from '../services/post_lists.ts';
import { useLoadingRoutine } from '../services/loading_routine.ts';
import { ListOrPlaceholder } from '../widgets/list_or_placeholder.tsx';
import { PostsListViewBuilder } from '../widgets/posts_list_view.tsx';
import styles from './latest_screen.module.css';

const barShadow = elevation(5);

/** The Collection tab: a floating title bar, a fixed heading and the posts of the collection category. */
export function LatestScreen() {
  // The category id is a constant, so each render asks for the same list.
  const { records: posts, answered, offline } = useLoadingRoutine(categoryPostsRequest(collectionCategoryId));
  const scroller = useRef<HTMLDivElement>(null);
  // Without rows the column is too short to hold an earlier offset, so the flag turns true with
  // the first posts. The key keeps this position apart from the Home tab's 'home.scroll'.
  useRestoredScroll(scroller, posts.length > 0, 'collection.scroll');
  return (
    <div ref={scroller} className={styles.page}>
      <FloatingBar scroller={scroller} snap className={styles.bar} style={{ boxShadow: barShadow }}>
        <div className={styles.barTitle} role="heading" aria-level={1}>
          <FitText style={{ fontFamily: '"Bree Serif", serif', fontSize: '1.375rem', color: '#000' }}>COLLECTION OF RECIPES</FitText>
        </div>
      </FloatingBar>
      <div className={styles.heading}>
        <h2 className={styles.title}>Side Recipes</h2>
        <p className={styles.subtitle}>{'I am greedy for experience. I keep finding new things'.toUpperCase()}</p>
      </div>
      <hr className={styles.divider} />
      <div className={styles.gap} />
      <ListOrPlaceholder records={posts} answered={answered} offline={offline} offlineText="The collection can't be shown offline." height={200}>
        <PostsListViewBuilder posts={posts} />
      </ListOrPlaceholder>
    </div>
  );
}
