import { cloneElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import {
  BackGuardContext,
  CurrentScreenContext,
  NavigatorContext,
  ScreenContext,
  ScreenMemoryContext,
  ScreenShownContext,
  routeBuilderOf,
  type AddBackGuard,
  type NavigatorApi,
  type RouteEntry,
  type RouteTable,
  type ScreenInfo,
  type SharedElement,
} from './navigator.ts';
import { ScreenBoundary } from './screen_boundary.tsx';
import { afterPop, isLive, NavigatorHistory, planPop, readHistoryState, settled, topLayer, visibleLayers, withReplaced } from './navigator_history.ts';
import { LayerMemory, StackKeeper, type KeptScreen } from './navigator_memory.ts';
import type { HistoryStep, Layer, Phase } from './navigator_history.ts';
import { runFlight, sharedDestination, supportsFlights } from './shared_flight.ts';
import { whenIdle } from '../../platform/next_task.ts';
import styles from './navigator.module.css';

/** How long the standard page transition runs, in both directions. */
export const pageTransitionMs = 300;

type StackLayer = Layer<ReactElement, SharedElement>;

// A page that is never idle still keeps its stack by then; one hidden or closed keeps it at once.
const keepStackTimeoutMs = 5000;

let nextId = 1;

// Session storage can be refused (a privacy setting); then nothing is kept and a reload starts afresh.
function stackKeeper(): StackKeeper | null {
  try {
    return new StackKeeper(sessionStorage);
  } catch {
    return null;
  }
}

/** A screen of the stack that a reload brings back, with its layer's id, built once its code has come. */
interface ResumedScreen {
  id: number;
  kept: KeptScreen;
  route: RouteEntry;
  screen: Promise<ReactElement>;
  built?: ReactElement | null;
}

/** What the navigator takes over from the run before a reload: its history entries and the screens above the bottom one. */
interface Resume {
  entries: NavigatorHistory;
  bottom: Readonly<Record<string, number>>;
  screens: ResumedScreen[];
  /** Entries above the last screen that can be built again, which the browser is taken back past. */
  dropEntries: number;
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

function resumeStack(keeper: StackKeeper | null, routes: RouteTable): Resume | null {
  if (keeper === null || !comesBack()) return null;
  const state = readHistoryState(history.state);
  if (state === null) return null;
  const kept = keeper.read(state.savorwellNavigator);
  if (kept === null) return null;
  const screens: ResumedScreen[] = [];
  for (const screen of kept.screens.slice(1)) {
    const build = screen.route === undefined ? undefined : routeBuilderOf(routes, screen.route.name);
    if (build === undefined || screen.route === undefined || screen.index > state.index) break;
    const resumed: ResumedScreen = { id: nextId++, kept: screen, route: screen.route, screen: Promise.resolve().then(() => build(screen.route?.args)) };
    resumed.screen.then(
      (element) => (resumed.built = element),
      () => (resumed.built = null),
    );
    screens.push(resumed);
  }
  const top = state.index;
  // The bottom screen's own guard takes its entry back once that screen is shown.
  const lastKept = Math.max(screens.at(-1)?.kept.index ?? 0, kept.bottomGuard !== undefined && kept.bottomGuard <= top ? kept.bottomGuard : 0);
  // The entries above the last screen kept are of screens that cannot come back; so is a menu that was open.
  const ownsTop = kept.screens.some((s) => s.index === top) || top === lastKept;
  const dropEntries = ownsTop ? 0 : Math.max(0, top - lastKept);
  const byIndex = new Map(screens.map((s) => [s.kept.index, s.id]));
  return {
    entries: NavigatorHistory.resumed(state.savorwellNavigator, top - dropEntries, byIndex),
    bottom: kept.screens[0]?.memory ?? {},
    screens,
    dropEntries,
  };
}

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
export function Navigator(props: { initial: ReactElement; routes: RouteTable }) {
  const { routes } = props;
  const [layers, setLayers] = useState<StackLayer[]>(() => [{ id: nextId++, screen: props.initial, phase: 'idle' }]);
  const layersRef = useRef(layers);
  const [keeper] = useState(stackKeeper);
  // The stack before a reload comes back once the first screen hands over to the next, as start-up does.
  const [resume] = useState(() => resumeStack(keeper, routes));
  const resuming = useRef(resume);
  const [entries] = useState(() => resume?.entries ?? new NavigatorHistory(Math.random().toString(36).slice(2)));
  // Each screen's memory, made with its layer; a plain map, since it only changes along with the layers.
  const [memories] = useState(() => new Map<number, LayerMemory>());
  const routeOf = useRef(new Map<number, RouteEntry>());
  // The latest push by name; one that finds a later one made meanwhile gives way to it.
  const lastNamedPush = useRef(0);
  const timers = useRef(new Set<number>());
  // A screen built ahead for a coming replace; kept beside the stack so that it is reused, not built again.
  // One built for a press lies drawn beneath the top screen, so that the lift only brings it up; others stay hidden.
  const [prepared, setPrepared] = useState<{ layer: StackLayer; beneath: boolean } | null>(null);
  const preparedRef = useRef<StackLayer | null>(null);

  // What a screen built ahead by route was built from, for the push of the same route that may follow.
  const preparedRoute = useRef<{ id: number; route: RouteEntry } | null>(null);
  const lastPrepare = useRef(0);

  // Hands over the screen built ahead when `screen` is that very element; drops it otherwise. The caller
  // takes it out of the render in the same update that puts it in the stack, or it would be unmounted between.
  const takePrepared = useCallback((screen: ReactElement): number | undefined => {
    lastPrepare.current += 1;
    const ahead = preparedRef.current;
    if (ahead === null) return undefined;
    preparedRef.current = null;
    preparedRoute.current = null;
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
    const drop = resume?.dropEntries ?? 0;
    // The entry the browser shows is already ours when it comes back; entries of screens that cannot are left.
    takeStep(drop > 0 ? { back: drop } : entries.claimCurrent());
  }, [entries, resume]);

  const memoryOf = useCallback(
    (id: number): LayerMemory => {
      let memory = memories.get(id);
      if (memory === undefined) {
        memory = new LayerMemory();
        memories.set(id, memory);
      }
      return memory;
    },
    [memories],
  );

  // Writes the stack as it stands, for a reload to bring back; not while an earlier one is still coming back.
  const keepStack = useCallback(() => {
    if (keeper === null || resuming.current !== null) return;
    const screens: KeptScreen[] = [];
    for (const [position, layer] of layersRef.current.filter(isLive).entries()) {
      const index = position === 0 ? 0 : entries.indexOf(layer.id);
      if (index === undefined) continue;
      screens.push({ index, route: position === 0 ? undefined : routeOf.current.get(layer.id), memory: memoryOf(layer.id).read() });
    }
    try {
      keeper.save({ session: entries.session, screens, bottomGuard: entries.bottomGuardIndex() ?? undefined });
    } catch {
      // Storage that refuses a write only costs the way back after a reload.
    }
  }, [entries, keeper, memoryOf]);

  useEffect(() => {
    // Written once the frame is painted and the page is idle: reading the screens' scroll offsets forces a
    // layout, and a long post's record takes a while to write, neither of which may hold up a screen coming in.
    let cancelIdle = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(keepStack, keepStackTimeoutMs);
    });
    // What the navigator knew of screens that are gone goes with them.
    const ids = new Set(layers.map((layer) => layer.id));
    if (preparedRef.current !== null) ids.add(preparedRef.current.id);
    for (const map of [memories, routeOf.current]) for (const id of map.keys()) if (!ids.has(id)) map.delete(id);
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [layers, keepStack, memories]);

  // The page may be discarded any time after it is hidden, so what the screens show is kept then.
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') keepStack();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', keepStack);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', keepStack);
    };
  }, [keepStack]);

  // Puts the screens of the run before the reload back over the new bottom screen, each without animation.
  const placeResumed = useCallback(() => {
    const pending = resuming.current;
    if (pending === null) return;
    const place = () => {
      if (resuming.current !== pending) return;
      resuming.current = null;
      const ready: StackLayer[] = [];
      for (const resumed of pending.screens) {
        // A step back during the splash left that screen's entry.
        if (entries.indexOf(resumed.id) === undefined) break;
        if (resumed.built === null || resumed.built === undefined) {
          takeStep(entries.popScreen(resumed.id));
          break;
        }
        memories.set(resumed.id, new LayerMemory(resumed.kept.memory));
        routeOf.current.set(resumed.id, resumed.route);
        ready.push({ id: resumed.id, screen: resumed.built, phase: 'idle' });
      }
      if (ready.length > 0) update((all) => [...all, ...ready]);
      else keepStack();
    };
    if (pending.screens.every((s) => s.built !== undefined)) place();
    else void Promise.allSettled(pending.screens.map((s) => s.screen)).then(place);
  }, [entries, keepStack, memories, update]);

  const pushLayer = useCallback(
    (screen: ReactElement, sharedElement?: SharedElement, route?: RouteEntry) => {
      const id = takePrepared(screen) ?? nextId++;
      if (route !== undefined) routeOf.current.set(id, route);
      takeStep(entries.pushScreen(id));
      if (sharedElement !== undefined && supportsFlights()) {
        // The flight is the transition: no page animation fights it.
        // The screen under it stays drawn until the picture lands, so that nothing but the new screen changes at the lift.
        runFlight(sharedElement.source, () => {
          flushSync(() => {
            update((all) => [...all, { id, screen, phase: 'landing', sharedElement }]);
            setPrepared(null);
          });
          return sharedDestination(document.querySelector(`[data-layer="${id}"]`), sharedElement.key);
        });
        afterTransition([id]);
        return;
      }
      update((all) => [...all, { id, screen, phase: 'entering', sharedElement }]);
      setPrepared(null);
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
      if (shared !== undefined && removed.size === 1 && shared.source.isConnected && supportsFlights()) {
        const landing = sharedDestination(document.querySelector(`[data-layer="${top.id}"]`), shared.key);
        runFlight(landing, () => {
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
    (onBack, ofBottomScreen) => {
      const { step, remove } = ofBottomScreen ? entries.addBottomGuard(onBack) : entries.addGuard(onBack);
      takeStep(step);
      return remove;
    },
    [entries],
  );

  const api = useMemo<NavigatorApi>(() => {
    const routeBuilder = (route: string) => {
      const build = routeBuilderOf(routes, route);
      if (build === undefined) throw new Error(`Unknown route ${route}`);
      return build;
    };
    const replaceTop = (screen: ReactElement) => {
      const old = topLayer(layersRef.current);
      const id = takePrepared(screen) ?? nextId++;
      if (!memories.has(id)) memories.set(id, new LayerMemory(resuming.current?.bottom));
      entries.replaceScreen(old?.id, id);
      update((all) => withReplaced(all, old?.id, { id, screen, phase: 'entering' }));
      setPrepared(null);
      afterTransition(old === undefined ? [id] : [id, old.id]);
      placeResumed();
    };
    // Any other way to a new screen than start-up's own hand-over means the stack before the reload is not wanted.
    const forgetResume = () => {
      const pending = resuming.current;
      if (pending === null) return;
      resuming.current = null;
      const first = pending.screens.find((s) => entries.indexOf(s.id) !== undefined);
      if (first !== undefined) takeStep(entries.popScreen(first.id));
    };
    return {
      push: (screen, options) => {
        forgetResume();
        pushLayer(screen, options?.sharedElement, options?.route);
      },
      pop: () => {
        const step = entries.popScreen(topLayer(layersRef.current)?.id);
        if (step === null) return;
        popLayers(1);
        takeStep(step);
      },
      replace: replaceTop,
      prepare: (screen) => {
        lastPrepare.current += 1;
        const ahead: StackLayer = { id: nextId++, screen, phase: 'idle' };
        memories.set(ahead.id, new LayerMemory(resuming.current?.bottom));
        preparedRef.current = ahead;
        preparedRoute.current = null;
        setPrepared({ layer: ahead, beneath: false });
      },
      prepareNamed: (route, args) => {
        const ticket = ++lastPrepare.current;
        const from = topLayer(layersRef.current)?.id;
        const place = (screen: ReactElement) => {
          if (ticket !== lastPrepare.current || topLayer(layersRef.current)?.id !== from) return;
          const ahead: StackLayer = { id: nextId++, screen, phase: 'idle' };
          memories.set(ahead.id, new LayerMemory());
          preparedRef.current = ahead;
          preparedRoute.current = { id: ahead.id, route: { name: route, args } };
          setPrepared({ layer: ahead, beneath: true });
        };
        const screen = routeBuilder(route)(args);
        if (screen instanceof Promise) screen.then(place, () => undefined);
        else place(screen);
        return () => {
          if (ticket !== lastPrepare.current) return;
          lastPrepare.current += 1;
          if (preparedRoute.current === null) return;
          preparedRef.current = null;
          preparedRoute.current = null;
          setPrepared(null);
        };
      },
      popAndPushNamed: (route) => {
        forgetResume();
        const screen = routeBuilder(route)(undefined);
        if (screen instanceof Promise) void screen.then(replaceTop);
        else replaceTop(screen);
      },
      pushNamed: (route, args, options) => {
        const ticket = ++lastNamedPush.current;
        const from = topLayer(layersRef.current)?.id;
        const go = (screen: ReactElement) => {
          if (ticket !== lastNamedPush.current || topLayer(layersRef.current)?.id !== from) return;
          forgetResume();
          pushLayer(screen, options?.sharedElement, { name: route, args });
        };
        // The screen a press built ahead from these very arguments is the one pushed, already laid out.
        const ahead = preparedRoute.current;
        if (ahead !== null && ahead.route.name === route && ahead.route.args === args && preparedRef.current?.id === ahead.id) {
          go(preparedRef.current.screen);
          return;
        }
        const screen = routeBuilder(route)(args);
        // A screen whose code does not come is not opened; the tap can be made again.
        if (screen instanceof Promise) screen.then(go, () => undefined);
        else go(screen);
      },
      buildNamed: (route, args) => Promise.resolve().then(() => routeBuilder(route)(args)),
      preloadNamed: (route) => {
        routeBuilderOf(routes, route)?.preload?.().catch(() => undefined);
      },
    };
  }, [afterTransition, entries, memories, placeResumed, popLayers, pushLayer, routes, takePrepared, update]);

  // A screen built ahead that throws is dropped; a push of its route builds it again.
  const dropPrepared = useCallback((id: number) => {
    if (preparedRef.current?.id !== id) return;
    preparedRef.current = null;
    preparedRoute.current = null;
    setPrepared(null);
  }, []);

  // A screen that throws is taken off the stack with the screens above it; the bottom one starts the app
  // again from its first screen, so that a failure never leaves the page blank.
  const onScreenFailed = useCallback(
    (id: number) => {
      const live = layersRef.current.filter(isLive);
      const position = live.findIndex((layer) => layer.id === id);
      if (position < 0) return;
      if (position === 0) {
        resuming.current = null;
        api.replace(cloneElement(props.initial));
        return;
      }
      const step = entries.popScreen(id);
      popLayers(live.length - position);
      takeStep(step);
    },
    [api, entries, popLayers, props.initial],
  );

  const shown = visibleLayers(layers);
  const current = topLayer(layers)?.id;
  return (
    <NavigatorContext.Provider value={api}>
      <BackGuardContext.Provider value={addBackGuard}>
        <div className={styles.stack}>
          {/* One keyed list, so that a screen built ahead keeps what was built when it joins the stack. */}
          {[
            ...layers.map((layer) => (
              <ScreenLayer
                key={layer.id}
                layer={layer}
                current={layer.id === current}
                shown={shown.has(layer.id)}
                memory={memoryOf(layer.id)}
                layersRef={layersRef}
                onFailed={onScreenFailed}
              />
            )),
            // An urgent render (a transition settling) may already see it in the stack while the replace that
            // put it there, a transition, has not committed yet: it is then shown once, as part of the stack.
            ...(prepared === null || layers.some((layer) => layer.id === prepared.layer.id)
              ? []
              : [
                  <ScreenLayer
                    key={prepared.layer.id}
                    layer={prepared.layer}
                    current={false}
                    shown={false}
                    ahead={prepared.beneath ? 'beneath' : 'hidden'}
                    memory={memoryOf(prepared.layer.id)}
                    layersRef={layersRef}
                    onFailed={dropPrepared}
                  />,
                ]),
          ]}
        </div>
      </BackGuardContext.Provider>
    </NavigatorContext.Provider>
  );
}

const phaseClass: Record<Phase, string | undefined> = {
  entering: styles.entering,
  landing: undefined,
  exiting: styles.exiting,
  idle: undefined,
  replaced: undefined,
};

function ScreenLayer(props: {
  layer: StackLayer;
  current: boolean;
  shown: boolean;
  /** Built ahead until it joins the stack: laid out and hidden, or drawn beneath the top screen. */
  ahead?: 'hidden' | 'beneath';
  memory: LayerMemory;
  layersRef: { current: StackLayer[] };
  onFailed: (id: number) => void;
}) {
  const { layer, current, shown, ahead, memory, layersRef, onFailed } = props;
  const info = useMemo<ScreenInfo>(
    () => ({ isCurrent: () => topLayer(layersRef.current)?.id === layer.id }),
    [layer.id, layersRef],
  );
  const root = useRef<HTMLDivElement>(null);
  // What had the focus in this screen last: the element that opened the screen above, once it is covered.
  const lastFocused = useRef<Element | null>(null);
  const wasCurrent = useRef(false);
  useLayoutEffect(() => {
    const element = root.current;
    if (!current) {
      wasCurrent.current = false;
      return;
    }
    if (wasCurrent.current || ahead !== undefined || element === null) return;
    wasCurrent.current = true;
    const back = lastFocused.current;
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
      onFocus={(event) => (lastFocused.current = event.target)}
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
