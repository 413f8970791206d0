/*
 * Runs the navigator's bookkeeping without a page. The first half plays short scripts through
 * `run`, which keeps a list of screen ids and passes steps and arrivals between a
 * `NavigatorHistory` and a fake browser until both are at rest. What is compared is the end state:
 * the ids left, the guards called, the index shown and the number of entries. Some cases call
 * `NavigatorHistory` directly, where the returned step or move is itself the point. The last part
 * checks the pure layer functions on small stacks written as lists of phases.
 */
import { describe, expect, test } from 'vitest';
import {
  afterPop,
  NavigatorHistory,
  planPop,
  settled,
  topLayer,
  visibleLayers,
  withReplaced,
  type Layer,
  type Phase,
} from './navigator_history.ts';
import { FakeBrowser } from './fake_browser_history.ts';

// The navigator's side of the wiring, with screens as plain ids.
function run(script: string[], earlier: unknown[] = []) {
  const browser = new FakeBrowser(earlier);
  const history = new NavigatorHistory('this-run');
  const screens = [1];
  // The `remove` of each guard by its name in the script, so that a later `unguard` line can reach
  // it; using a name again overwrites the earlier one.
  const guards = new Map<string, () => void>();
  const calls: string[] = [];
  const settle = () => {
    // One arrival can ask for a further step, which `take` hands to the browser and which leads to
    // another arrival, so this loops until none is waiting. It also stops once the app is left, as
    // entries outside it are not for `popState`.
    for (let arrival = browser.traverse(); arrival !== null && !browser.left; arrival = browser.traverse()) {
      const move = history.popState(arrival.state);
      for (const onBack of move.guards) onBack();
      // The first id stays whatever the move asks for: with three screens and a move of 3, the
      // splice starts at max(1, 0) = 1. A move of 0 starts at the end and removes nothing.
      screens.splice(Math.max(1, screens.length - move.screens));
      browser.take(move.then);
    }
  };
  // The entry must hold index 0 before any script line runs, as the result reads `index` from the
  // state shown, and an arrival without our state would be ignored.
  browser.take(history.claimCurrent());
  for (const line of script) {
    const [verb, arg = ''] = line.split(' ');
    if (verb === 'push') {
      screens.push(Number(arg));
      browser.take(history.pushScreen(Number(arg)));
    } else if (verb === 'pop') {
      // `popScreen` drops its marks at once, so when the browser arrives at the lower entry
      // nothing is passed and the move asks for 0 screens. The id is therefore taken off here, and
      // only when there was a step: the bottom screen has no mark and gives null.
      const step = history.popScreen(screens.at(-1));
      if (step !== null) screens.pop();
      browser.take(step);
    } else if (verb === 'replace') {
      // No step is taken, because the entry keeps its index and only the id in its mark changes.
      // The old id has to be read before the next line overwrites it. For the bottom screen there
      // is no mark to change, so only the list of ids does.
      history.replaceScreen(screens.at(-1), Number(arg));
      screens[screens.length - 1] = Number(arg);
    } else if (verb === 'guard') {
      const { step, remove } = history.addGuard(() => calls.push(arg));
      guards.set(arg, remove);
      browser.take(step);
    } else if (verb === 'bottom-guard') {
      const { step, remove } = history.addBottomGuard(() => calls.push(arg));
      guards.set(arg, remove);
      browser.take(step);
    } else if (verb === 'unguard') guards.get(arg)?.();
    else if (verb === 'back') browser.go(-Number(arg || 1));
    else if (verb === 'forward') browser.go(Number(arg || 1));
    else throw new Error(`unknown step ${line}`);
    // Each line is played out to the end before the next one, so a `back` in the script meets
    // marks and browser that agree.
    settle();
  }
  // The entry is read after the last line has settled; `at` takes its index only if the app was
  // not left.
  const state = browser.entries[browser.at];
  return {
    screens,
    calls,
    at: browser.left ? 'left the app' : (state as { index: number }).index,
    entries: browser.entries.length - 1 - earlier.length,
  };
}

// Two traces. `back 3` over marks 2, 3 and 4 arrives at index 0, passes all three and leaves
// screen 1. `forward 2` after `back 2` arrives at index 2 with no marks left, so the answer is a
// step back by 2 - 0 = 2, and the popped screens do not return.
describe('history of the stack', () => {
  // `at` is the index in the state of the entry shown at the end; `entries` counts the app's own entries.
  test.each([
    { name: 'the first screen claims the entry it opened on', script: [], screens: [1], at: 0, entries: 1 },
    { name: 'push adds an entry', script: ['push 2', 'push 3'], screens: [1, 2, 3], at: 2, entries: 3 },
    { name: 'pop takes its entry along', script: ['push 2', 'push 3', 'pop'], screens: [1, 2], at: 1, entries: 3 },
    { name: 'pop of the first screen does nothing', script: ['pop'], screens: [1], at: 0, entries: 1 },
    { name: 'replace leaves no entry behind', script: ['push 2', 'replace 3'], screens: [1, 3], at: 1, entries: 2 },
    { name: 'back from a replaced screen pops it', script: ['push 2', 'replace 3', 'back'], screens: [1], at: 0, entries: 2 },
    { name: 'back by one pops one screen', script: ['push 2', 'push 3', 'back'], screens: [1, 2], at: 1, entries: 3 },
    { name: 'back by several pops them all at once', script: ['push 2', 'push 3', 'push 4', 'back 3'], screens: [1], at: 0, entries: 4 },
    { name: 'back on the first screen leaves the app', script: ['push 2', 'back', 'back'], screens: [1], at: 'left the app', entries: 2 },
    { name: 'forward to a popped screen steps back again', script: ['push 2', 'push 3', 'back 2', 'forward 2'], screens: [1], at: 0, entries: 3 },
    { name: 'a push after back drops the forward entries', script: ['push 2', 'back', 'push 3'], screens: [1, 3], at: 1, entries: 2 },
    { name: 'after pop and a push of a named route, back pops the routes one by one', script: ['push 2', 'replace 3', 'push 4', 'back'], screens: [1, 3], at: 1, entries: 3 },
    { name: 'the first screen replaced twice still leaves on back', script: ['replace 2', 'replace 3', 'back'], screens: [3], at: 'left the app', entries: 1 },
  ])('$name', ({ script, screens, at, entries }) => {
    // None of these scripts adds a guard, so `calls` has to stay empty.
    expect(run(script)).toEqual({ screens, calls: [], at, entries });
  });
});

describe('back guards', () => {
  // For the guard stepped over, the marks are screen 2 and a dead guard. Back arrives at index 1
  // and passes only the dead guard, so `popState` asks for one more back; that arrives at index 0
  // and pops the screen. A dead guard is reused only as the topmost mark, which is why `a` under
  // the live `b` keeps its entry and the pushed screen gets index 3.
  test.each([
    { name: 'an active guard takes back instead of the screen', script: ['push 2', 'guard menu', 'back'], screens: [1, 2], calls: ['menu'], at: 1, entries: 3 },
    { name: 'the next back after the guard pops the screen', script: ['push 2', 'guard menu', 'back', 'back'], screens: [1], calls: ['menu'], at: 0, entries: 3 },
    { name: 'a removed guard is stepped over: one back pops the screen', script: ['push 2', 'guard menu', 'unguard menu', 'back'], screens: [1], calls: [], at: 0, entries: 3 },
    { name: 'a removed guard on the first screen: one back leaves', script: ['guard menu', 'unguard menu', 'back'], screens: [1], calls: [], at: 'left the app', entries: 2 },
    { name: 'a removed guard on top is reused by the next guard', script: ['guard menu', 'unguard menu', 'guard menu', 'back'], screens: [1], calls: ['menu'], at: 0, entries: 2 },
    { name: 'a removed guard on top is reused by the next screen', script: ['guard menu', 'unguard menu', 'push 2', 'back'], screens: [1], calls: [], at: 0, entries: 2 },
    { name: 'a removed guard under a live one is not reused', script: ['guard a', 'guard b', 'unguard a', 'push 2'], screens: [1, 2], calls: [], at: 3, entries: 4 },
    { name: 'back by several calls the guards passed, topmost first, and pops the screens', script: ['guard a', 'push 2', 'guard b', 'back 3'], screens: [1], calls: ['b', 'a'], at: 0, entries: 4 },
    { name: 'the app\'s own pop passes the guards above the screen without calling them', script: ['push 2', 'guard menu', 'pop', 'back'], screens: [1], calls: [], at: 'left the app', entries: 3 },
    { name: 'a screen replaced under a guard keeps its entry', script: ['push 2', 'guard menu', 'replace 3', 'back', 'back'], screens: [1], calls: ['menu'], at: 0, entries: 3 },
  ])('$name', ({ script, screens, calls, at, entries }) => {
    expect(run(script)).toEqual({ screens, calls, at, entries });
  });
});

describe("a guard of the bottom screen: back from another tab goes to the first before it leaves", () => {
  // A bottom guard sits at index 1, so with the menu at index 2 three backs call `menu`, call
  // `tab` and then leave. Choosing tabs in turn finds the dead mark at index 1 and gives a null
  // step, so the count stays at 2. Over a pushed screen the step is null as well, but there no
  // guard exists and `tab` is not called.
  test.each([
    { name: 'back returns to the first tab, the next back leaves', script: ['bottom-guard tab', 'back', 'back'], screens: [1], calls: ['tab'], at: 'left the app', entries: 2 },
    { name: 'a screen pushed over the tab is popped first, then the tab goes', script: ['bottom-guard tab', 'push 2', 'back', 'back', 'back'], screens: [1], calls: ['tab'], at: 'left the app', entries: 3 },
    { name: 'the first tab chosen again: one back leaves', script: ['bottom-guard tab', 'unguard tab', 'back'], screens: [1], calls: [], at: 'left the app', entries: 2 },
    { name: 'the menu opened and closed before leaves its entry to the tab', script: ['guard menu', 'unguard menu', 'bottom-guard tab', 'back'], screens: [1], calls: ['tab'], at: 0, entries: 2 },
    { name: 'the menu opened over the tab closes first', script: ['bottom-guard tab', 'guard menu', 'back', 'back', 'back'], screens: [1], calls: ['menu', 'tab'], at: 'left the app', entries: 3 },
    { name: 'a tab chosen again and again reuses its one entry', script: ['bottom-guard a', 'unguard a', 'bottom-guard b', 'unguard b', 'bottom-guard c', 'back'], screens: [1], calls: ['c'], at: 0, entries: 2 },
    { name: 'none is made over a pushed screen, which back pops as before', script: ['push 2', 'bottom-guard tab', 'back', 'back'], screens: [1], calls: [], at: 'left the app', entries: 2 },
  ])('$name', ({ script, screens, calls, at, entries }) => {
    expect(run(script)).toEqual({ screens, calls, at, entries });
  });

  test('after a reload, the dead entry right above the bottom screen is taken back, under the screens brought back', () => {
    // Entry 1 was the tab's guard, entry 2 a screen.
    const entries = NavigatorHistory.resumed('run-1', 2, new Map([[2, 12]]));
    const calls: string[] = [];
    const first = entries.addBottomGuard(() => calls.push('first'));
    // The browser still has this entry from before the reload, so the mark is revived in place and
    // there is nothing to push or replace.
    expect(first.step).toBeNull();
    // Let go of and taken again, as when the tab changes: a late second let-go of the first leaves the new one be.
    first.remove();
    expect(entries.addBottomGuard(() => calls.push('again')).step).toBeNull();
    // Both guards share one mark. `remove` clears it only while it still holds its own callback,
    // and by now it holds the one for `again`.
    first.remove();
    // The arrivals go down in order because each one cuts the marks: index 1 passes the screen
    // alone, index 0 then passes the guard. As the guard is live, the second move has a callback
    // to call and no further step.
    expect(entries.popState({ savorwellNavigator: 'run-1', index: 1 })).toEqual({ screens: 1, guards: [], then: null });
    const move = entries.popState({ savorwellNavigator: 'run-1', index: 0 });
    for (const onBack of move.guards) onBack();
    expect([move.screens, move.then, calls]).toEqual([0, null, ['again']]);
  });
});

// The menu guard also stands at index 1 and is live, yet gives null, since it lacks the bottom
// screen's flag. Once it is dead, `addBottomGuard` takes over its mark and sets the flag, so the
// index becomes 1 until `remove`.
test("the bottom screen's guard is named for a reload to keep while it is live, and no other guard is", () => {
  const entries = new NavigatorHistory('run-1');
  const menu = entries.addGuard(() => undefined);
  expect(entries.bottomGuardIndex()).toBeNull();
  menu.remove();
  const tab = entries.addBottomGuard(() => undefined);
  expect(entries.bottomGuardIndex()).toBe(1);
  tab.remove();
  expect(entries.bottomGuardIndex()).toBeNull();
});

describe('entries that are not of this run', () => {
  const stale = (index: number) => ({ savorwellNavigator: 'an-earlier-run', index });

  test('entries an earlier run left before a reload are stepped over on the way out', () => {
    // A state of another session is answered with a further back by 1, so a single back from the
    // bottom screen passes both stale entries.
    expect(run(['push 2', 'back', 'back'], [stale(0), stale(1)])).toMatchObject({ screens: [1], at: 'left the app' });
  });

  test('an entry without our state changes nothing', () => {
    const history = new NavigatorHistory('this-run');
    history.pushScreen(2);
    // In turn: no state, a state that is not an object, an index without a run, and a run without
    // an index. Reading the third as index 0 would wrongly pop the pushed screen.
    for (const state of [null, 'text', { index: 0 }, { savorwellNavigator: 'this-run' }]) {
      expect(history.popState(state)).toEqual({ screens: 0, guards: [], then: null });
    }
    // The pushed screen can still be popped, which shows that the ignored arrivals left the marks
    // alone.
    expect(history.popState({ savorwellNavigator: 'this-run', index: 0 }).screens).toBe(1);
  });
});

describe('layers', () => {
  // Ids count from 1 at the bottom, so a phase's place in the argument list tells its id.
  const stack = (...phases: Phase[]): Layer<string, string>[] => phases.map((phase, i) => ({ id: i + 1, screen: `s${i + 1}`, phase }));

  test.each([
    { name: 'one screen', phases: ['idle'], shown: [1] },
    { name: 'the top one covers the rest', phases: ['idle', 'idle', 'idle'], shown: [3] },
    { name: 'an entering screen shows the one under it', phases: ['idle', 'idle', 'entering'], shown: [3, 2] },
    { name: 'a leaving screen shows the one under it', phases: ['idle', 'idle', 'exiting'], shown: [3, 2] },
    { name: 'a screen a picture flies into shows the one under it until it lands', phases: ['idle', 'idle', 'landing'], shown: [3, 2] },
    { name: 'a screen entering over a replaced one shows that one, not what lies under it', phases: ['idle', 'replaced', 'entering'], shown: [3, 2] },
    { name: 'a pop during a push shows both and what is under them', phases: ['idle', 'entering', 'exiting'], shown: [3, 2, 1] },
  ] satisfies { name: string; phases: Phase[]; shown: number[] }[])('visible: $name', ({ phases, shown }) => {
    // A set keeps the order of insertion, so this also checks the walk from the top down. For
    // idle, entering, exiting it adds 3, then 2, then 1, where the idle phase ends it.
    expect([...visibleLayers(stack(...phases))]).toEqual(shown);
  });

  test('the top layer is the highest one not leaving', () => {
    expect(topLayer(stack('idle', 'entering', 'exiting'))?.id).toBe(2);
    expect(topLayer(stack('idle', 'replaced', 'entering'))?.id).toBe(3);
    expect(topLayer(stack('idle', 'landing'))?.id).toBe(2);
  });

  test('a finished transition settles only the layers it was for', () => {
    // Layers 5 and 7 share their phases with 3 and 6 but are not among the ids, so they must stay
    // in motion; of the named ones, 2 and 4 go.
    const after = settled(stack('idle', 'replaced', 'entering', 'exiting', 'entering', 'landing', 'landing'), [2, 3, 4, 6]);
    expect(after.map((l) => [l.id, l.phase])).toEqual([
      [1, 'idle'],
      [3, 'idle'],
      [5, 'entering'],
      [6, 'idle'],
      [7, 'landing'],
    ]);
  });

  // A count of 9 over three layers slices from max(1, 3 - 9) = 1, so ids 2 and 3 go and the first
  // stays.
  test.each([
    { name: 'one', count: 1, removed: [3] },
    { name: 'several', count: 2, removed: [2, 3] },
    { name: 'more than there are: the first screen stays', count: 9, removed: [2, 3] },
  ])('a pop of $name', ({ count, removed }) => {
    const layers = stack('idle', 'idle', 'idle');
    const pop = planPop(layers, count);
    expect(pop?.top.id).toBe(3);
    expect([...(pop?.removed ?? [])]).toEqual(removed);
    // Only narrows the type: a null pop has already failed the check of the top id.
    if (pop === null) return;
    expect(afterPop(layers, pop, false).map((l) => l.id)).toEqual([1, 2, 3].filter((id) => !removed.includes(id)));
    // The top one stays to animate out; the ones under it go at once.
    expect(afterPop(layers, pop, true).map((l) => [l.id, l.phase])).toEqual([...[1, 2].filter((id) => !removed.includes(id)).map((id) => [id, 'idle']), [3, 'exiting']]);
  });

  test('nothing to pop: the first screen, leaving layers, a count of zero', () => {
    expect(planPop(stack('idle'), 1)).toBeNull();
    // The leaving layer is not counted, so a single live one remains, and that is the bottom
    // screen.
    expect(planPop(stack('idle', 'exiting'), 1)).toBeNull();
    expect(planPop(stack('idle', 'idle'), 0)).toBeNull();
  });

  test('a pop counts only live layers', () => {
    // The live layers are 1, 2 and 4. Taking two from the top slices from index 1 and gives 2 and
    // 4, passing over 3, which is already on its way out.
    expect([...(planPop(stack('idle', 'idle', 'exiting', 'idle'), 2)?.removed ?? [])]).toEqual([2, 4]);
  });

  test('a replaced layer waits under the new one and lets go of its picture', () => {
    const layers: Layer<string, string>[] = [{ id: 1, screen: 'main', phase: 'idle' }, { id: 2, screen: 'detail', phase: 'idle', sharedElement: 'pic' }];
    // The new layer goes to the end of the list, which is the top of the stack. `toEqual` treats a
    // key set to undefined like a missing one, so either form of the dropped picture would pass.
    expect(withReplaced(layers, 2, { id: 3, screen: 'other', phase: 'entering' })).toEqual([
      { id: 1, screen: 'main', phase: 'idle' },
      { id: 2, screen: 'detail', phase: 'replaced', sharedElement: undefined },
      { id: 3, screen: 'other', phase: 'entering' },
    ]);
  });
});
