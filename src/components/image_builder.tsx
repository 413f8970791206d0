import { useState, type Ref } from 'react';
import errorGlyph from '@material-symbols/svg-400/outlined/error.svg?url';
import { useNetworkImage } from '#platform/image_loader';
import { Icon } from '../toolkit/icon.tsx';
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

/** A network picture cropped to cover its box, with a progress ring while it downloads and a red icon when it cannot load. */
export function ImageBuilderWidget({ url, height, width, ref }: ImageBuilderWidgetProps) {
  const state = useNetworkImage(url);
  const [element, setElement] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' } | null>(null);
  const elementStatus = state.phase === 'element' && element?.src === state.src ? element.status : 'loading';

  if (state.phase === 'error' || (state.phase === 'element' && elementStatus === 'failed')) {
    return (
      <div ref={ref} className={styles.error} style={{ height }} data-image-state="error">
        <Icon src={errorGlyph} size={24} color="#F44336" label="Picture unavailable" />
      </div>
    );
  }

  const box = { height, width: Number.isFinite(width) ? width : '100%' };
  if (state.phase === 'progress') {
    const value = state.total === null ? null : state.received / state.total;
    return (
      <div ref={ref} className={styles.box} style={box} data-image-state="progress">
        <ProgressRing value={value} />
      </div>
    );
  }
  if (state.phase === 'element') {
    return (
      <div ref={ref} className={styles.box} style={box} data-image-state={elementStatus === 'loaded' ? 'ready' : 'progress'}>
        <img
          className={elementStatus === 'loaded' ? styles.picture : `${styles.picture} ${styles.hidden}`}
          src={state.src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setElement({ src: state.src, status: 'loaded' })}
          onError={() => setElement({ src: state.src, status: 'failed' })}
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
    <div ref={ref} className={styles.box} style={box} data-image-state={state.phase}>
      {state.phase === 'ready' && <img className={styles.picture} src={state.src} alt="" decoding="async" draggable={false} />}
    </div>
  );
}
