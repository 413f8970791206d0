import { useEffect, useRef, type ReactNode } from 'react';
import { animate, easeIn } from '../motion/curves.ts';
import { motionMs } from '../motion/reduced_motion.ts';
import { useScreenShown } from '../navigator/navigator.ts';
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
 * follows the last); no pointer can drag them. They wait while touched, focused or hidden, and
 * change at once where the user asks for less motion. The timer is a plain `setInterval` and the move
 * runs on animation frames, so a test clock drives both.
 */
export function Slideshow({ slides, intervalMs, durationMs, className, label }: SlideshowProps) {
  const track = useRef<HTMLDivElement>(null);
  const count = slides.length;
  // A screen built ahead of its time is not seen yet: the first slide's time starts when it is.
  const shown = useScreenShown();

  useEffect(() => {
    const element = track.current;
    const frame = element?.parentElement;
    if (element === null || frame === null || frame === undefined || count < 2 || !shown) return;
    let index = 0;
    let cancelMove: (() => void) | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const place = (position: number) => {
      element.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
    };
    const move = () => {
      if (cancelMove !== null) return;
      const from = index;
      cancelMove = animate(
        motionMs(durationMs),
        easeIn,
        (progress) => place(from + progress),
        () => {
          cancelMove = null;
          index = (from + 1) % count;
          place(index);
        },
      );
    };
    // It holds still while a finger is on it, while it has the keyboard's focus and while the page is hidden;
    // after that, the next slide comes a whole interval later.
    let touched = false;
    const run = () => {
      // Keyboard focus only: a tap that focuses the frame is a touch, over once the finger lifts.
      const paused = touched || frame.matches(':focus-visible, :has(:focus-visible)') || document.visibilityState === 'hidden';
      clearInterval(timer);
      timer = paused ? undefined : setInterval(move, intervalMs);
    };
    const touch = (down: boolean) => () => {
      touched = down;
      run();
    };
    const onDown = touch(true);
    const onUp = touch(false);
    const pointerEnds = ['pointerup', 'pointercancel', 'pointerleave'] as const;
    frame.addEventListener('pointerdown', onDown);
    for (const type of pointerEnds) frame.addEventListener(type, onUp);
    frame.addEventListener('focusin', run);
    frame.addEventListener('focusout', run);
    document.addEventListener('visibilitychange', run);
    place(0);
    run();
    return () => {
      clearInterval(timer);
      cancelMove?.();
      frame.removeEventListener('pointerdown', onDown);
      for (const type of pointerEnds) frame.removeEventListener(type, onUp);
      frame.removeEventListener('focusin', run);
      frame.removeEventListener('focusout', run);
      document.removeEventListener('visibilitychange', run);
    };
  }, [count, intervalMs, durationMs, shown]);

  const all = count > 1 ? [...slides, slides[0]] : slides;
  return (
    <div className={className === undefined ? styles.frame : `${styles.frame} ${className}`} role="region" aria-roledescription="carousel" aria-label={label} tabIndex={0}>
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
