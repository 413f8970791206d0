import { useEffect, useRef } from 'react';
import { elevation } from '../toolkit/elevation.ts';
import { ImageBuilderWidget } from '../components/image_builder.tsx';
import type { AllPostsModel } from '../models/api_model.ts';
import { lazyLoad } from '../platform/lazy_load.ts';
import { useNavigator, useScreen } from '../toolkit/navigator.ts';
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

// The reader, its HTML renderer and the sanitiser load apart from the lists, fetched once a list is on screen.
const loadReader = lazyLoad(() => import('../screens/third_screen.tsx'));

// Taps made while the reader's code is still coming open only the last tapped post, once, when it comes.
let lastTap = 0;

const listShadow = elevation(5);
const categoryShadow = elevation(2, 'rgba(96, 125, 139, 0.55)');

/** One post as a card of picture and title; a tap anywhere opens the post in the reader, the picture flying along. */
export function PostRow({ post, imageHeight, imageWidth, look }: PostRowProps) {
  const navigator = useNavigator();
  const owner = useScreen();
  const image = useRef<HTMLDivElement>(null);
  useEffect(() => {
    loadReader().catch(() => undefined);
  }, []);
  const open = () => {
    const tap = ++lastTap;
    loadReader()
      .then(({ ThirdScreen }) => {
        if (tap !== lastTap || !owner.isCurrent()) return;
        const screen = <ThirdScreen post={post} />;
        const source = image.current;
        const route = { name: postRoute, args: post.toMap() satisfies PostRouteArgs };
        navigator.push(screen, { route, sharedElement: source !== null && post.img !== '' ? { key: post.img, source } : undefined });
      })
      .catch(() => undefined);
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
