/*
 * Draws a menu behind a sliding front panel and drives both from one number, the progress from 0
 * (closed) to 1 (open). Animations and drags go through the same paint step, which writes the
 * panel styles straight to the DOM, so a frame itself needs no React render. React state holds
 * just the coarse status, which decides inertness, the shield, the back guard and Escape. A drag
 * stops a running animation and takes over at its progress; its release starts a new animation or
 * settles the status.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { animate, cubicBezier } from './curves.ts';
import { useBackGuard } from './navigator.web.tsx';
import { VelocityTracker } from './velocity_tracker.ts';
import { ZoomDrawerContext, type ZoomDrawerApi } from './zoom_drawer.ts';
import { releaseTarget, takesDrag, type DrawerDragRules } from './zoom_drawer_gesture.ts';
import styles from './zoom_drawer.module.css';

/** The look and feel of a zoom drawer. */
export interface ZoomDrawerConfig extends DrawerDragRules {
  menuWidth: number;
  /** How far the front panel moves right when open. */
  slideWidth: number;
  /** How much the front panel shrinks when open (0.15 → 85 %). */
  mainScreenScale: number;
  /** Corner radius of the front panel when open. */
  borderRadius: number;
  backgroundColor: string;
  openDurationMs: number;
  closeDurationMs: number;
  /** Control points of the cubic Bézier curves. */
  openCurve: readonly [number, number, number, number];
  closeCurve: readonly [number, number, number, number];
}

export type DrawerStatus = 'closed' | 'opening' | 'open' | 'closing';

/** Movement, in px, before a pointer counts as a drag rather than a tap. */
const touchSlop = 8;

/**
 * A pointer that went down where a drag may begin. It becomes a real drag once `taken` is set, and
 * `startX` and `startProgress` are then measured anew.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startProgress: number;
  taken: boolean;
  tracker: VelocityTracker;
}

/**
 * A menu behind a front panel that slides right and shrinks to uncover it. Views inside either
 * panel reach it through `useZoomDrawer()`.
 */
export function ZoomDrawer(props: { menuScreen: ReactNode; mainScreen: ReactNode; config: ZoomDrawerConfig }) {
  // Its identity matters: a new object rebuilds the drag listeners, and a drag under way is lost
  // with them, so callers should keep one object.
  const { config } = props;
  const container = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  // A ref, as it changes with every frame; `paint` is its one writer.
  const progress = useRef(0);
  const lastOpened = useRef(false);
  // Stops the running animation; null when none runs, which `onDown` reads as being at rest.
  const cancel = useRef<(() => void) | null>(null);
  const alive = useRef(true);
  const [status, setStatus] = useState<DrawerStatus>('closed');

  const paint = useCallback(
    (p: number) => {
      progress.current = p;
      const menuEl = menu.current;
      const frontEl = front.current;
      // With a `menuWidth` of 280, progress 0.25 puts the menu at -210px and progress 1 at 0.
      if (menuEl !== null) menuEl.style.transform = `translateX(${-config.menuWidth * (1 - p)}px)`;
      if (frontEl !== null) {
        // At 0 the transform is removed rather than set to identity, since any transform makes the
        // panel the containing block of fixed descendants.
        frontEl.style.transform = p === 0 ? '' : `translateX(${config.slideWidth * p}px) scale(${1 - config.mainScreenScale * p})`;
        frontEl.style.borderRadius = p === 0 ? '' : `${config.borderRadius * p}px`;
      }
    },
    [config],
  );

  const animateTo = useCallback(
    (target: 0 | 1) => {
      // The context value can outlive the drawer, so a late open or close must not start an
      // animation.
      if (!alive.current) return;
      cancel.current?.();
      cancel.current = null;
      lastOpened.current = target === 1;
      const from = progress.current;
      // A drag can already have reached this end with the status still opening or closing, so it
      // is settled here without an animation.
      if (from === target) {
        setStatus(target === 1 ? 'open' : 'closed');
        return;
      }
      setStatus(target === 1 ? 'opening' : 'closing');
      const [x1, y1, x2, y2] = target === 1 ? config.openCurve : config.closeCurve;
      // The time shrinks with the way left: from 0.25 to 1, an `openDurationMs` of 400 gives 300
      // ms.
      const duration = (target === 1 ? config.openDurationMs : config.closeDurationMs) * Math.abs(target - from);
      cancel.current = animate(
        duration,
        cubicBezier(x1, y1, x2, y2),
        (t) => paint(from + (target - from) * t),
        () => {
          cancel.current = null;
          setStatus(target === 1 ? 'open' : 'closed');
        },
      );
    },
    [config, paint],
  );

  useEffect(() => {
    // Set again on every mount, because Strict Mode runs the cleanup and then the effect once more
    // on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      cancel.current?.();
    };
  }, []);

  const close = useCallback(() => animateTo(0), [animateTo]);
  const api = useMemo<ZoomDrawerApi>(() => ({ open: () => animateTo(1), close }), [animateTo, close]);

  useBackGuard(status !== 'closed', close);

  // On a keyboard, Escape closes the menu as back does.
  useEffect(() => {
    if (status === 'closed') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close, status]);

  // Drags are watched in the capture phase so that the drawer decides before the panels' own gestures.
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let drag: Drag | null = null;
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      // Clears a flag left by a drag that no click followed; otherwise the next real tap would be
      // lost.
      swallowClick = false;
      if (!event.isPrimary || event.button > 0) return;
      const x = event.clientX - element.getBoundingClientRect().left;
      if (!takesDrag(config, x, progress.current === 0 && cancel.current === null)) return;
      drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startProgress: progress.current, taken: false, tracker: new VelocityTracker() };
      drag.tracker.add(event.clientX, event.timeStamp);
    };

    const onMove = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.taken) {
        if (Math.abs(dx) < touchSlop && Math.abs(dy) < touchSlop) return;
        // Mostly vertical or exactly diagonal movement is left to the panels for the rest of this
        // press.
        if (Math.abs(dy) >= Math.abs(dx)) {
          drag = null;
          return;
        }
        drag.taken = true;
        cancel.current?.();
        cancel.current = null;
        // Keeps move and up events coming when the pointer leaves the container.
        element.setPointerCapture(event.pointerId);
        // Start from where the pointer is now, so the menu does not jump by the slop.
        drag.startX = event.clientX;
        drag.startProgress = progress.current;
      }
      event.stopPropagation();
      drag.tracker.add(event.clientX, event.timeStamp);
      // With a `dragTravel` of 200, moving 50 px right from 0 gives 0.25; overshoot is clamped to
      // 0 and 1.
      const next = Math.min(1, Math.max(0, drag.startProgress + (event.clientX - drag.startX) / config.dragTravel));
      if (next !== progress.current) setStatus(next > progress.current ? 'opening' : 'closing');
      paint(next);
    };

    const onEnd = (event: PointerEvent) => {
      if (drag === null || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = null;
      if (!ended.taken) return;
      // The browser may send a click after the release; unswallowed, it could press a button or
      // close the drawer just opened.
      swallowClick = true;
      event.stopPropagation();
      // A cancelled pointer is no real release, so it gives no target: a panel at either end stays
      // there, any other returns to the end last aimed for.
      const target = event.type === 'pointercancel' ? null : releaseTarget(config, progress.current, ended.tracker.velocity(), lastOpened.current);
      if (target !== null) animateTo(target === 'open' ? 1 : 0);
      else if (progress.current <= 0 || progress.current >= 1) setStatus(progress.current >= 1 ? 'open' : 'closed');
      else animateTo(lastOpened.current ? 1 : 0);
    };

    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('pointerdown', onDown, true);
    element.addEventListener('pointermove', onMove, true);
    element.addEventListener('pointerup', onEnd, true);
    element.addEventListener('pointercancel', onEnd, true);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      element.removeEventListener('pointermove', onMove, true);
      element.removeEventListener('pointerup', onEnd, true);
      element.removeEventListener('pointercancel', onEnd, true);
      element.removeEventListener('click', onClick, true);
    };
  }, [animateTo, config, paint]);

  const closed = status === 'closed';
  return (
    <ZoomDrawerContext.Provider value={api}>
      <div ref={container} className={styles.container} style={{ background: config.backgroundColor }} data-drawer={status}>
        <div
          ref={menu}
          className={styles.menu}
          style={{ width: config.menuWidth, transform: `translateX(${-config.menuWidth}px)` }}
          inert={closed}
        >
          {props.menuScreen}
        </div>
        <div ref={front} className={styles.front}>
          <div inert={!closed} style={{ position: 'absolute', inset: 0 }}>
            {props.mainScreen}
          </div>
          {/* While the menu shows, the front panel only listens for the tap that closes it. */}
          {!closed && <div className={styles.shield} aria-hidden onClick={close} />}
        </div>
      </div>
    </ZoomDrawerContext.Provider>
  );
}
