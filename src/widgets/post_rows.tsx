import { useState } from 'react';
import { useRowWindow } from '../toolkit/layout/row_window.ts';
import { PostRow, type ListedPost, type PostRowProps } from './post_row.tsx';

const rowExtent = 160;

export interface PostRowsProps extends Pick<PostRowProps, 'imageHeight' | 'imageWidth' | 'look'> {
  posts: readonly ListedPost[];
  /** The room above the first row and below the last. */
  padding: number;
  className?: string;
}

/**
 * The posts as rows of fixed height 160, in list order. Only the rows around what the user can see are
 * in the page; the others are stood in for by padding, so the list keeps its full height.
 */
export function PostRows({ posts, padding, className, ...row }: PostRowsProps) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const { first, last } = useRowWindow(list, posts.length, rowExtent);
  const style = {
    paddingTop: padding + first * rowExtent,
    paddingBottom: padding + (posts.length - last) * rowExtent,
  };
  return (
    <ul ref={setList} className={className} style={style}>
      {posts.slice(first, last).map((post, offset) => (
        <PostRow key={first + offset} post={post} {...row} />
      ))}
    </ul>
  );
}
