import { useEffect, useRef, type CSSProperties } from 'react';
import { lazyLoad } from '../platform/lazy_load.ts';

export interface LottiePlayerProps {
  /** URL of the animation's JSON file (import it with `?url` so it is not bundled). */
  src: string;
  height?: number;
  width?: number;
  /** How the animation fills its box: whole and centred, or cropped to cover it. */
  fit?: 'contain' | 'cover';
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
}

// The player is only needed once an animation is on screen, so it stays out of the first bundle.
const loadPlayer = lazyLoad(() => import('lottie-web/build/player/lottie_light').then((module) => module.default));

const animations = new Map<string, () => Promise<unknown>>();

// Each animation file is fetched once per run, retried like the player when it fails.
function loadAnimationData(src: string): Promise<unknown> {
  let load = animations.get(src);
  if (load === undefined) {
    load = lazyLoad(() =>
      fetch(src).then((reply) => {
        if (!reply.ok) throw new Error(`${src}: ${reply.status}`);
        return reply.json() as Promise<unknown>;
      }),
    );
    animations.set(src, load);
  }
  return load();
}

/**
 * A packaged Lottie animation in a box of fixed size; the box is laid out at once, so nothing
 * moves when the player and the animation arrive. A missing width or height fills the parent.
 */
export function LottiePlayer({ src, height, width, fit = 'contain', loop = true, className, style }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    Promise.all([loadPlayer(), loadAnimationData(src)])
      .then(([lottie, animationData]) => {
        if (cancelled) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      })
      // An animation that cannot load leaves its box empty; it is decoration only, and a later mount tries again.
      .catch(() => undefined);
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, fit, loop]);

  return (
    <div
      ref={box}
      className={className}
      aria-hidden
      data-lottie
      style={{ width: width ?? '100%', height: height ?? '100%', flex: 'none', overflow: 'hidden', ...style }}
    />
  );
}
