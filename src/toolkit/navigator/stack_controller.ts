// The stack navigator's state apart from the page: its layers and their ids, the screen built ahead,
// the history entries the screens own, the stack a reload brings back and the one kept for the next.
// The view draws its snapshot, takes the history steps it returns and flies the pictures.
import { routeBuilderOf, type RouteBuilder, type RouteEntry, type RouteTable } from './navigator.ts';
import {
  afterPop,
  isLive,
  NavigatorHistory,
  planPop,
  readHistoryState,
  settled,
  topLayer,
  withReplaced,
  type HistoryMove,
  type HistoryStep,
  type Layer,
  type PlannedPop,
} from './navigator_history.ts';
import { LayerMemory, type KeptScreen, type StackKeeper } from './navigator_memory.ts';

/** How long the standard page transition runs, in both directions. */
export const pageTransitionMs = 300;

/** A screen built ahead until it joins the stack: laid out and hidden, or, `beneath`, drawn under the top screen. */
export interface PreparedLayer<S, F> {
  readonly layer: Layer<S, F>;
  readonly beneath: boolean;
}

/** What the view draws: the layers of the stack, bottom first, and the screen built ahead beside them. */
export interface StackSnapshot<S, F> {
  readonly layers: readonly Layer<S, F>[];
  readonly prepared: PreparedLayer<S, F> | null;
}

/** Runs `run` once `ms` have passed; returns the function that cancels it. */
export type Later = (run: () => void, ms: number) => () => void;

/** What a stack is made from: its first screen, its routes, where it is kept and the entry the page came to. */
export interface StackOptions<S> {
  /** Makes the bottom screen: at the start, and again when it has failed. */
  initial: () => S;
  routes: RouteTable<S>;
  /** Where the stack is kept for a reload; null where the page's storage is refused. */
  keeper: StackKeeper | null;
  /** The state of the history entry the page came back to (a reload, a step onto it, a discarded page restored); null on a fresh start. */
  arrival: unknown;
  /** Tells this run's history entries from those of a run before. */
  session: string;
  /** Schedules the end of a page transition; a timeout unless a test drives the clock. */
  later?: Later;
}

/** A screen of the stack that a reload brings back, with its layer's id, built once its code has come. */
interface ResumedScreen<S> {
  id: number;
  kept: KeptScreen;
  route: RouteEntry;
  screen: Promise<S>;
  built?: S | null;
}

/** What the navigator takes over from the run before a reload: its history entries and the screens above the bottom one. */
interface Resume<S> {
  entries: NavigatorHistory;
  bottom: Readonly<Record<string, number>>;
  screens: ResumedScreen<S>[];
  /** Entries above the last screen that can be built again, which the browser is taken back past. */
  dropEntries: number;
}

function resumeOf<S>(keeper: StackKeeper | null, arrival: unknown, routes: RouteTable<S>, newId: () => number): Resume<S> | null {
  if (keeper === null) return null;
  const state = readHistoryState(arrival);
  if (state === null) return null;
  const kept = keeper.read(state.savorwellNavigator);
  if (kept === null) return null;
  const screens: ResumedScreen<S>[] = [];
  for (const screen of kept.screens.slice(1)) {
    const build = screen.route === undefined ? undefined : routeBuilderOf(routes, screen.route.name);
    if (build === undefined || screen.route === undefined || screen.index > state.index) break;
    const resumed: ResumedScreen<S> = { id: newId(), kept: screen, route: screen.route, screen: Promise.resolve().then(() => build(screen.route?.args)) };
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

const timeout: Later = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The state of a stack navigator: every change is made here at once, so that the next call sees it before
 * the page is drawn again, and listeners hear of it; history steps are returned for the caller to take.
 */
export class StackController<S, F> {
  private nextId = 1;
  private layers: Layer<S, F>[];
  private prepared: PreparedLayer<S, F> | null = null;
  // What a screen built ahead by route was built from, for the push of the same route that may follow.
  private preparedRoute: { id: number; route: RouteEntry } | null = null;
  private lastPrepare = 0;
  // The latest push by name; one that finds a later one made meanwhile gives way to it.
  private lastNamedPush = 0;
  // The stack before a reload, which comes back once the first screen hands over to the next, as start-up does.
  private resuming: Resume<S> | null;
  private readonly entries: NavigatorHistory;
  private readonly memories = new Map<number, LayerMemory>();
  private readonly routeOf = new Map<number, RouteEntry>();
  private readonly timers = new Set<() => void>();
  private readonly listeners = new Set<() => void>();
  private current: StackSnapshot<S, F>;
  private readonly later: Later;

  constructor(private readonly options: StackOptions<S>) {
    this.later = options.later ?? timeout;
    this.layers = [{ id: this.nextId++, screen: options.initial(), phase: 'idle' }];
    this.resuming = resumeOf(options.keeper, options.arrival, options.routes, () => this.nextId++);
    this.entries = this.resuming?.entries ?? new NavigatorHistory(options.session);
    this.current = { layers: this.layers, prepared: null };
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stack as it stands, the same object until the next change. */
  snapshot(): StackSnapshot<S, F> {
    return this.current;
  }

  /** The step that makes the entry the browser shows ours: it is already ours when the page comes back; entries of screens that cannot come back are left. */
  start(): HistoryStep {
    const drop = this.resuming?.dropEntries ?? 0;
    return drop > 0 ? { back: drop } : this.entries.claimCurrent();
  }

  /** Whether `id` is the top screen and not leaving. */
  isTop(id: number): boolean {
    return topLayer(this.layers)?.id === id;
  }

  /** The memory of screen `id`, made with its layer. */
  memoryOf(id: number): LayerMemory {
    let memory = this.memories.get(id);
    if (memory === undefined) {
      memory = new LayerMemory();
      this.memories.set(id, memory);
    }
    return memory;
  }

  /**
   * Pushes `screen`, the one built ahead when it is that very element; `landing` when a picture flies into it,
   * so that it is there at once and the screen under it stays drawn. Returns its id and the steps to take.
   */
  push(screen: S, options: { sharedElement?: F; route?: RouteEntry; landing?: boolean } = {}): { id: number; steps: HistoryStep[] } {
    const steps = [this.forgetResume()];
    const id = this.takePrepared(screen) ?? this.nextId++;
    if (options.route !== undefined) this.routeOf.set(id, options.route);
    steps.push(this.entries.pushScreen(id));
    this.commit([...this.layers, { id, screen, phase: options.landing === true ? 'landing' : 'entering', sharedElement: options.sharedElement }]);
    this.settleLater([id]);
    return { id, steps: steps.filter((step) => step !== null) };
  }

  /**
   * Pushes the named route's screen built from `args` through `go` once it is built, unless a later push by
   * name came meanwhile or the screen that asked is no longer on top; the screen built ahead from these very
   * `args` is the one pushed. A screen whose code does not come is not opened: the tap can be made again.
   */
  pushNamed(route: string, args: unknown, go: (screen: S, route: RouteEntry) => void): void {
    const ticket = ++this.lastNamedPush;
    const from = topLayer(this.layers)?.id;
    const wanted = (screen: S) => {
      if (ticket === this.lastNamedPush && topLayer(this.layers)?.id === from) go(screen, { name: route, args });
    };
    const ahead = this.preparedRoute;
    if (ahead !== null && ahead.route.name === route && ahead.route.args === args && this.prepared?.layer.id === ahead.id) {
      wanted(this.prepared.layer.screen);
      return;
    }
    const screen = this.builderOf(route)(args);
    if (screen instanceof Promise) screen.then(wanted, () => undefined);
    else wanted(screen);
  }

  /** The step that pops the top screen off the history, or null when the bottom screen is on top; the caller then removes its layer. */
  popTop(): HistoryStep | null {
    return this.entries.popScreen(topLayer(this.layers)?.id);
  }

  /** Which layers popping `count` screens takes away; null when there is nothing to pop. */
  planPop(count: number): PlannedPop<S, F> | null {
    return planPop(this.layers, count);
  }

  /** Takes away the layers of `pop`: the top one animates out when `topExits`, or goes at once (a picture flies back). */
  removeScreens(pop: PlannedPop<S, F>, topExits: boolean): void {
    this.commit(afterPop(this.layers, pop, topExits));
    if (topExits) this.settleLater([pop.top.id]);
  }

  /**
   * Replaces the top screen with `screen`, the one built ahead when it is that very element. The first
   * replace brings the stack before a reload back over it; the promise gives the step that asks, when a
   * screen of it does not come.
   */
  replace(screen: S): Promise<HistoryStep | null> {
    const old = topLayer(this.layers);
    const id = this.takePrepared(screen) ?? this.nextId++;
    if (!this.memories.has(id)) this.memories.set(id, new LayerMemory(this.resuming?.bottom));
    this.entries.replaceScreen(old?.id, id);
    this.commit(withReplaced(this.layers, old?.id, { id, screen, phase: 'entering' }));
    this.settleLater(old === undefined ? [id] : [id, old.id]);
    return this.placeResumed();
  }

  /** Pops the top screen and pushes the named route, as one step; returns the step that forgets the stack before a reload. */
  popAndPushNamed(route: string): HistoryStep | null {
    const step = this.forgetResume();
    const screen = this.builderOf(route)(undefined);
    if (screen instanceof Promise) void screen.then((built) => this.replace(built));
    else void this.replace(screen);
    return step;
  }

  /** Builds `screen` ahead, hidden, for a `replace` with that very element; any other push or replace drops it. */
  prepare(screen: S): void {
    this.lastPrepare += 1;
    const ahead: Layer<S, F> = { id: this.nextId++, screen, phase: 'idle' };
    this.memories.set(ahead.id, new LayerMemory(this.resuming?.bottom));
    this.prepared = { layer: ahead, beneath: false };
    this.preparedRoute = null;
    this.commit();
  }

  /**
   * Builds the named route's screen from `args` ahead, beneath the top screen, for a `pushNamed` of it that may
   * follow, unless another push, replace or prepare comes first or the top screen changes; the function returned drops it.
   */
  prepareNamed(route: string, args: unknown): () => void {
    const ticket = ++this.lastPrepare;
    const from = topLayer(this.layers)?.id;
    const place = (screen: S) => {
      if (ticket !== this.lastPrepare || topLayer(this.layers)?.id !== from) return;
      const ahead: Layer<S, F> = { id: this.nextId++, screen, phase: 'idle' };
      this.memories.set(ahead.id, new LayerMemory());
      this.prepared = { layer: ahead, beneath: true };
      this.preparedRoute = { id: ahead.id, route: { name: route, args } };
      this.commit();
    };
    const screen = this.builderOf(route)(args);
    if (screen instanceof Promise) screen.then(place, () => undefined);
    else place(screen);
    return () => {
      if (ticket !== this.lastPrepare) return;
      this.lastPrepare += 1;
      if (this.preparedRoute === null) return;
      this.prepared = null;
      this.preparedRoute = null;
      this.commit();
    };
  }

  /** Builds the named route's screen, for a `prepare` and `replace` of that very element. */
  buildNamed(route: string, args?: unknown): Promise<S> {
    return Promise.resolve().then(() => this.builderOf(route)(args));
  }

  /** Fetches the code of the named route's screen ahead. */
  preloadNamed(route: string): void {
    routeBuilderOf(this.options.routes, route)
      ?.preload?.()
      .catch(() => undefined);
  }

  /** What arriving at the history entry whose state is `state` asks for. */
  popState(state: unknown): HistoryMove {
    return this.entries.popState(state);
  }

  /** Adds a back guard, one of the bottom screen's own when `ofBottomScreen`: the step to take and the function that removes it. */
  addBackGuard(onBack: () => void, ofBottomScreen: boolean): { step: HistoryStep | null; remove: () => void } {
    return ofBottomScreen ? this.entries.addBottomGuard(onBack) : this.entries.addGuard(onBack);
  }

  /**
   * Takes screen `id`, which threw, off the stack with the screens above it: how many to pop and the step to
   * take. The bottom one starts the app again from its first screen, so that a failure never leaves the page
   * blank; then, and for a screen no longer in the stack, null.
   */
  screenFailed(id: number): { screens: number; step: HistoryStep | null } | null {
    const live = this.layers.filter(isLive);
    const position = live.findIndex((layer) => layer.id === id);
    if (position < 0) return null;
    if (position === 0) {
      this.resuming = null;
      void this.replace(this.options.initial());
      return null;
    }
    return { step: this.entries.popScreen(id), screens: live.length - position };
  }

  /** Drops the screen built ahead when it is `id`, which threw; a push of its route builds it again. */
  dropPrepared(id: number): void {
    if (this.prepared?.layer.id !== id) return;
    this.prepared = null;
    this.preparedRoute = null;
    this.commit();
  }

  /** Writes the stack as it stands, for a reload to bring back; not while an earlier one is still coming back. */
  keep(): void {
    const keeper = this.options.keeper;
    if (keeper === null || this.resuming !== null) return;
    const screens: KeptScreen[] = [];
    for (const [position, layer] of this.layers.filter(isLive).entries()) {
      const index = position === 0 ? 0 : this.entries.indexOf(layer.id);
      if (index === undefined) continue;
      screens.push({ index, route: position === 0 ? undefined : this.routeOf.get(layer.id), memory: this.memoryOf(layer.id).read() });
    }
    try {
      keeper.save({ session: this.entries.session, screens, bottomGuard: this.entries.bottomGuardIndex() ?? undefined });
    } catch {
      // Storage that refuses a write only costs the way back after a reload.
    }
  }

  /** Cancels the transitions still to settle. */
  dispose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private builderOf(route: string): RouteBuilder<S> {
    const build = routeBuilderOf(this.options.routes, route);
    if (build === undefined) throw new Error(`Unknown route ${route}`);
    return build;
  }

  // The id of the screen built ahead when `screen` is that very element; it is dropped either way.
  private takePrepared(screen: S): number | undefined {
    this.lastPrepare += 1;
    const ahead = this.prepared?.layer;
    this.prepared = null;
    this.preparedRoute = null;
    return ahead?.screen === screen ? ahead.id : undefined;
  }

  // Any other way to a new screen than start-up's own hand-over means the stack before the reload is not wanted.
  private forgetResume(): HistoryStep | null {
    const pending = this.resuming;
    if (pending === null) return null;
    this.resuming = null;
    const first = pending.screens.find((s) => this.entries.indexOf(s.id) !== undefined);
    return first === undefined ? null : this.entries.popScreen(first.id);
  }

  // Puts the screens of the run before the reload back over the new bottom screen, each without animation,
  // up to the first whose code did not come.
  private placeResumed(): Promise<HistoryStep | null> {
    const pending = this.resuming;
    if (pending === null) return Promise.resolve(null);
    const place = (): HistoryStep | null => {
      if (this.resuming !== pending) return null;
      this.resuming = null;
      const ready: Layer<S, F>[] = [];
      let step: HistoryStep | null = null;
      for (const resumed of pending.screens) {
        // A step back during the splash left that screen's entry.
        if (this.entries.indexOf(resumed.id) === undefined) break;
        if (resumed.built === null || resumed.built === undefined) {
          step = this.entries.popScreen(resumed.id);
          break;
        }
        this.memories.set(resumed.id, new LayerMemory(resumed.kept.memory));
        this.routeOf.set(resumed.id, resumed.route);
        ready.push({ id: resumed.id, screen: resumed.built, phase: 'idle' });
      }
      if (ready.length > 0) this.commit([...this.layers, ...ready]);
      else this.keep();
      return step;
    };
    if (pending.screens.every((s) => s.built !== undefined)) return Promise.resolve(place());
    return Promise.allSettled(pending.screens.map((s) => s.screen)).then(place);
  }

  private settleLater(ids: readonly number[]): void {
    const cancel = this.later(() => {
      this.timers.delete(cancel);
      this.commit(settled(this.layers, ids));
    }, pageTransitionMs);
    this.timers.add(cancel);
  }

  // Makes the change seen: what the navigator knew of screens that are gone goes with them.
  private commit(layers: Layer<S, F>[] = this.layers): void {
    this.layers = layers;
    const ids = new Set(layers.map((layer) => layer.id));
    if (this.prepared !== null) ids.add(this.prepared.layer.id);
    for (const map of [this.memories, this.routeOf]) for (const id of map.keys()) if (!ids.has(id)) map.delete(id);
    this.current = { layers, prepared: this.prepared };
    for (const listener of [...this.listeners]) listener();
  }
}
