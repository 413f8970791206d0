import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import errorGlyph from '@material-symbols/svg-400/outlined/error.svg?url';
import { elementDeadlineMs } from '#platform/pictures';
import { useViewPicture } from '../services/use_view_picture.ts';
import { useBoxSize } from '../toolkit/layout/box_size.ts';
import { Icon } from '../toolkit/layout/icon.tsx';
import { useNearViewport } from '../toolkit/layout/near_viewport.ts';
import { ProgressRing } from '../toolkit/layout/progress_ring.tsx';
import { useRetrySignal } from '../toolkit/layout/retry_signal.ts';
import styles from './image_builder.module.css';

export interface ImageBuilderWidgetProps {
  url: string;
  height: number;
  /** `Infinity` takes the full width that the parent offers. */
  width: number;
  /** The box that holds the picture, for example as the start of a shared-element transition. */
  ref?: Ref<HTMLDivElement>;
}

/** A picture of one transparent pixel, which an element loads without the network. */
const blankPicture = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** How an image element of the picture fared: loading, or loaded. */
type ElementStatus = 'loading' | 'loaded';

/**
 * A network picture cropped to cover its box, in the smallest copy the site made of it that covers the
 * box on this screen, with a progress ring while it downloads and a red icon when it cannot load, which
 * tries again when the connection comes back; it is looked for only once its box is within a screen of sight.
 */
export function ImageBuilderWidget({ url, height, width, ref }: ImageBuilderWidgetProps) {
  // Every branch below renders its box as the same root element, which the hooks follow.
  const box = useRef<HTMLDivElement | null>(null);
  const boxRef = useCallback(
    (node: HTMLDivElement | null) => {
      box.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const near = useNearViewport(box);
  // The copy of the picture made for a box of this size on this screen, once the site has told its sizes;
  // a copy the host refuses gives way to the picture itself, one that is slow to come does not, since
  // the larger picture would come slower still.
  const measured = useBoxSize(box, !Number.isFinite(width));
  const { state, failure, attempt, report, retry } = useViewPicture(
    url,
    Number.isFinite(width) ? { width, height } : measured === null ? null : { width: measured.width, height },
    { load: near },
  );
  const [element, setElement] = useState<{ src: string; attempt: number } | null>(null);
  const shown = state.phase === 'element' || state.phase === 'ready' ? state.src : null;
  // A picture held decoded is complete as soon as its element is made, so it shows in the first frame
  // without waiting for the element's report.
  const elementStatus: ElementStatus =
    (shown !== null && element?.src === shown && element.attempt === attempt) || (state.phase === 'element' && state.decoded === true) ? 'loaded' : 'loading';
  const failed = failure !== null;
  useRetrySignal(failed, retry);
  const loaded = (src: string) => {
    setElement({ src, attempt });
    report('shown');
  };

  const picture = useRef<HTMLImageElement | null>(null);
  const waitingFor = state.phase === 'element' && elementStatus === 'loading' ? state.src : null;
  useEffect(() => {
    const img = picture.current;
    if (waitingFor === null || img === null) return;
    // Pointed at a blank picture the element stops downloading, which it would not do merely for being taken
    // off the page. Its address is replaced rather than removed: a detached element left without one stays
    // registered for viewport changes with the document, and holds its whole screen with it.
    const drop = () => {
      if (img.getAttribute('src') === waitingFor && !img.complete) img.src = blankPicture;
    };
    const timer = setTimeout(() => {
      drop();
      report('lost');
    }, elementDeadlineMs);
    return () => {
      clearTimeout(timer);
      // Still on the page after the cleanup (a remount in one commit) means it is still wanted.
      queueMicrotask(() => {
        if (!img.isConnected) drop();
      });
    };
  }, [waitingFor, attempt, report]);

  if (failed) {
    return (
      <div ref={boxRef} className={styles.error} style={{ height }} data-image-state="error">
        <Icon src={errorGlyph} size={24} color="#F44336" label="Picture unavailable" />
      </div>
    );
  }

  const size = { height, width: Number.isFinite(width) ? width : '100%' };
  if (state.phase === 'progress') {
    const value = state.total === null ? null : state.received / state.total;
    return (
      <div ref={boxRef} className={styles.box} style={size} data-image-state="progress">
        <ProgressRing value={value} />
      </div>
    );
  }
  if (state.phase === 'element') {
    return (
      <div ref={boxRef} className={styles.box} style={size} data-image-state={elementStatus === 'loaded' ? 'ready' : 'progress'}>
        <img
          // A new element for a new try: the browser asks again for what an element of its own gave up.
          key={attempt}
          className={elementStatus === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`}
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          // The blank picture put in when the element was given up tells nothing of the picture.
          onLoad={(event) => event.currentTarget.getAttribute('src') !== blankPicture && loaded(state.src)}
          // An element's failure can't tell a refusal from a broken line, and counts as the former.
          onError={(event) => event.currentTarget.getAttribute('src') !== blankPicture && report('refused')}
          // A picture the page already holds is complete at once: shown in this frame rather than after its load event.
          ref={(img) => {
            picture.current = img;
            if (elementStatus === 'loading' && img?.complete === true && img.naturalWidth > 0) loaded(state.src);
          }}
        />
        {elementStatus === 'loading' && (
          <div className={styles.overlay}>
            <ProgressRing value={null} />
          </div>
        )}
      </div>
    );
  }
  return (
    <div ref={boxRef} className={styles.box} style={size} data-image-state={state.phase}>
      {state.phase === 'ready' && (
        <img
          className={styles.picture}
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => report('refused')}
        />
      )}
    </div>
  );
}
