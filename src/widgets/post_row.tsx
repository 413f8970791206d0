import { useEffect, useRef } from 'react';
import { elevation } from '../toolkit/elevation.ts';
import { ImageBuilderWidget } from '../components/image_builder.tsx';
import type { AllPostsModel } from '../models/api_model.ts';
import { useNavigator } from '../toolkit/navigator.ts';
import { postRoute, type PostRouteArgs } from '../constants/routes.ts';
import { decodeHtmlText } from '../services/html_text.ts';
import styles from './post_row.module.css';

export interface PostRowProps {
  post: AllPostsModel;
  imageHeight: number;
  imageWidth: number;
  /** The card's look: the post list's raised card or the category screen's flatter blue-grey one. */
  look: 'list' | 'category';
}

const listShadow = elevation(5);
const categoryShadow = elevation(2, 'rgba(96, 125, 139, 0.55)');

/** One post as a card of picture and title; a tap anywhere opens the post in the reader, the picture flying along. */
export function PostRow({ post, imageHeight, imageWidth, look }: PostRowProps) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  // The reader, its HTML renderer and the sanitiser load apart from the lists, fetched once a list is on screen.
  useEffect(() => navigator.preloadNamed(postRoute), [navigator]);
  const open = () => {
    const source = image.current;
    navigator.pushNamed(postRoute, post.toMap() satisfies PostRouteArgs, {
      sharedElement: source !== null && post.img !== '' ? { key: post.img, source } : undefined,
    });
  };
  return (
    <li className={styles.row}>
      <button type="button" className={styles.card} style={{ boxShadow: look === 'list' ? listShadow : categoryShadow }} onClick={open}>
        <ImageBuilderWidget ref={image} url={post.img} height={imageHeight} width={imageWidth} />
        <span className={styles.title}>{decodeHtmlText(post.title)}</span>
      </button>
    </li>
  );
}
