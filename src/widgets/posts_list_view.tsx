import { useState } from 'react';
import { useRowWindow } from '../toolkit/row_window.ts';
import { PostRow, type ListedPost } from './post_row.tsx';
import styles from './posts_list_view.module.css';

const rowExtent = 160;
const listPadding = 10;
// A list of one reply of the site renders whole, so flinging through it mounts nothing; saved recipes
// can grow past that without bound, and then only the rows around the screen are rendered.
const wholeListLimit = 100;

/** The posts as rows of fixed height 160, in list order; a tap on a row opens that post in the reader. */
export function PostsListViewBuilder({ posts }: { posts: readonly ListedPost[] }) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const windowed = posts.length > wholeListLimit;
  const range = useRowWindow(windowed ? list : null, posts.length, rowExtent);
  const { first, last } = windowed ? range : { first: 0, last: posts.length };
  // Rows out of the window are stood in for by padding, so the list keeps its full height.
  const padding = {
    paddingTop: listPadding + first * rowExtent,
    paddingBottom: listPadding + (posts.length - last) * rowExtent,
  };
  return (
    <ul ref={setList} className={styles.list} style={padding}>
      {posts.slice(first, last).map((post, offset) => (
        <PostRow key={first + offset} post={post} imageHeight={150} imageWidth={130} look="list" />
      ))}
    </ul>
  );
}
