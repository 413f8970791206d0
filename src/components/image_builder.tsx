import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import errorGlyph from '@material-symbols/svg-400/outlined/error.svg?url';
import { elementDeadlineMs, useNetworkPicture } from '#platform/pictures';
import { renditions, usePictureAddress } from '../services/picture_renditions.ts';
import { useBoxSize } from '../toolkit/box_size.ts';
import { Icon } from '../toolkit/icon.tsx';
import { useNearViewport } from '../toolkit/near_viewport.ts';
import { ProgressRing } from '../toolkit/progress_ring.tsx';
import styles from './image_builder.module.css';

export interface ImageBuilderWidgetProps {
  url: string;
  height: number;
  /** `Infinity` takes the full width that the parent offers. */
  width: number;
  /** The box that holds the picture, for example as the start of a shared-element transition. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * A network picture cropped to cover its box, in the smallest copy the site made of it that covers the
 * box on this screen, with a progress ring while it downloads and a red icon when it cannot load; it is
 * looked for only once its box is within a screen of sight.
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
  // a copy that fails gives way to the picture itself.
  const measured = useBoxSize(box, !Number.isFinite(width));
  const address = usePictureAddress(url, Number.isFinite(width) ? { width, height } : measured === null ? null : { width: measured.width, height });
  const [brokenCopy, setBrokenCopy] = useState<string | null>(null);
  const wanted = address === null ? url : address === brokenCopy ? url : address;
  const state = useNetworkPicture(wanted, { load: near && address !== null });
  const [element, setElement] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' } | null>(null);
  const shown = state.phase === 'element' || state.phase === 'ready' ? state.src : null;
  // A picture held decoded is complete as soon as its element is made, so it shows in the first frame
  // without waiting for the element's report.
  const elementStatus = shown !== null && element?.src === shown ? element.status : state.phase === 'element' && state.decoded === true ? 'loaded' : 'loading';
  const copyBroken = wanted !== url && (state.phase === 'error' || elementStatus === 'failed');
  // Set while rendering, so that the picture itself is asked for before anything of the failure is drawn.
  if (copyBroken && brokenCopy !== wanted) setBrokenCopy(wanted);
  // What a header it flies to shows first, and what a saved recipe keeps.
  const showing = state.phase === 'ready' || (state.phase === 'element' && elementStatus === 'loaded');
  useEffect(() => {
    if (showing && address !== null) renditions.noteShown(url, wanted);
  }, [showing, address, url, wanted]);

  const picture = useRef<HTMLImageElement | null>(null);
  const waitingFor = state.phase === 'element' && elementStatus === 'loading' ? state.src : null;
  useEffect(() => {
    const img = picture.current;
    if (waitingFor === null || img === null) return;
    // Without its address the element stops downloading, which it would not do merely for being taken off the page.
    const drop = () => {
      if (img.getAttribute('src') === waitingFor && !img.complete) img.removeAttribute('src');
    };
    const timer = setTimeout(() => {
      drop();
      setElement({ src: waitingFor, status: 'failed' });
    }, elementDeadlineMs);
    return () => {
      clearTimeout(timer);
      // Still on the page after the cleanup (a remount in one commit) means it is still wanted.
      queueMicrotask(() => {
        if (!img.isConnected) drop();
      });
    };
  }, [waitingFor]);

  if ((state.phase === 'error' || elementStatus === 'failed') && !copyBroken) {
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
          className={elementStatus === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`}
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setElement({ src: state.src, status: 'loaded' })}
          onError={() => setElement({ src: state.src, status: 'failed' })}
          // A picture the page already holds is complete at once: shown in this frame rather than after its load event.
          ref={(img) => {
            picture.current = img;
            if (elementStatus === 'loading' && img?.complete === true && img.naturalWidth > 0) setElement({ src: state.src, status: 'loaded' });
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
    <div ref={boxRef} className={styles.box} style={size} data-image-state={copyBroken ? 'pending' : state.phase}>
      {state.phase === 'ready' && (
        <img
          className={styles.picture}
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setElement({ src: state.src, status: 'failed' })}
        />
      )}
    </div>
  );
}
