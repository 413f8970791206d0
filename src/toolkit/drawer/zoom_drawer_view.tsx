import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAfterFirstFrame } from '../layout/after_first_frame.ts';
import { motionMs } from '../motion/reduced_motion.ts';
import { bindHorizontalDrag } from '../motion/horizontal_drag.ts';
import type { Curve } from '../motion/curves.ts';
import { useBackGuard } from '../navigator/navigator.ts';
import { ZoomDrawerContext, type ZoomDrawerApi, type ZoomDrawerProps } from './zoom_drawer.ts';
import { releaseTarget, takesDrag } from './zoom_drawer_gesture.ts';
import { drawerLook } from './zoom_drawer_look.ts';
import styles from './zoom_drawer.module.css';

export type DrawerStatus = 'closed' | 'opening' | 'open' | 'closing';

/** A timed move of the drawer under way. */
interface Tween {
  from: number;
  to: number;
  /** When it began, by `performance.now()`. */
  start: number;
  duration: number;
  curve: Curve;
  animations: Animation[];
  timer: ReturnType<typeof setTimeout>;
}

// Only the front panel's left corners come into view: its right edge stays beyond the screen's while
// it slides right.
const cornerPlaces = ['topLeft', 'bottomLeft'] as const;

/**
 * A menu behind a front panel that slides right and shrinks to uncover it. Views inside either
 * panel reach it through `useZoomDrawer()`.
 */
export function ZoomDrawer(props: ZoomDrawerProps) {
  const { config } = props;
  const container = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const progress = useRef(0);
  const lastOpened = useRef(false);
  const alive = useRef(true);
  const [status, setStatus] = useState<DrawerStatus>('closed');
  // The closed menu is hidden and inert, so its content can wait for the frame after the front panel's
  // first: the switch to the main screen then does not pay for it.
  const menuLater = useAfterFirstFrame();
  const [menuAsked, setMenuAsked] = useState(false);
  const menuShown = useRef(false);
  // What had the focus when the menu began to open: the front panel turns inert at once, which takes it away.
  const focusBefore = useRef<Element | null>(null);
  const noteFocus = useCallback(() => {
    if (progress.current === 0 && !(menu.current?.contains(document.activeElement) ?? false)) focusBefore.current = document.activeElement;
  }, []);

  // A drag or an open can come before that: the menu's content is there before the panel first moves.
  const mountMenu = useCallback(() => {
    if (menuShown.current) return;
    menuShown.current = true;
    flushSync(() => setMenuAsked(true));
  }, []);
  // Once it came by itself, a first drag or open has nothing to render at once.
  useEffect(() => {
    if (menuLater) menuShown.current = true;
  }, [menuLater]);

  const corners = useRef<HTMLDivElement[]>([]);
  const tween = useRef<Tween | null>(null);

  const paint = useCallback(
    (p: number) => {
      progress.current = p;
      const look = drawerLook(config, p);
      const menuEl = menu.current;
      const frontEl = front.current;
      if (menuEl !== null) {
        menuEl.style.transform = look.menuTransform;
        // Hidden, not just off screen, so that no reader or search of the page finds the closed menu.
        menuEl.style.visibility = p === 0 ? 'hidden' : '';
      }
      if (frontEl !== null) {
        frontEl.style.transform = p === 0 ? '' : look.frontTransform;
        frontEl.style.borderRadius = p === 0 ? '' : `${config.borderRadius * p}px`;
      }
      for (const corner of corners.current) corner.style.transform = look.cornerTransform;
    },
    [config],
  );

  // Stops the timed move where it has got to, by the page's clock, and holds the panels there.
  const stopTween = useCallback(() => {
    const running = tween.current;
    if (running === null) return;
    tween.current = null;
    clearTimeout(running.timer);
    const t = Math.min(1, (performance.now() - running.start) / running.duration);
    paint(running.from + (running.to - running.from) * running.curve(t));
    for (const animation of running.animations) animation.cancel();
  }, [paint]);

  const animateTo = useCallback(
    (target: 0 | 1) => {
      if (!alive.current) return;
      stopTween();
      lastOpened.current = target === 1;
      const from = progress.current;
      if (target === 1) {
        noteFocus();
        mountMenu();
      }
      // Reduced motion makes the duration 0: the panels go to their place at once.
      const duration = motionMs(target === 1 ? config.openDurationMs : config.closeDurationMs) * Math.abs(target - from);
      if (from === target || duration <= 0) {
        paint(target);
        setStatus(target === 1 ? 'open' : 'closed');
        return;
      }
      setStatus(target === 1 ? 'opening' : 'closing');
      const curve = target === 1 ? config.openCurve : config.closeCurve;
      // One animation per panel on transform alone, run by the compositor: the main thread does nothing
      // per frame. The front panel's curved corners are its corner pieces, scaled, since a radius is not.
      const start = drawerLook(config, from);
      const end = drawerLook(config, target);
      const timing = { duration, easing: curve.css, fill: 'forwards' } as const;
      const animations: Animation[] = [];
      const menuEl = menu.current;
      const frontEl = front.current;
      if (menuEl !== null) {
        menuEl.style.visibility = '';
        animations.push(menuEl.animate([{ transform: start.menuTransform }, { transform: end.menuTransform }], timing));
      }
      if (frontEl !== null) {
        frontEl.style.borderRadius = '';
        animations.push(frontEl.animate([{ transform: start.frontTransform }, { transform: end.frontTransform }], timing));
      }
      for (const corner of corners.current) animations.push(corner.animate([{ transform: start.cornerTransform }, { transform: end.cornerTransform }], timing));
      // The end is kept by the page's clock, which a test can drive, and the compositor's animations give
      // way to the resting look then.
      const timer = setTimeout(() => {
        tween.current = null;
        paint(target);
        for (const animation of animations) animation.cancel();
        setStatus(target === 1 ? 'open' : 'closed');
      }, duration);
      tween.current = { from, to: target, start: performance.now(), duration, curve, animations, timer };
    },
    [config, mountMenu, noteFocus, paint, stopTween],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTween();
    };
  }, [stopTween]);

  const close = useCallback(() => animateTo(0), [animateTo]);
  const api = useMemo<ZoomDrawerApi>(() => ({ open: () => animateTo(1), close }), [animateTo, close]);

  useBackGuard(status !== 'closed', close);

  // Focus goes into the open menu, and back to what had it before, the menu button as a rule, once it has closed.
  useEffect(() => {
    const menuEl = menu.current;
    if (menuEl === null) return;
    if (status === 'open') {
      if (!menuEl.contains(document.activeElement)) menuEl.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
      return;
    }
    if (status !== 'closed') return;
    const back = focusBefore.current;
    focusBefore.current = null;
    const active = document.activeElement;
    const lost = active === null || active === document.body || menuEl.contains(active);
    if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [status]);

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
    let startProgress = 0;
    const binding = bindHorizontalDrag(
      element,
      {
        mayStart: (event) => takesDrag(config, event.clientX - element.getBoundingClientRect().left, progress.current === 0 && tween.current === null),
        start: () => {
          noteFocus();
          mountMenu();
          stopTween();
          startProgress = progress.current;
        },
        move: (dx) => {
          const next = Math.min(1, Math.max(0, startProgress + dx / config.dragTravel));
          if (next !== progress.current) setStatus(next > progress.current ? 'opening' : 'closing');
          paint(next);
        },
        end: (how) => {
          // A cancelled drag has no release speed to fling with: it settles by position alone.
          const velocity = how.kind === 'released' ? how.velocity : 0;
          const target = releaseTarget(config, progress.current, velocity, lastOpened.current);
          if (target !== null) animateTo(target === 'open' ? 1 : 0);
          else setStatus(progress.current >= 1 ? 'open' : 'closed');
        },
      },
      { capture: true },
    );
    return () => binding.detach();
  }, [animateTo, config, mountMenu, noteFocus, paint, stopTween]);

  const closed = status === 'closed';
  return (
    <ZoomDrawerContext.Provider value={api}>
      <div ref={container} className={styles.container} style={{ background: config.backgroundColor }} data-drawer={status}>
        <div
          ref={menu}
          className={styles.menu}
          style={{ width: config.menuWidth, transform: `translateX(${-config.menuWidth}px)`, visibility: 'hidden' }}
          inert={closed}
        >
          {(menuLater || menuAsked) && props.menuScreen}
        </div>
        <div ref={front} className={styles.front}>
          <div inert={!closed} className={styles.page}>
            {props.mainScreen}
          </div>
          {cornerPlaces.map((place, index) => (
            <div
              key={place}
              ref={(element) => {
                if (element !== null) corners.current[index] = element;
              }}
              className={`${styles.corner} ${styles[place]}`}
              style={{ width: config.borderRadius, height: config.borderRadius, color: config.backgroundColor, transform: 'scale(0)' }}
              aria-hidden
            />
          ))}
          {/* While the menu shows, the front panel only listens for the tap that closes it. */}
          {!closed && <div className={styles.shield} aria-hidden onClick={close} />}
        </div>
      </div>
    </ZoomDrawerContext.Provider>
  );
}
