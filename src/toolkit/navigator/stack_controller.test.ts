/*
 * Drives a StackController the way a page would, against an in-memory browser history and storage,
 * and checks the stack that results. runApp reads a script of one-line steps, calls the controller
 * for each, hands the history steps it returns to the browser, and feeds arrivals back through
 * popState until the browser is quiet. It ends by running the held timers and keeping the stack,
 * so a second run given the same browser and storage can take up where the first stopped. Ids,
 * history indexes and the list of builds are what the tests compare.
 */
import { describe, expect, test } from 'vitest';
import type { RouteTable } from './navigator.ts';
import { isLive } from './navigator_history.ts';
import { StackKeeper } from './navigator_memory.ts';
import { FakeBrowser } from './fake_browser_history.ts';
import { StackController, type Later } from './stack_controller.ts';

/** A screen as the navigator holds it: an element made once, told apart by identity. */
interface Screen {
  name: string;
}

// Session storage, enough of it for the kept stack.
class Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * Positions follow the map's insertion order; one past the end gives null, as the browser's own
   * storage does.
   */
  key = (i: number) => [...this.items.keys()][i] ?? null;
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

// Routes that build at once, once their code has come, never (their code does not load), or per a run's own table.
function routeTable(builds: string[], broken: readonly string[]): RouteTable<Screen> {
  // Notes the name at the moment the screen is made, so a slow route enters the list when its
  // promise runs, not when it is asked for.
  const make = (name: string) => {
    builds.push(name);
    return { name };
  };
  const routes: RouteTable<Screen> = {
    '/post': (args) => make(`post ${String(args)}`),
    '/slow': (args) => Promise.resolve().then(() => make(`slow ${String(args)}`)),
    '/broken': () => Promise.reject(new Error('the chunk did not load')),
    '/main': () => make('main'),
  };
  // A broken route keeps its name and rejects when built, so the controller meets a failed load
  // and not an unknown route, which would throw or cut the resumed stack short earlier.
  return Object.fromEntries(Object.entries(routes).map(([name, build]) => [name, broken.includes(name) ? () => Promise.reject(new Error('gone')) : build]));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a slow route has been built
 * and handed to the controller by the time this resolves.
 */
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One run of the app in `browser` and `storage`: the controller and the page's side of the wiring, driven by `script`. */
async function runApp(script: readonly string[], browser: FakeBrowser, storage: Storage, arrival: unknown, broken: readonly string[] = []) {
  const timers: (() => void)[] = [];
  // Page transitions stay unfinished until the script is over, so a screen that was popped may
  // still be among the layers meanwhile; hence the isLive filter in the outcome.
  const later: Later = (run) => {
    timers.push(run);
    return () => undefined;
  };
  const builds: string[] = [];
  const controller = new StackController<Screen, never>({
    initial: () => ({ name: 'splash' }),
    routes: routeTable(builds, broken),
    keeper: new StackKeeper(storage),
    arrival,
    session: `run-${String(Math.random())}`,
    later,
  });
  // The controller knows a prepared screen by identity, so the element given to prepare must be
  // the one given to replace. With it, "prepare main" then "replace main" ends at main@2; a fresh
  // object of the same name would get id 3.
  const made = new Map<string, Screen>();
  const screenNamed = (name: string) => made.get(name) ?? { name };
  // Searches from the top down, so of two screens with one name the upper is found. Ids start at
  // 1, so -1 matches no layer.
  const idOf = (name: string) => [...controller.snapshot().layers].reverse().find((layer) => layer.screen.name === name)?.id ?? -1;
  const popLayers = (count: number) => {
    const pop = controller.planPop(count);
    if (pop !== null) controller.removeScreens(pop, true);
  };
  const settleBrowser = () => {
    // Taking the step that answers an arrival may set off another traversal, so this repeats until
    // nothing is pending or the app has been left.
    for (let arrival = browser.traverse(); arrival !== null && !browser.left; arrival = browser.traverse()) {
      const move = controller.popState(arrival.state);
      popLayers(move.screens);
      browser.take(move.then);
    }
  };
  const cancels: (() => void)[] = [];
  // Must come before the script: it claims the entry shown, or goes back past entries whose
  // screens cannot return.
  browser.take(controller.start());
  for (const line of script) {
    const [verb = '', name = '', arg] = line.split(' ');
    // A number, because the controller compares route arguments with ===: two separate 7s match,
    // so a screen built ahead for 7 serves a push for 7.
    const args = arg === undefined ? undefined : Number(arg);
    // The steps keep their order: the one that gives up a resumed stack comes before the one that
    // adds the new entry.
    if (verb === 'push') controller.push(screenNamed(name)).steps.forEach((step) => browser.take(step));
    else if (verb === 'push-named') controller.pushNamed(name, args, (screen, route) => controller.push(screen, { route }).steps.forEach((step) => browser.take(step)));
    else if (verb === 'prepare') {
      made.set(name, { name });
      controller.prepare(screenNamed(name));
    } else if (verb === 'prepare-named') cancels.push(controller.prepareNamed(name, args));
    else if (verb === 'cancel-ahead') cancels.pop()?.();
    else if (verb === 'replace') browser.take(await controller.replace(screenNamed(name)));
    else if (verb === 'pop-and-push-named') browser.take(controller.popAndPushNamed(name));
    else if (verb === 'pop') {
      // Asked before the layer goes, since popTop reads the id of the current top screen. On the
      // bottom screen it gives null and no layer is taken away.
      const step = controller.popTop();
      if (step !== null) popLayers(1);
      browser.take(step);
    } else if (verb === 'fail') {
      // With splash, a and b live, failing a gives 3 - 1 = 2 screens to pop. For the bottom screen
      // the result is null, as the controller has already replaced it itself.
      const failed = controller.screenFailed(idOf(name));
      if (failed !== null) popLayers(failed.screens);
      browser.take(failed?.step ?? null);
    } else if (verb === 'remember') controller.memoryOf(controller.snapshot().layers.at(-1)?.id ?? -1).keep(name, () => args);
    else if (verb === 'back') browser.go(-Number(name || 1));
    else if (verb === 'wait') await ticks();
    else throw new Error(`unknown step ${line}`);
    settleBrowser();
  }
  // Lets builds still under way finish, then settles whatever history moves they caused.
  await ticks();
  settleBrowser();
  for (const run of timers.splice(0)) run();
  // Writes the stack for a following run; it does nothing while an earlier stack still waits for
  // its hand-over.
  controller.keep();
  const { layers, prepared } = controller.snapshot();
  // The index is read from the entry's own state, not its place in the browser's list, so a fresh
  // start after earlier pushes still reports 0.
  return {
    controller,
    builds,
    outcome: {
      stack: layers.filter(isLive).map((layer) => `${layer.screen.name}@${layer.id}`),
      ahead: prepared === null ? null : `${prepared.layer.screen.name}@${prepared.layer.id}`,
      at: browser.left ? 'left the app' : (browser.entries[browser.at] as { index: number }).index,
    },
  };
}

// Ids are given in order and not reused, so they tell which element was shown: splash has 1, a
// prepared screen takes 2 even if it is dropped, and the screen that displaces it gets 3. A named
// push takes its id once built, so an overtaken one uses none.
describe('the stack, driven as the view drives it', () => {
  // `stack` is the live layers, name@id, bottom first; `at` the index of the history entry shown at the end.
  test.each([
    { name: 'a push adds a screen and its entry', script: ['push a'], stack: ['splash@1', 'a@2'], ahead: null, at: 1 },
    { name: 'a pop takes both away', script: ['push a', 'pop'], stack: ['splash@1'], ahead: null, at: 0 },
    { name: 'back by two pops two screens at once', script: ['push a', 'push b', 'back 2'], stack: ['splash@1'], ahead: null, at: 0 },
    { name: 'a screen prepared is the one the replace shows', script: ['prepare main', 'replace main'], stack: ['main@2'], ahead: null, at: 0 },
    { name: 'a screen prepared is dropped by a replace with another', script: ['prepare main', 'replace other'], stack: ['other@3'], ahead: null, at: 0 },
    { name: 'a screen prepared is dropped by a push', script: ['prepare main', 'push a'], stack: ['splash@1', 'a@3'], ahead: null, at: 1 },
    { name: 'a screen prepared waits beside the stack', script: ['prepare main'], stack: ['splash@1'], ahead: 'main@2', at: 0 },
    { name: 'a screen built ahead by route is the one its push shows', script: ['prepare-named /post 7', 'push-named /post 7'], stack: ['splash@1', 'post 7@2'], ahead: null, at: 1 },
    { name: 'one built ahead for other arguments gives way to the screen asked for', script: ['prepare-named /post 7', 'push-named /post 8'], stack: ['splash@1', 'post 8@3'], ahead: null, at: 1 },
    { name: 'one built ahead is dropped when the finger does not tap', script: ['prepare-named /post 7', 'cancel-ahead'], stack: ['splash@1'], ahead: null, at: 0 },
    { name: 'one built ahead whose code comes after a push is not placed', script: ['prepare-named /slow 7', 'push a', 'wait'], stack: ['splash@1', 'a@2'], ahead: null, at: 1 },
    { name: 'a named push overtaken by a later one gives way to it', script: ['push-named /slow 1', 'push-named /slow 2', 'wait'], stack: ['splash@1', 'slow 2@2'], ahead: null, at: 1 },
    { name: 'a named push is dropped when the screen that asked is covered meanwhile', script: ['push-named /slow 1', 'push a', 'wait'], stack: ['splash@1', 'a@2'], ahead: null, at: 1 },
    { name: 'a named push whose code does not load opens nothing', script: ['push-named /broken', 'wait'], stack: ['splash@1'], ahead: null, at: 0 },
    { name: 'pop and push by name replaces the top screen', script: ['push a', 'pop-and-push-named /main'], stack: ['splash@1', 'main@3'], ahead: null, at: 1 },
    { name: 'a screen that throws goes with those above it', script: ['push a', 'push b', 'fail a'], stack: ['splash@1'], ahead: null, at: 0 },
    { name: 'a bottom screen that throws starts the app again', script: ['fail splash'], stack: ['splash@2'], ahead: null, at: 0 },
  ])('$name', async ({ script, stack, ahead, at }) => {
    const { outcome } = await runApp(script, new FakeBrowser(), new Storage(), null);
    expect(outcome).toEqual({ stack, ahead, at });
  });

  test('a screen built ahead by route is built once, not again for its push', async () => {
    const { builds } = await runApp(['prepare-named /post 7', 'push-named /post 7'], new FakeBrowser(), new Storage(), null);
    expect(builds).toEqual(['post 7']);
  });
});

describe('after a reload, the hand-over from the first screen brings the stack back', () => {
  // The run before the reload leaves its stack kept and its history entries; the run after starts from them.
  async function reload({ before, after, broken = [], fresh = false }: { before: string[]; after: string[]; broken?: string[]; fresh?: boolean }) {
    const browser = new FakeBrowser();
    const storage = new Storage();
    // Runs to its end first, because the stack is kept in its last lines and the next run reads it
    // at construction.
    await runApp(before, browser, storage, null);
    return runApp(after, browser, storage, fresh ? null : browser.entries[browser.at], broken);
  }

  // Resumed screens get their ids while the controller is constructed, before the new bottom one:
  // splash 1, post 7 2, post 8 3, then main 4. A screen that fails to load has used its id too, so
  // main is 5 there.
  test.each([
    { name: 'every screen, over the new bottom one', before: ['push-named /post 7', 'push-named /post 8'], after: ['replace main'], stack: ['main@4', 'post 7@2', 'post 8@3'], at: 2 },
    { name: 'up to a screen whose code failed to load, the browser taken back past the rest', before: ['push-named /post 7', 'push-named /slow 8', 'wait', 'push-named /post 9'], after: ['replace main'], broken: ['/slow'], stack: ['main@5', 'post 7@2'], at: 1 },
    { name: 'without the screen a step back during the splash left', before: ['push-named /post 7', 'push-named /post 8'], after: ['back', 'replace main'], stack: ['main@4', 'post 7@2'], at: 1 },
    { name: 'not before the hand-over', before: ['push-named /post 7'], after: [], stack: ['splash@1'], at: 1 },
    { name: 'not after a fresh start, which begins at the bottom screen', before: ['push-named /post 7'], after: ['replace main'], fresh: true, stack: ['main@2'], at: 0 },
  ])('$name', async ({ before, after, broken, fresh, stack, at }) => {
    const { outcome } = await reload({ before, after, broken, fresh });
    expect(outcome).toEqual({ stack, ahead: null, at });
  });

  test('with what each screen kept of itself, once', async () => {
    const { controller, outcome } = await reload({ before: ['push-named /post 7', 'remember scroll 420'], after: ['replace main'] });
    expect(outcome.stack).toEqual(['main@3', 'post 7@2']);
    // Id 2 is post 7, the screen on top when "remember" ran; main, which replaced splash, has 3.
    const memory = controller.memoryOf(2);
    expect(memory.restored).toEqual({ scroll: 420 });
    memory.spend('scroll');
    expect(memory.restored).toEqual({});
  });
});

test('listeners hear of every change, and the snapshot stays the same object between changes', () => {
  // The timer here does not run, so the end of a transition adds no second change and one push is
  // heard once.
  const controller = new StackController<Screen, never>({ initial: () => ({ name: 'splash' }), routes: {}, keeper: null, arrival: null, session: 'run', later: () => () => undefined });
  let heard = 0;
  const stop = controller.subscribe(() => (heard += 1));
  const first = controller.snapshot();
  expect(controller.snapshot()).toBe(first);
  controller.push({ name: 'a' });
  expect([heard, controller.snapshot() === first]).toEqual([1, false]);
  stop();
  // This push still changes the stack, but the count stays at 1 because the listener was removed.
  controller.push({ name: 'b' });
  expect(heard).toBe(1);
});
