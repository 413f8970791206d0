import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import {
  BackGuardContext,
  CurrentScreenContext,
  NavigatorContext,
  ScreenContext,
  type AddBackGuard,
  type NavigatorApi,
  type NavigatorView,
  type ScreenInfo,
  type SharedElement,
} from './navigator.ts';
import { runViewTransition, sharedDestination, supportsViewTransitions } from './view_transition.ts';
import styles from './navigator.module.css';

/** How long the standard page transition runs, in both directions. */
export const pageTransitionMs = 300;

/** entering/exiting animate; `replaced` waits, unanimated, under the screen that replaces it. */
type Phase = 'entering' | 'idle' | 'exiting' | 'replaced';

interface Layer {
  id: number;
  screen: ReactElement;
  phase: Phase;
  sharedElement?: SharedElement;
}

/** A history entry of ours after the first: a pushed screen, or a back guard (dead once `onBack` is null). */
type Mark = { kind: 'screen'; id: number } | { kind: 'guard'; id: number; onBack: (() => void) | null };

interface HistoryState {
  savorwellNavigator: string;
  index: number;
}

let nextId = 1;

const isLive = (layer: Layer) => layer.phase === 'entering' || layer.phase === 'idle';

/** Our index in a history entry's state; 'stale' for an entry of an earlier run of the app. */
function readIndex(state: unknown, session: string): number | 'stale' | null {
  if (typeof state !== 'object' || state === null) return null;
  const { savorwellNavigator, index } = state as Partial<HistoryState>;
  if (typeof savorwellNavigator !== 'string' || typeof index !== 'number') return null;
  return savorwellNavigator === session ? index : 'stale';
}

// The top screen, plus whatever shows under a screen that is still entering or leaving.
function visibleLayers(layers: readonly Layer[]): Set<number> {
  const shown = new Set<number>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer === undefined) continue;
    shown.add(layer.id);
    if (layer.phase === 'idle' || layer.phase === 'replaced') break;
  }
  return shown;
}

/**
 * The stack navigator: pushed screens stay mounted (hidden and inert) under the top one, the
 * browser's history mirrors the stack so that back pops it, and a replaced screen leaves no entry.
 */
export function Navigator(props: { initial: ReactElement; routes: Readonly<Record<string, () => ReactElement>> }) {
  const { routes } = props;
  const [layers, setLayers] = useState<Layer[]>(() => [{ id: nextId++, screen: props.initial, phase: 'idle' }]);
  const layersRef = useRef(layers);
  const [session] = useState(() => Math.random().toString(36).slice(2));
  const marks = useRef<Mark[]>([]);
  const timers = useRef(new Set<number>());

  // Every change goes through here so that the API sees it at once, before React renders.
  const update = useCallback((change: (all: Layer[]) => Layer[]) => {
    layersRef.current = change(layersRef.current);
    setLayers(layersRef.current);
  }, []);

  const afterTransition = useCallback(
    (ids: readonly number[]) => {
      const timer = window.setTimeout(() => {
        timers.current.delete(timer);
        update((all) =>
          all
            .filter((l) => !(ids.includes(l.id) && (l.phase === 'exiting' || l.phase === 'replaced')))
            .map((l) => (ids.includes(l.id) && l.phase === 'entering' ? { ...l, phase: 'idle' } : l)),
        );
      }, pageTransitionMs);
      timers.current.add(timer);
    },
    [update],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) window.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const writeHistory = useCallback(
    (mode: 'push' | 'replace') => {
      const state: HistoryState = { savorwellNavigator: session, index: marks.current.length };
      if (mode === 'push') history.pushState(state, '');
      else history.replaceState(state, '');
    },
    [session],
  );

  useEffect(() => {
    history.scrollRestoration = 'manual';
    writeHistory('replace');
  }, [writeHistory]);

  // A dead guard on top of the history is reused as the new entry instead of pushing one more.
  const addMark = useCallback(
    (mark: Mark) => {
      const top = marks.current.at(-1);
      if (top?.kind === 'guard' && top.onBack === null) {
        marks.current[marks.current.length - 1] = mark;
        writeHistory('replace');
      } else {
        marks.current.push(mark);
        writeHistory('push');
      }
    },
    [writeHistory],
  );

  const pushLayer = useCallback(
    (screen: ReactElement, sharedElement?: SharedElement) => {
      const id = nextId++;
      addMark({ kind: 'screen', id });
      if (sharedElement !== undefined && supportsViewTransitions()) {
        // The flight is the transition: no page animation fights it.
        runViewTransition(sharedElement.source, () => {
          flushSync(() => update((all) => [...all, { id, screen, phase: 'idle', sharedElement }]));
          return sharedDestination(document.querySelector(`[data-layer="${id}"]`), sharedElement.key);
        });
        return;
      }
      update((all) => [...all, { id, screen, phase: 'entering', sharedElement }]);
      afterTransition([id]);
    },
    [addMark, afterTransition, update],
  );

  // Removes the top `count` screens: the top one animates out, or flies its picture back.
  const popLayers = useCallback(
    (count: number) => {
      const live = layersRef.current.filter(isLive);
      if (count <= 0 || live.length <= 1) return;
      const removed = new Set(live.slice(Math.max(1, live.length - count)).map((l) => l.id));
      const top = live.at(-1);
      if (top === undefined) return;
      const shared = top.sharedElement;
      if (shared !== undefined && removed.size === 1 && shared.source.isConnected && supportsViewTransitions()) {
        const landing = sharedDestination(document.querySelector(`[data-layer="${top.id}"]`), shared.key);
        runViewTransition(landing, () => {
          flushSync(() => update((all) => all.filter((l) => !removed.has(l.id))));
          return shared.source;
        });
        return;
      }
      update((all) => all.filter((l) => l.id === top.id || !removed.has(l.id)).map((l) => (l.id === top.id ? { ...l, phase: 'exiting' } : l)));
      afterTransition([top.id]);
    },
    [afterTransition, update],
  );

  // Brings the stack down to the history entry the browser shows now.
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const index = readIndex(event.state, session);
      if (index === null) return;
      // Screens of a run before a reload are gone: step over their entries.
      if (index === 'stale') {
        history.back();
        return;
      }
      if (index > marks.current.length) {
        // A forward step to a screen that is gone: return to where the stack is.
        history.go(marks.current.length - index);
        return;
      }
      let screens = 0;
      let passed = 0;
      let handled = false;
      while (marks.current.length > index) {
        const mark = marks.current.pop();
        passed += 1;
        if (mark?.kind === 'screen') screens += 1;
        else if (mark?.onBack) {
          handled = true;
          mark.onBack();
        }
      }
      if (screens > 0) popLayers(screens);
      // Only dead guards were passed: that step meant nothing to the user, so take the next one.
      else if (passed > 0 && !handled) history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [popLayers, session]);

  const addBackGuard = useCallback<AddBackGuard>(
    (onBack) => {
      const id = nextId++;
      addMark({ kind: 'guard', id, onBack });
      return () => {
        const mark = marks.current.find((m) => m.id === id);
        if (mark?.kind === 'guard') mark.onBack = null;
      };
    },
    [addMark],
  );

  const api = useMemo<NavigatorApi>(() => {
    const replaceTop = (screen: ReactElement) => {
      const old = layersRef.current.filter(isLive).at(-1);
      const id = nextId++;
      const index = marks.current.findLastIndex((m) => m.kind === 'screen');
      if (old !== undefined && index >= 0 && marks.current[index]?.id === old.id) marks.current[index] = { kind: 'screen', id };
      // The replaced screen stays, still, under the new one until the transition is over.
      update((all) => [
        ...all.map((l) => (l.id === old?.id ? { ...l, phase: 'replaced' as const, sharedElement: undefined } : l)),
        { id, screen, phase: 'entering' },
      ]);
      afterTransition(old === undefined ? [id] : [id, old.id]);
    };
    return {
      push: (screen, options) => pushLayer(screen, options?.sharedElement),
      pop: () => {
        const top = layersRef.current.filter(isLive).at(-1);
        const index = marks.current.findIndex((m) => m.kind === 'screen' && m.id === top?.id);
        if (index < 0) return;
        const steps = marks.current.length - index;
        marks.current.length = index;
        popLayers(1);
        history.go(-steps);
      },
      replace: replaceTop,
      popAndPushNamed: (route) => {
        const build = routes[route];
        if (build === undefined) throw new Error(`Unknown route ${route}`);
        replaceTop(build());
      },
    };
  }, [afterTransition, popLayers, pushLayer, routes, update]);

  const shown = visibleLayers(layers);
  const current = layers.filter(isLive).at(-1)?.id;
  return (
    <NavigatorContext.Provider value={api}>
      <BackGuardContext.Provider value={addBackGuard}>
        <div className={styles.stack}>
          {layers.map((layer) => (
            <ScreenLayer key={layer.id} layer={layer} current={layer.id === current} shown={shown.has(layer.id)} layersRef={layersRef} />
          ))}
        </div>
      </BackGuardContext.Provider>
    </NavigatorContext.Provider>
  );
}

const phaseClass: Record<Phase, string | undefined> = {
  entering: styles.entering,
  exiting: styles.exiting,
  idle: undefined,
  replaced: undefined,
};

function ScreenLayer(props: { layer: Layer; current: boolean; shown: boolean; layersRef: { current: Layer[] } }) {
  const { layer, current, shown, layersRef } = props;
  const info = useMemo<ScreenInfo>(
    () => ({ isCurrent: () => layersRef.current.filter(isLive).at(-1)?.id === layer.id }),
    [layer.id, layersRef],
  );
  const className = [styles.layer, phaseClass[layer.phase], shown ? undefined : styles.covered].filter(Boolean).join(' ');
  return (
    <div className={className} data-layer={layer.id} inert={!current}>
      <ScreenContext.Provider value={info}>
        <CurrentScreenContext.Provider value={current}>{layer.screen}</CurrentScreenContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

Navigator satisfies NavigatorView;
