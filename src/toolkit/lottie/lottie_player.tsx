import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { lazyLoad } from '../../platform/lazy_load.ts';
import { useIsCurrentScreen } from '../navigator/navigator.ts';
import type { LottieCommand, LottieFit, LottieReply } from './lottie_protocol.ts';
// The worker's URL reaches the Worker constructor as a plain string: the page's default policy vets it.
import '../../platform/trusted_types.ts';

export interface LottiePlayerProps {
  /** URL of the animation's JSON file (import it with `?url` so it is not bundled). */
  src: string;
  height?: number;
  width?: number;
  /** How the animation fills its box: whole and centred, or cropped to cover it. */
  fit?: LottieFit;
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
}

type StateListener = (reply: Extract<LottieReply, { kind: 'state' }>) => void;

interface PlayerWorker {
  send(command: LottieCommand, transfer?: Transferable[]): void;
  listeners: Map<number, StateListener>;
}

// One worker plays every animation. It is only needed once an animation is on screen, so it stays out
// of the first bundle; it counts as loaded when it says so, and a worker that fails to load is retried.
const loadWorker = lazyLoad(
  () =>
    new Promise<PlayerWorker>((resolve, reject) => {
      const worker = new Worker(new URL('./lottie.worker.ts', import.meta.url), { type: 'module' });
      const listeners = new Map<number, StateListener>();
      worker.onmessage = (event: MessageEvent<LottieReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') resolve({ send: (command, transfer = []) => worker.postMessage(command, transfer), listeners });
        else listeners.get(reply.id)?.(reply);
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(`The animation worker stopped: ${event.message || 'it could not be loaded'}`));
      };
    }),
);

const animations = new Map<string, () => Promise<unknown>>();

// Each animation file is fetched once per run, retried like the worker when it fails.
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

function subscribePageVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const pageShown = () => document.visibilityState === 'visible';

/** Whether any part of the element lies in the viewport; false until first measured. */
function useOnScreen(box: { current: HTMLElement | null }): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setOnScreen(entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return onScreen;
}

let nextId = 1;

const devicePixels = (cssPixels: number) => Math.max(1, Math.round(cssPixels * window.devicePixelRatio));

/**
 * A packaged Lottie animation in a box of fixed size; the box is laid out at once, so nothing
 * moves when the player and the animation arrive. A missing width or height fills the parent.
 * It is drawn off the page's thread and plays only while it can be seen: on screen, on the top
 * screen of the stack, in a page that is not hidden.
 */
export function LottiePlayer({ src, height, width, fit = 'contain', loop = true, className, style }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  const current = useIsCurrentScreen();
  const visible = useSyncExternalStore(subscribePageVisibility, pageShown);
  const seen = onScreen && current && visible;
  const seenRef = useRef(seen);
  const started = useRef<{ worker: PlayerWorker; id: number } | null>(null);

  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    let cancelled = false;
    let stop: (() => void) | null = null;
    Promise.all([loadWorker(), loadAnimationData(src)])
      .then(([worker, animationData]) => {
        if (cancelled) return;
        const id = nextId++;
        const canvas = document.createElement('canvas');
        canvas.style.cssText = 'display:block;width:100%;height:100%';
        container.replaceChildren(canvas);
        const offscreen = canvas.transferControlToOffscreen();
        worker.listeners.set(id, (reply) => {
          container.dataset.playing = String(reply.playing);
          container.dataset.frame = String(reply.frame);
        });
        worker.send(
          {
            kind: 'start',
            id,
            canvas: offscreen,
            width: devicePixels(container.clientWidth),
            height: devicePixels(container.clientHeight),
            animationData,
            loop,
            fit,
            playing: seenRef.current,
          },
          [offscreen],
        );
        let size = `${container.clientWidth}x${container.clientHeight}`;
        const resizes = new ResizeObserver(() => {
          const next = `${container.clientWidth}x${container.clientHeight}`;
          if (next === size || container.clientWidth === 0 || container.clientHeight === 0) return;
          size = next;
          worker.send({ kind: 'resize', id, width: devicePixels(container.clientWidth), height: devicePixels(container.clientHeight) });
        });
        resizes.observe(container);
        started.current = { worker, id };
        stop = () => {
          resizes.disconnect();
          worker.listeners.delete(id);
          worker.send({ kind: 'destroy', id });
          started.current = null;
          canvas.remove();
        };
      })
      // An animation that cannot load leaves its box empty; it is decoration only, and a later mount tries again.
      .catch(() => undefined);
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [src, fit, loop]);

  useEffect(() => {
    seenRef.current = seen;
    const player = started.current;
    player?.worker.send({ kind: seen ? 'play' : 'pause', id: player.id });
  }, [seen]);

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
