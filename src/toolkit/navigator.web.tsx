import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import {
  BackGuardContext,
  CurrentScreenContext,
  NavigatorContext,
  ScreenContext,
  ScreenShownContext,
  type AddBackGuard,
  type NavigatorApi,
  type NavigatorView,
  type ScreenInfo,
  type SharedElement,
} from './navigator.ts';
import { afterPop, NavigatorHistory, planPop, settled, topLayer, visibleLayers, withReplaced } from './navigator_history.ts';
import type { HistoryStep, Layer, Phase } from './navigator_history.ts';
import { runViewTransition, sharedDestination, supportsViewTransitions } from './view_transition.ts';
import styles from './navigator.module.css';

/** How long the standard page transition runs, in both directions. */
export const pageTransitionMs = 300;

type StackLayer = Layer<ReactElement, SharedElement>;

let nextId = 1;

// A step back comes round again later as a popstate, like the user's own.
function takeStep(step: HistoryStep | null): void {
  if (step === null) return;
  if ('push' in step) history.pushState(step.push, '');
  else if ('replace' in step) history.replaceState(step.replace, '');
  else history.go(-step.back);
}

/**
 * The stack navigator: pushed screens stay mounted (hidden and inert) under the top one, the
 * browser's history mirrors the stack so that back pops it, and a replaced screen leaves no entry.
 */
export function Navigator(props: { initial: ReactElement; routes: Readonly<Record<string, () => ReactElement>> }) {
  const { routes } = props;
  const [layers, setLayers] = useState<StackLayer[]>(() => [{ id: nextId++, screen: props.initial, phase: 'idle' }]);
  const layersRef = useRef(layers);
  const [entries] = useState(() => new NavigatorHistory(Math.random().toString(36).slice(2)));
  const timers = useRef(new Set<number>());
  // A screen built ahead for a coming replace; kept beside the stack so that it is reused, not built again.
  const [prepared, setPrepared] = useState<StackLayer | null>(null);
  const preparedRef = useRef(prepared);

  // Hands over the screen built ahead when `screen` is that very element; drops it otherwise.
  const takePrepared = useCallback((screen: ReactElement): number | undefined => {
    const ahead = preparedRef.current;
    if (ahead === null) return undefined;
    preparedRef.current = null;
    setPrepared(null);
    return ahead.screen === screen ? ahead.id : undefined;
  }, []);

  // Every change goes through here so that the API sees it at once, before React renders.
  const update = useCallback((change: (all: StackLayer[]) => StackLayer[]) => {
    layersRef.current = change(layersRef.current);
    setLayers(layersRef.current);
  }, []);

  const afterTransition = useCallback(
    (ids: readonly number[]) => {
      const timer = window.setTimeout(() => {
        timers.current.delete(timer);
        update((all) => settled(all, ids));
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

  useEffect(() => {
    history.scrollRestoration = 'manual';
    takeStep(entries.claimCurrent());
  }, [entries]);

  const pushLayer = useCallback(
    (screen: ReactElement, sharedElement?: SharedElement) => {
      takePrepared(screen);
      const id = nextId++;
      takeStep(entries.pushScreen(id));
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
    [afterTransition, entries, takePrepared, update],
  );

  // Removes the top `count` screens: the top one animates out, or flies its picture back.
  const popLayers = useCallback(
    (count: number) => {
      const pop = planPop(layersRef.current, count);
      if (pop === null) return;
      const { top, removed } = pop;
      const shared = top.sharedElement;
      if (shared !== undefined && removed.size === 1 && shared.source.isConnected && supportsViewTransitions()) {
        const landing = sharedDestination(document.querySelector(`[data-layer="${top.id}"]`), shared.key);
        runViewTransition(landing, () => {
          flushSync(() => update((all) => afterPop(all, pop, false)));
          return shared.source;
        });
        return;
      }
      update((all) => afterPop(all, pop, true));
      afterTransition([top.id]);
    },
    [afterTransition, update],
  );

  // Brings the stack down to the history entry the browser shows now.
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const move = entries.popState(event.state);
      for (const onBack of move.guards) onBack();
      popLayers(move.screens);
      takeStep(move.then);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [entries, popLayers]);

  const addBackGuard = useCallback<AddBackGuard>(
    (onBack) => {
      const { step, remove } = entries.addGuard(onBack);
      takeStep(step);
      return remove;
    },
    [entries],
  );

  const api = useMemo<NavigatorApi>(() => {
    const replaceTop = (screen: ReactElement) => {
      const old = topLayer(layersRef.current);
      const id = takePrepared(screen) ?? nextId++;
      entries.replaceScreen(old?.id, id);
      update((all) => withReplaced(all, old?.id, { id, screen, phase: 'entering' }));
      afterTransition(old === undefined ? [id] : [id, old.id]);
    };
    return {
      push: (screen, options) => pushLayer(screen, options?.sharedElement),
      pop: () => {
        const step = entries.popScreen(topLayer(layersRef.current)?.id);
        if (step === null) return;
        popLayers(1);
        takeStep(step);
      },
      replace: replaceTop,
      prepare: (screen) => {
        const ahead: StackLayer = { id: nextId++, screen, phase: 'idle' };
        preparedRef.current = ahead;
        setPrepared(ahead);
      },
      popAndPushNamed: (route) => {
        const build = routes[route];
        if (build === undefined) throw new Error(`Unknown route ${route}`);
        replaceTop(build());
      },
    };
  }, [afterTransition, entries, popLayers, pushLayer, routes, takePrepared, update]);

  const shown = visibleLayers(layers);
  const current = topLayer(layers)?.id;
  return (
    <NavigatorContext.Provider value={api}>
      <BackGuardContext.Provider value={addBackGuard}>
        <div className={styles.stack}>
          {/* One keyed list, so that a screen built ahead keeps what was built when it joins the stack. */}
          {[
            ...layers.map((layer) => (
              <ScreenLayer key={layer.id} layer={layer} current={layer.id === current} shown={shown.has(layer.id)} layersRef={layersRef} />
            )),
            // An urgent render (a transition settling) may already see it in the stack while the replace that
            // put it there, a transition, has not committed yet: it is then shown once, as part of the stack.
            ...(prepared === null || layers.some((layer) => layer.id === prepared.id)
              ? []
              : [<ScreenLayer key={prepared.id} layer={prepared} current={false} shown={false} ahead layersRef={layersRef} />]),
          ]}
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

function ScreenLayer(props: {
  layer: StackLayer;
  current: boolean;
  shown: boolean;
  /** Built ahead, laid out but not painted, until it joins the stack. */
  ahead?: boolean;
  layersRef: { current: StackLayer[] };
}) {
  const { layer, current, shown, ahead = false, layersRef } = props;
  const info = useMemo<ScreenInfo>(
    () => ({ isCurrent: () => topLayer(layersRef.current)?.id === layer.id }),
    [layer.id, layersRef],
  );
  const className = [styles.layer, phaseClass[layer.phase], shown ? undefined : styles.covered].filter(Boolean).join(' ');
  return (
    <div className={className} data-layer={ahead ? undefined : layer.id} inert={!current}>
      <ScreenContext.Provider value={info}>
        <ScreenShownContext.Provider value={!ahead}>
          <CurrentScreenContext.Provider value={current}>{layer.screen}</CurrentScreenContext.Provider>
        </ScreenShownContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
}

Navigator satisfies NavigatorView;
