import { useRef, useState } from 'react';
import { useShownBefore, useViewPicture } from '../services/use_view_picture.ts';
import { useBoxSize } from '../toolkit/layout/box_size.ts';
import styles from './flown_picture.module.css';

export interface FlownPictureProps {
  /** The picture's own address, the key of the flight that brings it. */
  url: string;
  /** False where the browser loads a picture of a new host itself rather than find out whether it sends CORS headers. */
  probe?: boolean;
  /** Lets the browser load the picture at once, at high priority, while the loader looks for it in its caches. */
  direct?: boolean;
}

/**
 * A header's picture, covering the box it is put in, in the copy made for that box. Until that copy is there it shows
 * the copy the tile or row it flew from showed, so that the picture that flies in is the one that was
 * tapped, and it sharpens once the larger copy has loaded.
 */
export function FlownPicture({ url, probe = true, direct = false }: FlownPictureProps) {
  // It fills the box it is put in, and is measured itself: the box's ref is attached only after this one's effects ran.
  const stack = useRef<HTMLDivElement>(null);
  const size = useBoxSize(stack);
  // A copy the host refuses gives way to the picture itself, one too slow to come does not; the picture
  // refused leaves the box's own fill. A saved recipe keeps the copy the header asks for, also when it is
  // saved before that copy is in.
  const { address, chosen, state, failure, report } = useViewPicture(url, size, { probe, kept: true });
  // Once the browser's own copy is on screen it stays: the loader's copy would show the same picture.
  const [shownDirect, setShownDirect] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  let src: string | null = null;
  if (chosen && failure !== 'refused') {
    if (shownDirect === address) src = address;
    else if (state.phase === 'ready' || state.phase === 'element') src = state.src;
    else if (direct && (state.phase === 'pending' || state.phase === 'progress')) src = address;
  }
  // The tile's copy as the loader holds it: in memory as it was drawn, so that it is there in the flight's first frame.
  const flownSrc = useShownBefore(url, probe);
  // The tile's copy shows under the header's own until that has loaded, also before the box is measured and the
  // header has chosen its own; when they are one copy, that copy does not wait.
  const under = flownSrc !== null && (src === null || loaded !== src) && flownSrc !== src ? flownSrc : null;
  return (
    <div ref={stack} className={styles.stack}>
      {under !== null && <img className={styles.layer} src={under} alt="" decoding="sync" draggable={false} />}
      {src !== null && (
        <img
          key={src}
          className={loaded === src || under === null ? styles.layer : `${styles.layer} ${styles.waiting}`}
          src={src}
          alt=""
          decoding="async"
          fetchPriority={direct ? 'high' : undefined}
          draggable={false}
          onLoad={() => {
            setLoaded(src);
            if (src === address) setShownDirect(address);
            report('shown');
          }}
          onError={() => report('refused')}
        />
      )}
    </div>
  );
}
