/*
 * Loads one category's posts and gives the same records to the header and to the rows below it, so
 * both draw from one request. The id selects the posts; name and picture come from the caller and
 * show before any reply.
 */
import { useRef } from 'react';
import { categoryPostsRequest } from '../services/post_lists.ts';
import { useLoadingRoutine } from '../services/loading_routine.ts';
import { useRestoredScroll } from '../toolkit/layout/restored_scroll.ts';
import { CutomSliverToBoxAdapter } from '../widgets/custom_sliver_to_box_adapter.tsx';
import { SecondSliverAppBar } from '../widgets/second_screen_sliver_app.tsx';
import styles from './second_screen.module.css';

export interface SecondScreenProps {
  name: string;
  id: number;
  /** The URL of the category's picture. */
  description: string;
}

/** One category: a collapsing header with its picture, name and number of recipes over its post rows. */
export function SecondScreen({ name, id, description }: SecondScreenProps) {
  const { records: posts, answered, offline } = useLoadingRoutine(categoryPostsRequest(id));
  const scroller = useRef<HTMLDivElement>(null);
  // False until there are posts, since an empty column has no offset to go back to. No key is
  // passed here, unlike on the tabs.
  useRestoredScroll(scroller, posts.length > 0);
  return (
    <div ref={scroller} className={styles.page}>
      <SecondSliverAppBar name={name} id={id} description={description} posts={posts} scroller={scroller} />
      <CutomSliverToBoxAdapter posts={posts} answered={answered} offline={offline} name={name} id={id} description={description} />
    </div>
  );
}
