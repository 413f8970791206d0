import { useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { CurrentScreenContext, ScreenContext, ScreenMemoryContext, ScreenShownContext, type ScreenInfo, type ScreenMemory, type SharedElement } from './navigator.ts';
import type { Layer, Phase } from './navigator_history.ts';
import { ScreenBoundary } from './screen_boundary.tsx';
import styles from './navigator.module.css';

const phaseClass: Record<Phase, string | undefined> = {
  entering: styles.entering,
  landing: undefined,
  exiting: styles.exiting,
  idle: undefined,
  replaced: undefined,
};

/** One screen of the stack: drawn, covered or built ahead, with what it may learn of its place. */
export function ScreenLayer(props: {
  layer: Layer<ReactElement, SharedElement>;
  current: boolean;
  shown: boolean;
  /** Built ahead until it joins the stack: laid out and hidden, or drawn beneath the top screen. */
  ahead?: 'hidden' | 'beneath';
  memory: ScreenMemory;
  /** Whether this screen is the top one and not leaving, as the stack stands now. */
  isTop: (id: number) => boolean;
  onFailed: (id: number) => void;
}) {
  const { layer, current, shown, ahead, memory, isTop, onFailed } = props;
  const info = useMemo<ScreenInfo>(() => ({ isCurrent: () => isTop(layer.id) }), [layer.id, isTop]);
  const root = useRef<HTMLDivElement>(null);
  // What had the focus in this screen last: the element that opened the screen above, once it is covered.
  // Held weakly, since a tab left since then is gone from the page and would otherwise be kept whole by it.
  const lastFocused = useRef<WeakRef<Element> | null>(null);
  const wasCurrent = useRef(false);
  useLayoutEffect(() => {
    const element = root.current;
    if (!current) {
      wasCurrent.current = false;
      return;
    }
    if (wasCurrent.current || ahead !== undefined || element === null) return;
    wasCurrent.current = true;
    const back = lastFocused.current?.deref();
    if (back instanceof HTMLElement && back.isConnected && element.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    // A screen that comes in takes the focus on its title, so that a screen reader says where the user now is.
    if (layer.phase !== 'entering' && layer.phase !== 'landing') return;
    const title = element.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
    if (title === null) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [current, ahead, layer.phase]);
  const hiding = ahead === 'beneath' ? styles.beneath : shown ? undefined : styles.covered;
  const className = [styles.layer, phaseClass[layer.phase], hiding].filter(Boolean).join(' ');
  return (
    <div
      ref={root}
      className={className}
      data-layer={ahead === undefined ? layer.id : undefined}
      inert={!current}
      aria-hidden={ahead === undefined ? undefined : true}
      onFocus={(event) => (lastFocused.current = new WeakRef(event.target))}
    >
      <ScreenContext.Provider value={info}>
        <ScreenShownContext.Provider value={ahead === undefined}>
          <ScreenMemoryContext.Provider value={memory}>
            <CurrentScreenContext.Provider value={current}>
              <ScreenBoundary onFailed={() => onFailed(layer.id)}>{layer.screen}</ScreenBoundary>
            </CurrentScreenContext.Provider>
          </ScreenMemoryContext.Provider>
        </ScreenShownContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}
