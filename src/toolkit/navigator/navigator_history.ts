// The stack navigator's bookkeeping, apart from the page: its layers of screens, the browser history
// entries it owns, and what a step through that history means.

/**
 * entering/exiting animate; `landing` is there at once while a picture flies in, the screen under it still
 * drawn beneath; `replaced` waits, unanimated, under the screen that replaces it.
 */
export type Phase = 'entering' | 'landing' | 'idle' | 'exiting' | 'replaced';

/** One screen of the stack: `S` is what it shows, `F` the picture it flew in with. */
export interface Layer<S, F> {
  id: number;
  screen: S;
  phase: Phase;
  sharedElement?: F;
}

/** Whether the layer is part of the stack, not on its way out. */
export function isLive(layer: { phase: Phase }): boolean {
  return layer.phase === 'entering' || layer.phase === 'landing' || layer.phase === 'idle';
}

/** The top layer that is not leaving: the one the user works with. */
export function topLayer<S, F>(layers: readonly Layer<S, F>[]): Layer<S, F> | undefined {
  return layers.findLast(isLive);
}

/** The ids of the layers on show: the top one, plus whatever shows under a layer still entering or leaving. */
export function visibleLayers(layers: readonly Layer<unknown, unknown>[]): Set<number> {
  const shown = new Set<number>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer === undefined) continue;
    shown.add(layer.id);
    if (layer.phase === 'idle' || layer.phase === 'replaced') break;
  }
  return shown;
}

/** The layers once the transitions of `ids` are over: entering ones settle, leaving and replaced ones go. */
export function settled<S, F>(layers: readonly Layer<S, F>[], ids: readonly number[]): Layer<S, F>[] {
  return layers
    .filter((l) => !(ids.includes(l.id) && (l.phase === 'exiting' || l.phase === 'replaced')))
    .map((l) => (ids.includes(l.id) && (l.phase === 'entering' || l.phase === 'landing') ? { ...l, phase: 'idle' } : l));
}

/** The screens a pop takes away, the top one among them. */
export interface PlannedPop<S, F> {
  top: Layer<S, F>;
  removed: ReadonlySet<number>;
}

/** Which layers popping `count` screens takes away; null when there is nothing to pop, as the first screen always stays. */
export function planPop<S, F>(layers: readonly Layer<S, F>[], count: number): PlannedPop<S, F> | null {
  const live = layers.filter(isLive);
  const top = live.at(-1);
  if (count <= 0 || live.length <= 1 || top === undefined) return null;
  return { top, removed: new Set(live.slice(Math.max(1, live.length - count)).map((l) => l.id)) };
}

/** The layers after a pop: all removed screens gone, or the top one still there, animating out. */
export function afterPop<S, F>(layers: readonly Layer<S, F>[], pop: PlannedPop<S, F>, topExits: boolean): Layer<S, F>[] {
  const { top, removed } = pop;
  if (!topExits) return layers.filter((l) => !removed.has(l.id));
  return layers.filter((l) => l.id === top.id || !removed.has(l.id)).map((l) => (l.id === top.id ? { ...l, phase: 'exiting' } : l));
}

/** The layers with `replacement` entering over the layer `oldId`, which stays, still, under it until the transition is over. */
export function withReplaced<S, F>(layers: readonly Layer<S, F>[], oldId: number | undefined, replacement: Layer<S, F>): Layer<S, F>[] {
  // A replaced screen is never popped, so its picture has nowhere to fly back to.
  return [...layers.map((l) => (l.id === oldId ? { ...l, phase: 'replaced' as const, sharedElement: undefined } : l)), replacement];
}

/** What a history entry of ours holds: the run of the app that wrote it and how many marks lie under it. */
export interface HistoryState {
  savorwellNavigator: string;
  index: number;
}

/** A step to take in the browser's history. */
export type HistoryStep = { push: HistoryState } | { replace: HistoryState } | { back: number };

/** What arriving at a history entry (back button, back gesture, forward) asks of the navigator. */
export interface HistoryMove {
  /** How many screens to pop off the top. */
  screens: number;
  /** The back guards to call, topmost first. */
  guards: (() => void)[];
  /** A further step the browser must take. */
  then: HistoryStep | null;
}

/**
 * A history entry of ours after the first: a pushed screen, or a back guard (dead once `onBack` is null),
 * which may be one of the bottom screen's own.
 */
type Mark = { kind: 'screen'; id: number } | { kind: 'guard'; onBack: (() => void) | null; ofBottomScreen?: true };

const stayPut: HistoryMove = { screens: 0, guards: [], then: null };

/**
 * The navigator's history entries: the first one is the bottom screen's, every later one is a mark,
 * and each entry keeps its index so that a popstate tells how far back the user went.
 */
export class NavigatorHistory {
  private readonly marks: Mark[] = [];

  /** `session` tells this run's entries from those an earlier run left behind. */
  constructor(readonly session: string) {}

  /**
   * Takes over the entries of an earlier run after a reload of the page, whose top entry has index
   * `top`: `screens` names the screen that owns each entry that had one; every other entry is a dead guard.
   */
  static resumed(session: string, top: number, screens: ReadonlyMap<number, number>): NavigatorHistory {
    const entries = new NavigatorHistory(session);
    for (let index = 1; index <= top; index++) {
      const id = screens.get(index);
      entries.marks.push(id === undefined ? { kind: 'guard', onBack: null } : { kind: 'screen', id });
    }
    return entries;
  }

  /** The index of the history entry screen `id` owns: 0 for the bottom screen, which owns the first; undefined for one gone. */
  indexOf(id: number): number | undefined {
    const index = this.marks.findIndex((m) => m.kind === 'screen' && m.id === id);
    return index < 0 ? undefined : index + 1;
  }

  /** Claims the entry the browser shows now for the top of the stack. */
  claimCurrent(): HistoryStep {
    return { replace: this.state() };
  }

  /** Records a pushed screen. */
  pushScreen(id: number): HistoryStep {
    return this.add({ kind: 'screen', id });
  }

  /** Records a back guard; `remove` makes it dead, so that back steps over its entry. */
  addGuard(onBack: () => void): { step: HistoryStep; remove: () => void } {
    const mark: Mark = { kind: 'guard', onBack };
    return {
      step: this.add(mark),
      remove: () => {
        mark.onBack = null;
      },
    };
  }

  /**
   * Records a back guard of the bottom screen, for a state of its own that back undoes before the app is
   * left (a tab other than the first). Its entry is the one right above the bottom screen's, under every
   * screen pushed later: a dead guard there, as a reload leaves the one it had, is taken back where it
   * stands; with only guards above the bottom screen it is added as any guard; over a screen it would be
   * met before that screen is popped, so then none is made.
   */
  addBottomGuard(onBack: () => void): { step: HistoryStep | null; remove: () => void } {
    const first = this.marks[0];
    if (first?.kind === 'guard' && first.onBack === null) {
      first.onBack = onBack;
      first.ofBottomScreen = true;
      return {
        step: null,
        remove: () => {
          if (first.onBack === onBack) first.onBack = null;
        },
      };
    }
    if (this.marks.some((m) => m.kind === 'screen')) return { step: null, remove: () => undefined };
    const mark: Mark = { kind: 'guard', onBack, ofBottomScreen: true };
    return {
      step: this.add(mark),
      remove: () => {
        if (mark.onBack === onBack) mark.onBack = null;
      },
    };
  }

  /** The entry of the bottom screen's own guard while it is live, for a reload to keep; null when there is none. */
  bottomGuardIndex(): number | null {
    const first = this.marks[0];
    return first?.kind === 'guard' && first.ofBottomScreen === true && first.onBack !== null ? 1 : null;
  }

  /** Hands the entry of screen `oldId`, if it is the topmost screen with one, to screen `id`. */
  replaceScreen(oldId: number | undefined, id: number): void {
    const index = this.marks.findLastIndex((m) => m.kind === 'screen');
    const mark = this.marks[index];
    if (oldId !== undefined && mark?.kind === 'screen' && mark.id === oldId) this.marks[index] = { kind: 'screen', id };
  }

  /** Drops screen `id` and every mark above it; the step takes the browser back past their entries, or null when the screen has none. */
  popScreen(id: number | undefined): HistoryStep | null {
    const index = this.marks.findIndex((m) => m.kind === 'screen' && m.id === id);
    if (index < 0) return null;
    const steps = this.marks.length - index;
    this.marks.length = index;
    return { back: steps };
  }

  /** Brings the marks down to the entry the browser has arrived at, whose state is `state`. */
  popState(state: unknown): HistoryMove {
    const index = this.readIndex(state);
    if (index === null) return stayPut;
    // Screens of a run before a reload are gone: step over their entries.
    if (index === 'stale') return { ...stayPut, then: { back: 1 } };
    // A forward step to a screen that is gone: return to where the stack is.
    if (index > this.marks.length) return { ...stayPut, then: { back: index - this.marks.length } };
    const passed = this.marks.splice(Math.max(0, index)).reverse();
    const screens = passed.filter((m) => m.kind === 'screen').length;
    const guards = passed.flatMap((m) => (m.kind === 'guard' && m.onBack !== null ? [m.onBack] : []));
    // Only dead guards were passed: that step meant nothing to the user, so take the next one.
    const meaningless = passed.length > 0 && screens === 0 && guards.length === 0;
    return { screens, guards, then: meaningless ? { back: 1 } : null };
  }

  // A dead guard on top of the history is reused as the new entry instead of pushing one more.
  private add(mark: Mark): HistoryStep {
    const top = this.marks.at(-1);
    if (top?.kind === 'guard' && top.onBack === null) {
      this.marks[this.marks.length - 1] = mark;
      return { replace: this.state() };
    }
    this.marks.push(mark);
    return { push: this.state() };
  }

  private state(): HistoryState {
    return { savorwellNavigator: this.session, index: this.marks.length };
  }

  // Our index in a history entry's state; 'stale' for an entry of an earlier run of the app.
  private readIndex(state: unknown): number | 'stale' | null {
    const ours = readHistoryState(state);
    if (ours === null) return null;
    return ours.savorwellNavigator === this.session ? ours.index : 'stale';
  }
}

/** The run and index of a history entry's state when it is ours; null otherwise. */
export function readHistoryState(state: unknown): HistoryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { savorwellNavigator, index } = state as Partial<HistoryState>;
  if (typeof savorwellNavigator !== 'string' || typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return { savorwellNavigator, index };
}
