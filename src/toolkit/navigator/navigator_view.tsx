import { cloneElement, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { BackGuardContext, NavigatorContext, type AddBackGuard, type NavigatorApi, type RouteEntry, type RouteTable, type SharedElement } from './navigator.ts';
import { topLayer, visibleLayers, type HistoryStep } from './navigator_history.ts';
import { StackKeeper } from './navigator_memory.ts';
import { ScreenLayer } from './screen_layer.tsx';
import { StackController, type StackSnapshot } from './stack_controller.ts';
import { runFlight, sharedDestination, supportsFlights } from './shared_flight.ts';
import { whenIdle } from '../../platform/next_task.ts';
import styles from './navigator.module.css';

type Stack = StackController<ReactElement, SharedElement>;

// A page that is never idle still keeps its stack by then; one hidden or closed keeps it at once.
const keepStackTimeoutMs = 5000;

// Session storage can be refused (a privacy setting); then nothing is kept and a reload starts afresh.
function stackKeeper(): StackKeeper | null {
  try {
    return new StackKeeper(sessionStorage);
  } catch {
    return null;
  }
}

// Only a reload, a step back or forward onto the app, or the browser restoring a page it discarded
// brings the stack back; opening the app afresh (its icon, a typed address) starts at the bottom screen.
// A fresh navigation makes a new history entry, whose state is empty, so the entry's state tells too
// where the browser keeps no record of the navigation.
function comesBack(): boolean {
  if ((document as { wasDiscarded?: boolean }).wasDiscarded === true) return true;
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return navigation?.type !== 'navigate';
}

// A step back comes round again later as a popstate, like the user's own.
function takeStep(step: HistoryStep | null): void {
  if (step === null) return;
  if ('push' in step) history.pushState(step.push, '');
  else if ('replace' in step) history.replaceState(step.replace, '');
  else history.go(-step.back);
}

// The snapshot is held in state rather than read with useSyncExternalStore, which renders every change at
// once: a change made in a transition (the main screen built ahead of the splash, then shown) renders in slices.
function useSnapshot(stack: Stack): StackSnapshot<ReactElement, SharedElement> {
  const [snapshot, setSnapshot] = useState(() => stack.snapshot());
  useEffect(() => {
    const stop = stack.subscribe(() => setSnapshot(stack.snapshot()));
    // A screen's own effects, and a screen failing at once, come before this one and may have changed the stack already.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a subscription catches up with what changed before it
    setSnapshot(stack.snapshot());
    return stop;
  }, [stack]);
  return snapshot;
}

/**
 * The stack navigator: pushed screens stay mounted (hidden and inert) under the top one, the
 * browser's history mirrors the stack so that back pops it, and a replaced screen leaves no entry.
 */
export function Navigator(props: { initial: ReactElement; routes: RouteTable }) {
  const [stack] = useState<Stack>(
    () =>
      new StackController({
        initial: () => cloneElement(props.initial),
        routes: props.routes,
        keeper: stackKeeper(),
        arrival: comesBack() ? (history.state as unknown) : null,
        session: Math.random().toString(36).slice(2),
      }),
  );
  const { layers, prepared } = useSnapshot(stack);
  const root = useRef<HTMLDivElement>(null);
  // Looked up under this navigator only, where each layer's id is its own.
  const layerElement = useCallback((id: number) => root.current?.querySelector(`[data-layer="${id}"]`) ?? null, []);

  useEffect(() => () => stack.dispose(), [stack]);

  useEffect(() => {
    history.scrollRestoration = 'manual';
    takeStep(stack.start());
  }, [stack]);

  useEffect(() => {
    // Written once the frame is painted and the page is idle: reading the screens' scroll offsets forces a
    // layout, and a long post's record takes a while to write, neither of which may hold up a screen coming in.
    let cancelIdle = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => stack.keep(), keepStackTimeoutMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [layers, stack]);

  // The page may be discarded any time after it is hidden, so what the screens show is kept then.
  useEffect(() => {
    const keep = () => stack.keep();
    const onHide = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', keep);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', keep);
    };
  }, [stack]);

  // Removes the top `count` screens: the top one animates out, or flies its picture back.
  const popLayers = useCallback(
    (count: number) => {
      const pop = stack.planPop(count);
      if (pop === null) return;
      const shared = pop.top.sharedElement;
      if (shared !== undefined && pop.removed.size === 1 && shared.source.isConnected && supportsFlights()) {
        const landing = sharedDestination(layerElement(pop.top.id), shared.key);
        runFlight(landing, () => {
          flushSync(() => stack.removeScreens(pop, false));
          return shared.source;
        });
        return;
      }
      stack.removeScreens(pop, true);
    },
    [stack, layerElement],
  );

  // Brings the stack down to the history entry the browser shows now.
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const move = stack.popState(event.state);
      for (const onBack of move.guards) onBack();
      popLayers(move.screens);
      takeStep(move.then);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack, popLayers]);

  const addBackGuard = useCallback<AddBackGuard>(
    (onBack, ofBottomScreen) => {
      const { step, remove } = stack.addBackGuard(onBack, ofBottomScreen);
      takeStep(step);
      return remove;
    },
    [stack],
  );

  const api = useMemo<NavigatorApi>(() => {
    const push = (screen: ReactElement, sharedElement?: SharedElement, route?: RouteEntry) => {
      if (sharedElement === undefined || !supportsFlights()) {
        stack.push(screen, { sharedElement, route }).steps.forEach(takeStep);
        return;
      }
      // The flight is the transition: no page animation fights it.
      // The screen under it stays drawn until the picture lands, so that nothing but the new screen changes at the lift.
      runFlight(sharedElement.source, () => {
        let id = 0;
        flushSync(() => {
          const pushed = stack.push(screen, { sharedElement, route, landing: true });
          pushed.steps.forEach(takeStep);
          id = pushed.id;
        });
        return sharedDestination(layerElement(id), sharedElement.key);
      });
    };
    return {
      push: (screen, options) => push(screen, options?.sharedElement, options?.route),
      pop: () => {
        const step = stack.popTop();
        if (step === null) return;
        popLayers(1);
        takeStep(step);
      },
      replace: (screen) => void stack.replace(screen).then(takeStep),
      prepare: (screen) => stack.prepare(screen),
      prepareNamed: (route, args) => stack.prepareNamed(route, args),
      popAndPushNamed: (route) => takeStep(stack.popAndPushNamed(route)),
      pushNamed: (route, args, options) => stack.pushNamed(route, args, (screen, entry) => push(screen, options?.sharedElement, entry)),
      buildNamed: (route, args) => stack.buildNamed(route, args),
      preloadNamed: (route) => stack.preloadNamed(route),
    };
  }, [stack, popLayers, layerElement]);

  // A screen that throws is taken off the stack with the screens above it.
  const onScreenFailed = useCallback(
    (id: number) => {
      const failed = stack.screenFailed(id);
      if (failed === null) return;
      popLayers(failed.screens);
      takeStep(failed.step);
    },
    [stack, popLayers],
  );

  const isTop = useCallback((id: number) => stack.isTop(id), [stack]);
  const dropPrepared = useCallback((id: number) => stack.dropPrepared(id), [stack]);
  const shown = visibleLayers(layers);
  const current = topLayer(layers)?.id;
  return (
    <NavigatorContext.Provider value={api}>
      <BackGuardContext.Provider value={addBackGuard}>
        <div ref={root} className={styles.stack}>
          {/* One keyed list, so that a screen built ahead keeps what was built when it joins the stack. */}
          {[
            ...layers.map((layer) => (
              <ScreenLayer
                key={layer.id}
                layer={layer}
                current={layer.id === current}
                shown={shown.has(layer.id)}
                memory={stack.memoryOf(layer.id)}
                isTop={isTop}
                onFailed={onScreenFailed}
              />
            )),
            ...(prepared === null
              ? []
              : [
                  <ScreenLayer
                    key={prepared.layer.id}
                    layer={prepared.layer}
                    current={false}
                    shown={false}
                    ahead={prepared.beneath ? 'beneath' : 'hidden'}
                    memory={stack.memoryOf(prepared.layer.id)}
                    isTop={isTop}
                    onFailed={dropPrepared}
                  />,
                ]),
          ]}
        </div>
      </BackGuardContext.Provider>
    </NavigatorContext.Provider>
  );
}
