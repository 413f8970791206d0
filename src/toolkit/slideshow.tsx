import { useEffect, useRef, type ReactNode } from 'react';
import { animate, easeIn } from './motion/curves.ts';
import { useScreenShown } from './navigator.ts';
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

/**
 * Slides that move on by themselves, always forward and endlessly (a copy of the first slide
 * follows the last); no pointer can drag them. The timer is a plain `setInterval` and the move
 * runs on animation frames, so a test clock drives both.
 */
export function Slideshow({ slides, intervalMs, durationMs, className, label }: SlideshowProps) {
  const track = useRef<HTMLDivElement>(null);
  const count = slides.length;
  // A screen built ahead of its time is not seen yet: the first slide's time starts when it is.
  const shown = useScreenShown();

  useEffect(() => {
    const element = track.current;
    if (element === null || count < 2 || !shown) return;
    let index = 0;
    let cancelMove: (() => void) | null = null;
    const place = (position: number) => {
      element.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };
    const move = () => {
      if (cancelMove !== null) return;
      const from = index;
      cancelMove = animate(
        durationMs,
        easeIn,
        (progress) => place(from + progress),
        () => {
          cancelMove = null;
          index = (from + 1) % count;
          place(index);
        },
      );
    };
    place(0);
    const timer = setInterval(move, intervalMs);
    return () => {
      clearInterval(timer);
      cancelMove?.();
    };
  }, [count, intervalMs, durationMs, shown]);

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
