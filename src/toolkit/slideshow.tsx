import { useEffect, useRef, type ReactNode } from 'react';
import styles from './slideshow.module.css';

export interface SlideshowProps {
  /** The slides in order; the first shows first. */
  slides: readonly ReactNode[];
  /** Time between two moves. */
  intervalMs: number;
  /** Length of one move. */
  durationMs: number;
  className?: string;
  label?: string;
}

// The ease-in curve, cubic Bézier (0.42, 0, 1, 1), solved for y at a given x.
function easeIn(x: number): number {
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 1) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * Slides that move on by themselves, always forward and endlessly (a copy of the first slide
 * follows the last); no pointer can drag them. Timers and frames are plain `setInterval` and
 * `requestAnimationFrame`, so a test clock drives them.
 */
export function Slideshow({ slides, intervalMs, durationMs, className, label }: SlideshowProps) {
  const track = useRef<HTMLDivElement>(null);
  const count = slides.length;

  useEffect(() => {
    const element = track.current;
    if (element === null || count < 2) return;
    let index = 0;
    let frame = 0;
    const place = (position: number) => {
      element.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };
    const move = () => {
      if (frame !== 0) return;
      const from = index;
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        place(from + easeIn(t));
        if (t < 1) {
          frame = requestAnimationFrame(step);
          return;
        }
        frame = 0;
        index = (from + 1) % count;
        place(index);
      };
      frame = requestAnimationFrame(step);
    };
    place(0);
    const timer = setInterval(move, intervalMs);
    return () => {
      clearInterval(timer);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [count, intervalMs, durationMs]);

  const all = count > 1 ? [...slides, slides[0]] : slides;
  return (
    <div className={className === undefined ? styles.frame : `${styles.frame} ${className}`} role="region" aria-roledescription="carousel" aria-label={label}>
      <div ref={track} className={styles.track}>
        {all.map((slide, i) => (
          <div
            key={i}
            className={styles.slide}
            role={i < count ? 'group' : undefined}
            aria-roledescription={i < count ? 'slide' : undefined}
            aria-label={i < count ? `${i + 1} of ${count}` : undefined}
            aria-hidden={i < count ? undefined : true}
            data-slide={i % count}
          >
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}
