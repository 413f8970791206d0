import { useEffect, useMemo, useRef, type PointerEvent, type TouchEvent } from 'react';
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

// A finger that travels further than this, or rests longer, is not tapping.
const tapSlop = 10;
const tapMaxMs = 500;

const listShadow = elevation(5);
const categoryShadow = elevation(2, 'rgba(96, 125, 139, 0.55)');

/** One post as a card of picture and title; a tap anywhere opens the post in the reader, the picture flying along. */
export function PostRow({ post, imageHeight, imageWidth, look }: PostRowProps) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  // The reader, its HTML renderer and the sanitiser load apart from the lists, fetched once a list is on screen.
  useEffect(() => navigator.preloadNamed(postRoute), [navigator]);
  const args = useMemo(() => post.toMap() satisfies PostRouteArgs, [post]);
  const dropAhead = useRef<(() => void) | null>(null);
  // While the finger rests on the row the reader is built out of sight, so that the tap only shows it;
  // a press that turns into a scroll drops it.
  const press = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return;
    dropAhead.current?.();
    dropAhead.current = navigator.prepareNamed(postRoute, args);
  };
  const cancel = () => {
    dropAhead.current?.();
    dropAhead.current = null;
  };
  // A tap opens the reader as the finger lifts, without waiting for the mouse events and click the
  // browser makes of it afterwards (which the lift then cancels); a mouse or a key still clicks.
  const touch = useRef<{ x: number; y: number; at: number } | null>(null);
  const touchStart = (event: TouchEvent) => {
    const finger = event.touches.length === 1 ? event.touches[0] : undefined;
    touch.current = finger === undefined ? null : { x: finger.clientX, y: finger.clientY, at: event.timeStamp };
  };
  const touchMove = (event: TouchEvent) => {
    const start = touch.current;
    const finger = event.touches[0];
    if (start === null || finger === undefined) return;
    if (Math.hypot(finger.clientX - start.x, finger.clientY - start.y) > tapSlop) {
      touch.current = null;
      cancel();
    }
  };
  const touchEnd = (event: TouchEvent) => {
    const start = touch.current;
    touch.current = null;
    if (start === null || event.touches.length > 0 || event.timeStamp - start.at > tapMaxMs) return;
    event.preventDefault();
    open();
  };
  const touchCancel = () => {
    touch.current = null;
    cancel();
  };
  const open = () => {
    dropAhead.current = null;
    const source = image.current;
    navigator.pushNamed(postRoute, args, {
      sharedElement: source !== null && post.img !== '' ? { key: post.img, source } : undefined,
    });
  };
  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.card}
        style={{ boxShadow: look === 'list' ? listShadow : categoryShadow }}
        onPointerDown={press}
        onPointerCancel={touchCancel}
        onTouchStart={touchStart}
        onTouchMove={touchMove}
        onTouchEnd={touchEnd}
        onTouchCancel={touchCancel}
        onClick={open}
      >
        <ImageBuilderWidget ref={image} url={post.img} height={imageHeight} width={imageWidth} />
        <span className={styles.title}>{decodeHtmlText(post.title)}</span>
      </button>
    </li>
  );
}
