import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactElement } from 'react';

/** A picture that flies from the tapped element into the pushed screen (and back on pop). */
export interface SharedElement {
  /** The transition key, for example the picture URL. The destination carries `data-shared-element={key}`. */
  key: string;
  /** The tapped element that the picture starts from. */
  source: Element;
}

/** A screen named by its route and the JSON arguments that rebuild it, so that a reload can bring it back. */
export interface RouteEntry {
  name: string;
  args?: unknown;
}

export interface PushOptions {
  sharedElement?: SharedElement;
  /** How to build this screen again after the page was reloaded or discarded; without it, it is not brought back. */
  route?: RouteEntry;
}

/** Builds a named route's screen from its arguments, at once or once its code has come; `preload` fetches that code ahead. */
export type RouteBuilder<S = ReactElement> = ((args: unknown) => S | Promise<S>) & { preload?: () => Promise<unknown> };

/** Named routes, each with its builder. */
export type RouteTable<S = ReactElement> = Readonly<Record<string, RouteBuilder<S>>>;

/**
 * The builder of the route named `name`, or undefined when the table has none: only the table's own
 * names count, since a name read back from storage may be `constructor` or `__proto__`.
 */
export function routeBuilderOf<S>(routes: RouteTable<S>, name: string): RouteBuilder<S> | undefined {
  return Object.hasOwn(routes, name) ? routes[name] : undefined;
}

/** A route whose screen's code loads on demand: `load` fetches it (retried as it sees fit), `build` makes the screen. */
export function lazyRoute<M>(load: () => Promise<M>, build: (module: M, args: unknown) => ReactElement): RouteBuilder {
  return Object.assign(async (args: unknown) => build(await load(), args), { preload: load });
}

/** The navigation stack: screens pushed stay mounted under the top one. */
export interface NavigatorApi {
  push(screen: ReactElement, options?: PushOptions): void;
  pop(): void;
  replace(screen: ReactElement): void;
  /**
   * Builds and lays out `screen` now, out of sight and out of reach, so that a later `replace` with that
   * very element only shows it; any other push or replace drops it. Its effects run; what must wait for
   * the user to see it asks `useScreenShown()`.
   */
  prepare(screen: ReactElement): void;
  /** Pops the top screen and pushes the named route, as one step. */
  popAndPushNamed(route: string): void;
  /**
   * Pushes the named route's screen built from `args`, which also bring it back after a reload. When its
   * code is still coming, only the last such push is made, and only if the screen that asked is still on top.
   */
  pushNamed(route: string, args?: unknown, options?: Pick<PushOptions, 'sharedElement'>): void;
  /**
   * Builds the named route's screen from `args` ahead, out of sight and out of reach, for a `pushNamed` of
   * the same route with these very `args` that may follow (a finger on a row that may lift as a tap); any
   * other push, replace or prepare drops it, and so does the function returned.
   */
  prepareNamed(route: string, args?: unknown): () => void;
  /** Builds the named route's screen, for a `prepare` and `replace` of that very element. */
  buildNamed(route: string, args?: unknown): Promise<ReactElement>;
  /** Fetches the code of the named route's screen ahead, so that pushing it does not wait. */
  preloadNamed(route: string): void;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The navigator of the app that this view belongs to. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside of a Navigator');
  return navigator;
}

/** What a screen can learn about its own place in the stack. */
export interface ScreenInfo {
  /** Whether this screen is the top one and not leaving. */
  isCurrent(): boolean;
}

export const ScreenContext = createContext<ScreenInfo>({ isCurrent: () => true });

/** The place in the navigation stack of the screen this view belongs to. */
export function useScreen(): ScreenInfo {
  return useContext(ScreenContext);
}

export const CurrentScreenContext = createContext(true);

/** Whether the screen this view belongs to is the top one now; the view renders again when that changes. */
export function useIsCurrentScreen(): boolean {
  return useContext(CurrentScreenContext);
}

export const ScreenShownContext = createContext(true);

/**
 * Whether the screen this view belongs to has come on screen: false only while it is built ahead of
 * its time, out of sight. For what must count from when the user first sees it, such as a slideshow.
 */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

/** Adds a back guard, one of the bottom screen's own when `ofBottomScreen`; returns the function that removes it. */
export type AddBackGuard = (onBack: () => void, ofBottomScreen: boolean) => () => void;

export const BackGuardContext = createContext<AddBackGuard | null>(null);

/**
 * While `active`, the browser's back button (and Android's back gesture) calls `onBack` instead of
 * popping a screen; for overlays such as an open side menu. A guard `ofBottomScreen` is for a state of
 * the bottom screen that back undoes before the app is left, such as a tab other than the first: it
 * stays under the screens pushed later, and comes back after a reload.
 */
export function useBackGuard(active: boolean, onBack: () => void, { ofBottomScreen = false } = {}): void {
  const addGuard = useContext(BackGuardContext);
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!active || addGuard === null) return;
    return addGuard(() => back(), ofBottomScreen);
  }, [active, addGuard, ofBottomScreen]);
}

/**
 * What a screen keeps of itself across a reload of the page (a scroll offset, a selected tab): numbers
 * read whenever the navigator saves the stack, and the ones saved before the reload.
 */
export interface ScreenMemory {
  /** The values this screen had when the page went away and that are not spent yet; empty on a fresh start. */
  readonly restored: Readonly<Record<string, number>>;
  /** Spends the value restored under `key`: a view made later under that key starts afresh. */
  spend(key: string): void;
  /** Reads `key` from `read` at every save, until the returned function is called. */
  keep(key: string, read: () => number | undefined): () => void;
}

const noMemory: ScreenMemory = { restored: {}, spend: () => undefined, keep: () => () => undefined };

export const ScreenMemoryContext = createContext<ScreenMemory>(noMemory);

/** The memory of the screen this view belongs to. */
export function useScreenMemory(): ScreenMemory {
  return useContext(ScreenMemoryContext);
}

/**
 * The value restored under `key` for the calling view, spent once the view is mounted: the view comes back
 * where it was after a reload, but one made again later (a tab visited anew) starts afresh.
 */
export function useRestoredValue(key: string): number | undefined {
  const memory = useScreenMemory();
  const [value] = useState(() => memory.restored[key]);
  useEffect(() => memory.spend(key), [memory, key]);
  return value;
}

/** Keeps the value `read` gives under `key` for as long as the calling view is mounted. */
export function useKeptValue(key: string, read: () => number | undefined): void {
  const memory = useScreenMemory();
  const readNow = useEffectEvent(read);
  useEffect(() => memory.keep(key, () => readNow()), [memory, key]);
}
