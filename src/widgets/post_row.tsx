import { memo, useEffect, useMemo, useRef } from 'react';
import { useLiftTap } from '../toolkit/motion/lift_tap.ts';
import { elevation } from '../toolkit/layout/elevation.ts';
import { ImageBuilderWidget } from '../components/image_builder.tsx';
import { AllPostsModel } from '../models/api_model.ts';
import type { SavedRecipe } from '../models/bookmark_schema.ts';
import { useNavigator } from '../toolkit/navigator/navigator.ts';
import { postRoute, type PostRouteArgs, type SavedPostRouteArgs } from '../constants/routes.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import styles from './post_row.module.css';

/** A post as a list holds it: whole, or a saved recipe whose content the reader reads from the store. */
export type ListedPost = AllPostsModel | SavedRecipe;

function readerArgs(post: ListedPost): PostRouteArgs | SavedPostRouteArgs {
  if (post instanceof AllPostsModel) return post.toMap();
  return { title: post.title, img: post.img, blogID: post.blogID, savedRow: post.id };
}

export interface PostRowProps {
  post: ListedPost;
  imageHeight: number;
  imageWidth: number;
  /** The card's look: the post list's raised card or the category screen's flatter blue-grey one. */
  look: 'list' | 'category';
}

const listShadow = elevation(5);
const categoryShadow = elevation(2, 'rgba(96, 125, 139, 0.55)');

/** One post as a card of picture and title, opening the post on a tap; memoised, so a moving row window renders only the rows it brings in. */
export const PostRow = memo(function PostRow({ post, imageHeight, imageWidth, look }: PostRowProps) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  // The reader, its HTML renderer and the sanitiser load apart from the lists, fetched once a list is on screen.
  useEffect(() => navigator.preloadNamed(postRoute), [navigator]);
  const args = useMemo(() => readerArgs(post), [post]);
  const open = () => {
    const source = image.current;
    navigator.pushNamed(postRoute, args, {
      sharedElement: source !== null && post.img !== '' ? { key: post.img, source } : undefined,
    });
  };
  // While the finger rests on the row the reader is built out of sight, so that the tap only shows it.
  const tap = useLiftTap(open, () => navigator.prepareNamed(postRoute, args));
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.card}
        style={{ boxShadow: look === 'list' ? listShadow : categoryShadow }}
        {...tap}
      >
        <ImageBuilderWidget ref={image} url={post.img} height={imageHeight} width={imageWidth} />
        <span className={styles.title}>{decodeHtmlText(post.title)}</span>
      </button>
    </li>
  );
});
