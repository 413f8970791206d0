import { type ListedPost } from './post_row.tsx';
import { PostRows } from './post_rows.tsx';
import styles from './posts_list_view.module.css';

/** The posts as rows of fixed height 160, in list order; a tap on a row opens that post in the reader. */
export function PostsListViewBuilder({ posts }: { posts: readonly ListedPost[] }) {
  return <PostRows posts={posts} padding={10} className={styles.list} imageHeight={150} imageWidth={130} look="list" />;
}
