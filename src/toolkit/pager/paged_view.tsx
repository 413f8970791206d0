import { memo, useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { animate, easeOutCubic, type Curve } from '../motion/curves.ts';
import { motionMs } from '../motion/reduced_motion.ts';
import { bindHorizontalDrag, type HorizontalDragBinding } from '../motion/horizontal_drag.ts';
import styles from './paged_view.module.css';

interface PagedViewHandle {
  jumpTo(page: number): void;
  animateTo(page: number, durationMs: number, curve: Curve): void;
}

/** Drives a paged view from outside, and remembers its page while the view is rebuilt. */
export class PageController {
  private restingPage: number;
  private view: PagedViewHandle | null = null;

  constructor(initialPage = 0) {
    this.restingPage = initialPage;
  }

  /** The page the view rests on, or last came to rest on. */
  get page(): number {
    return this.restingPage;
  }

  /** Called by the view when it comes to rest on a page. */
  remember(page: number): void {
    this.restingPage = page;
  }

  /** Moves to a page at once; no page in between is created. */
  jumpToPage(page: number): void {
    this.view?.jumpTo(page);
  }

  /** Moves to a page along a curve, taking over from a finger that is dragging the view. */
  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.view?.animateTo(page, durationMs, curve);
  }

  /** Called by the view that this controller drives. */
  attach(view: PagedViewHandle | null): void {
    this.view = view;
  }
}

/** A release at least this fast (px/s) goes on to the next page. */
const minFlingVelocity = 400;
const settleMs = 250;

/** The page that shows most: another page counts once more than half of it is in view. */
function nearestPage(position: number): number {
  const base = Math.floor(position);
  return position - base > 0.5 ? base + 1 : base;
}

/** The pages that are at least partly in view. */
function pagesInView(position: number): number[] {
  const first = Math.floor(position);
  return first === position ? [first] : [first, first + 1];
}

const PageSlot = memo(function PageSlot(props: { index: number; render: (index: number) => ReactNode }) {
  return props.render(props.index);
});

/**
 * Full-width pages side by side, swiped horizontally by touch. A page exists only while it is in
 * view: it is created when it comes into view and discarded, with its state, when it leaves.
 */
export function PagedView(props: {
  controller: PageController;
  pageCount: number;
  /** Stable (memoised) page builder. */
  renderPage: (index: number) => ReactNode;
  onPageChanged?: (page: number) => void;
  className?: string;
}) {
  const { controller, pageCount, renderPage, onPageChanged, className } = props;
  const root = useRef<HTMLDivElement>(null);
  const [position, setPositionState] = useState(controller.page);
  const positionRef = useRef(controller.page);
  const reported = useRef(nearestPage(controller.page));
  const cancelAnimation = useRef<(() => void) | null>(null);
  const setPosition = useEffectEvent((next: number) => {
    const clamped = Math.min(pageCount - 1, Math.max(0, next));
    positionRef.current = clamped;
    setPositionState(clamped);
    if (Number.isInteger(clamped)) controller.remember(clamped);
    const nearest = nearestPage(clamped);
    if (nearest !== reported.current) {
      reported.current = nearest;
      onPageChanged?.(nearest);
    }
  });

  const stop = useCallback(() => {
    cancelAnimation.current?.();
    cancelAnimation.current = null;
  }, []);

  // A drag that an animation took over is ignored until its finger lifts.
  const drags = useRef<HorizontalDragBinding | null>(null);

  const animateTo = useEffectEvent((page: number, durationMs: number, curve: Curve) => {
    stop();
    drags.current?.letGo();
    const from = positionRef.current;
    const target = Math.min(pageCount - 1, Math.max(0, page));
    if (from === target) return;
    cancelAnimation.current = animate(motionMs(durationMs), curve, (t) => setPosition(from + (target - from) * t), () => {
      cancelAnimation.current = null;
    });
  });

  useEffect(() => {
    controller.attach({
      jumpTo: (page) => {
        stop();
        drags.current?.letGo();
        setPosition(page);
      },
      animateTo,
    });
    return () => {
      controller.attach(null);
      stop();
    };
  }, [controller, stop]);

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    let startPosition = 0;
    const binding = bindHorizontalDrag(
      element,
      {
        mayStart: (event) => event.pointerType !== 'mouse',
        start: () => {
          stop();
          startPosition = positionRef.current;
        },
        move: (dx) => setPosition(startPosition - dx / (element.clientWidth || 1)),
        end: (how) => {
          const current = positionRef.current;
          let target = nearestPage(current);
          if (how.kind === 'released' && Math.abs(how.velocity) >= minFlingVelocity) {
            target = how.velocity < 0 ? Math.floor(current) + 1 : Math.ceil(current) - 1;
          }
          animateTo(target, settleMs, easeOutCubic);
        },
      },
      { capture: false },
    );
    drags.current = binding;
    return () => {
      drags.current = null;
      binding.detach();
    };
  }, [stop]);

  return (
    <div ref={root} className={[styles.view, className].filter(Boolean).join(' ')}>
      {pagesInView(position).map((index) => (
        <div key={index} className={styles.page} style={{ transform: index === position ? undefined : `translateX(${(index - position) * 100}%)` }} data-page={index}>
          <PageSlot index={index} render={renderPage} />
        </div>
      ))}
    </div>
  );
}
