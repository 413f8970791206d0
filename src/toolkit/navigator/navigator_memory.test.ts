/*
 * Checks what survives a reload: the kept stack in storage, the numbers each layer remembers, and
 * the history entries taken over. Stacks are saved by one `StackKeeper` and read by a new one over
 * the same in-memory storage, so the result has to come out of the stored text. Other cases write
 * that text by hand to see how damaged records are read. The last group goes one step further and
 * runs the kept routes through a route table, collecting the screens that could be built again
 * from the bottom up.
 */
import { describe, expect, test } from 'vitest';
import { LayerMemory, maxEntryChars, StackKeeper, type KeptScreen, type KeptStack } from './navigator_memory.ts';
import { NavigatorHistory } from './navigator_history.ts';
import { createElement } from 'react';
import { routeBuilderOf, type RouteTable } from './navigator.ts';
import { categoryRoute, categoryRouteArgs, postRoute, postRouteArgs } from '../../constants/routes.ts';

// Session storage as the browser keeps it, with a quota in characters.
class FakeStorage {
  /**
   * Open to the tests, which look at the keys left behind or plant a record directly, past the
   * quota check.
   */
  readonly items = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length() {
    return this.items.size;
  }
  /**
   * The position follows the order of insertion and is worked out anew on each call, so removing
   * an item moves the later ones down by one. Past the end it gives null, as the browser's storage
   * does.
   */
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The value being overwritten is left out of the sum, as the new one takes its place. Only
    // values count against the quota, not keys.
    const used = [...this.items].reduce((sum, [k, v]) => sum + (k === key ? 0 : v.length), 0);
    // Thrown before anything is set, so a failed write leaves the earlier value of the key as it
    // was.
    if (used + value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const post = (content: string) => ({ name: '/post', args: { title: 'Soup', img: '', content, blogID: 7 } });
const category = { name: '/category', args: { name: 'Soups', id: 258, description: 'https://example.org/soups.jpg' } };

/**
 * The bottom screen has index 0 and no route; the routes follow from index 1, with scroll 100, 200
 * and so on to tell them apart. An undefined route stands for a screen that cannot be built again.
 */
const stack = (...routes: ({ name: string; args: unknown } | undefined)[]): KeptStack => ({
  session: 'run-1',
  screens: [{ index: 0, memory: { tab: 2 } }, ...routes.map((route, i) => ({ index: i + 1, route, memory: { scroll: 100 * (i + 1) } }))],
});

describe('the kept stack', () => {
  test('reads back what was saved, for the same run only', () => {
    const storage = new FakeStorage();
    new StackKeeper(storage).save(stack(category, post('<p>Method</p>')));
    const keeper = new StackKeeper(storage);
    expect(keeper.read('run-1')).toEqual(stack(category, post('<p>Method</p>')));
    // The record is still in storage, but its session differs, so it must count as nothing kept.
    expect(keeper.read('another-run')).toBeNull();
  });

  // Both stacks have a screen that cannot be kept above the category, so 2 remain: the bottom one
  // and the category. In the first, the small post on top would fit but goes too, since a screen
  // is not kept without the one under it. In the second, the content alone has `maxEntryChars`
  // characters, so its entry as a whole is longer.
  test.for([
    ['a screen that cannot be built again', stack(category, undefined, post('x')), 2],
    ['a post too large to keep', stack(category, post('x'.repeat(maxEntryChars))), 2],
  ] as const)('stops below %s', ([, saved, kept]) => {
    const storage = new FakeStorage();
    new StackKeeper(storage).save(saved);
    expect(new StackKeeper(storage).read('run-1')?.screens.length).toBe(kept);
  });

  test('a full storage keeps the screens below the one that does not fit', () => {
    const storage = new FakeStorage(2000);
    new StackKeeper(storage).save(stack(category, post('x'.repeat(3000))));
    // The post's 3000 characters exceed the quota of 2000, yet the save does not throw and the
    // screens below remain readable. The first name is undefined because the bottom screen has no
    // route.
    expect(new StackKeeper(storage).read('run-1')?.screens.map((s) => s.route?.name)).toEqual([undefined, '/category']);
  });

  test('keeps only the entries of the stack as it stands, also those an earlier run left', () => {
    const storage = new FakeStorage();
    new StackKeeper(storage).save(stack(category, post('a'), post('b')));
    const keeper = new StackKeeper(storage);
    // This keeper did not write entries 2 and 3, and the session is another one, yet both must go:
    // otherwise what an earlier run left would go on using up the quota.
    keeper.save({ ...stack(category), session: 'run-2' });
    expect([...storage.items.keys()].sort()).toEqual(['savorwell:entry:1', 'savorwell:stack']);
    keeper.save({ ...stack(), session: 'run-2' });
    // The bottom screen has no entry key of its own, so a stack of it alone leaves just the one
    // record.
    expect([...storage.items.keys()]).toEqual(['savorwell:stack']);
  });

  const onCollection = (...screens: KeptScreen[]): KeptScreen[] => [{ index: 0, memory: { tab: 2 } }, ...screens];
  // The guard can only stand at index 1, the place `bottomGuardIndex` reports. A screen at index 2
  // leaves that place free; `stack(category)` fills it, so the guard is dropped there, as is one
  // at index 2.
  test.for([
    ['comes back under a screen pushed above it', { session: 'run-1', screens: onCollection({ index: 2, route: post('a'), memory: {} }), bottomGuard: 1 }, 1],
    ['comes back with the bottom screen alone', { session: 'run-1', screens: onCollection(), bottomGuard: 1 }, 1],
    ['is dropped where a screen stands', { ...stack(category), bottomGuard: 1 }, undefined],
    ['is dropped above the entry right over the bottom one', { session: 'run-1', screens: [{ index: 0, memory: {} }], bottomGuard: 2 }, undefined],
  ] satisfies [string, KeptStack, number | undefined][])("the bottom screen's own guard %s", ([, saved, guard]) => {
    const storage = new FakeStorage();
    new StackKeeper(storage).save(saved);
    const read = new StackKeeper(storage).read('run-1');
    expect(read?.bottomGuard).toBe(guard);
    // Dropping the guard must not cost any screens, so they are compared in full in each case.
    expect(read?.screens).toEqual(saved.screens);
  });

  test.for([
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['a bottom that is not the first entry', JSON.stringify({ session: 'run-1', screens: [{ index: 1, memory: {} }] })],
  ] as const)('a stored record that is %s brings nothing back', ([, text]) => {
    const storage = new FakeStorage();
    storage.setItem('savorwell:stack', text);
    expect(new StackKeeper(storage).read('run-1')).toBeNull();
  });
});

test('a memory reads its numbers from its readers until they let go', () => {
  const memory = new LayerMemory({ scroll: 5 });
  // The reader closes over this variable, so changing it later shows whether `read` asks again
  // each time.
  let scroll: number | undefined = 40;
  const release = memory.keep('scroll', () => scroll);
  // A reader that gives NaN adds no key, so `tab` is missing from the result below.
  memory.keep('tab', () => Number.NaN);
  expect(memory.read()).toEqual({ scroll: 40 });
  scroll = undefined;
  // With the reader giving undefined the key is left out; the restored 5 does not step in for it.
  expect(memory.read()).toEqual({});
  release();
  // A usable number again, so the empty result can only come from the release.
  scroll = 9;
  expect(memory.read()).toEqual({});
  // Reading and releasing leave the restored values as they were given.
  expect(memory.restored).toEqual({ scroll: 5 });
});

test('a restored value, once spent, is gone for the views made after, and the others stay', () => {
  const memory = new LayerMemory({ tab: 2, 'home.scroll': 591, 'collection.scroll': 800 });
  // Holds on to the object itself, so the check at the end passes only if `spend` puts a new
  // object in place and does not delete from this one.
  const seenBefore = memory.restored;
  memory.spend('home.scroll');
  // Spending a key twice, or one that was not there, must change nothing and not throw.
  memory.spend('home.scroll');
  memory.spend('never.kept');
  expect(memory.restored).toEqual({ tab: 2, 'collection.scroll': 800 });
  // A view that read the values before keeps what it read.
  expect(seenBefore['home.scroll']).toBe(591);
});

describe('history entries taken over after a reload', () => {
  // Entries 1 and 3 were screens; 2 was the side menu, open and closed again.
  const resumed = () => NavigatorHistory.resumed('run-1', 3, new Map([[1, 11], [3, 13]]));

  test('back from the top walks the same screens, stepping over a dead entry', () => {
    const entries = resumed();
    expect(entries.indexOf(13)).toBe(3);
    // Each arrival shortens the marks, so the order counts: from 3 marks, index 2 passes screen
    // 13, index 1 passes the dead menu guard and asks for one more back, and index 0 passes screen
    // 11.
    expect(entries.popState({ savorwellNavigator: 'run-1', index: 2 })).toEqual({ screens: 1, guards: [], then: null });
    expect(entries.popState({ savorwellNavigator: 'run-1', index: 1 })).toEqual({ screens: 0, guards: [], then: { back: 1 } });
    expect(entries.popState({ savorwellNavigator: 'run-1', index: 0 }).screens).toBe(1);
    expect(entries.indexOf(11)).toBeUndefined();
  });

  test('the entry the browser shows is claimed as it stands', () => {
    // The index is the number of marks, 3 here, so the entry gets the index it had before the
    // reload.
    expect(resumed().claimCurrent()).toEqual({ replace: { savorwellNavigator: 'run-1', index: 3 } });
  });
});

describe('hostile kept records', () => {
  // The app's own route names with the checks its builders make; the builder throws where the real one does.
  const routes: RouteTable = {
    // The comma expression runs the check first, for its throw alone, and then returns the
    // element.
    [categoryRoute]: (args) => (categoryRouteArgs(args), createElement('section')),
    [postRoute]: (args) => (postRouteArgs(args), createElement('article')),
  };
  const goodPost = { title: 'Soup', img: '', content: '<p>Soup</p>', blogID: 7 };
  // Each entry names its run as well, so one left by another run can be told apart even under a
  // matching key.
  const entry = (route: unknown) => JSON.stringify({ session: 'run-1', route });
  // One flag per screen above the bottom one: `stackOf(true)` gives index 0 and a routed screen at
  // index 1, whose route is looked for in `savorwell:entry:1`.
  const stackOf = (...routed: boolean[]) => JSON.stringify({ session: 'run-1', screens: [{ index: 0, memory: {} }, ...routed.map((r, i) => ({ index: i + 1, memory: {}, routed: r }))] });

  // What a reload would build again of the stored records: the screens above the bottom one whose
  // route is in the table and whose builder accepts its arguments.
  function rebuilt(items: Record<string, string>): string[] {
    const storage = new FakeStorage();
    for (const [key, value] of Object.entries(items)) storage.items.set(key, value);
    const kept = new StackKeeper(storage).read('run-1');
    const names: string[] = [];
    for (const screen of kept?.screens.slice(1) ?? []) {
      // The table is a plain object, so a bare lookup of `constructor` or `toString` would find
      // what it inherits from `Object`. Those functions accept the arguments without throwing, and
      // the name would wrongly be counted as rebuilt.
      const build = screen.route === undefined ? undefined : routeBuilderOf(routes, screen.route.name);
      // Stops instead of skipping: a screen above one that cannot be built must not come back
      // without it.
      if (build === undefined) break;
      try {
        // The element is of no use here; what matters is whether the builder throws on these
        // arguments.
        void build(screen.route?.args);
      } catch {
        break;
      }
      names.push(screen.route?.name ?? '');
    }
    return names;
  }

  // The first case shows that the helpers do yield a screen, so an empty list in the others comes
  // from the damage. Where the indices run 0, 2, 1, the category at 2 is kept and reading stops at
  // the step down to 1, although its entry holds a good post.
  test.for([
    ['a good post, for contrast', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: postRoute, args: goodPost }) }, [postRoute]],
    ['a route named constructor', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: 'constructor', args: goodPost }) }, []],
    ['a route named __proto__', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: '__proto__', args: {} }) }, []],
    ['a route named toString', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: 'toString' }) }, []],
    ['a route of an older build', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: '/recipe', args: goodPost }) }, []],
    ['a post whose id is text', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: postRoute, args: { ...goodPost, blogID: '7' } }) }, []],
    ['a post whose content is an object', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: postRoute, args: { ...goodPost, content: { __html: '<img src=x onerror=alert(1)>' } } }) }, []],
    ['a post without arguments', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: postRoute }) }, []],
    ['a route name that is a number', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: 5, args: goodPost }) }, []],
    ['an entry of another run', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': JSON.stringify({ session: 'run-0', route: { name: postRoute, args: goodPost } }) }, []],
    ['a truncated entry', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: postRoute, args: goodPost }).slice(0, 40) }, []],
    ['an entry too large to read', { 'savorwell:stack': stackOf(true), 'savorwell:entry:1': entry({ name: postRoute, args: { ...goodPost, content: 'x'.repeat(maxEntryChars) } }) }, []],
    ['a truncated stack', { 'savorwell:stack': stackOf(true).slice(0, 30), 'savorwell:entry:1': entry({ name: postRoute, args: goodPost }) }, []],
    ['a stack too large to read', { 'savorwell:stack': JSON.stringify({ session: 'run-1', screens: [{ index: 0, memory: {}, pad: 'x'.repeat(100_000) }] }) }, []],
    ['a stack whose screens are an object', { 'savorwell:stack': JSON.stringify({ session: 'run-1', screens: { length: 2 } }) }, []],
    ['a stack whose indices go backwards', { 'savorwell:stack': JSON.stringify({ session: 'run-1', screens: [{ index: 0 }, { index: 2, routed: true }, { index: 1, routed: true }] }), 'savorwell:entry:2': entry({ name: categoryRoute, args: { name: 'Soups', id: 1, description: '' } }), 'savorwell:entry:1': entry({ name: postRoute, args: goodPost }) }, [categoryRoute]],
    ['a stack of null screens', { 'savorwell:stack': JSON.stringify({ session: 'run-1', screens: [null, null] }) }, []],
  ] as const)('%s', ([, items, names]) => {
    expect(rebuilt(items)).toEqual(names);
  });

  test('memories keep their finite numbers only', () => {
    const storage = new FakeStorage();
    // Written as raw text because `JSON.stringify` would turn an infinite number into null.
    // Parsing `1e400` overflows to Infinity, which must be dropped along with the text and the
    // object, leaving only `tab`.
    storage.items.set('savorwell:stack', '{"session":"run-1","screens":[{"index":0,"memory":{"tab":2,"scroll":"9","deep":{"a":1},"big":1e400}}]}');
    expect(new StackKeeper(storage).read('run-1')?.screens[0]?.memory).toEqual({ tab: 2 });
  });
});
