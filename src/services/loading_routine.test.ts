import { describe, expect, test } from 'vitest';
import { loadInto } from './loading_routine.ts';

function routine(reply: () => Promise<readonly string[] | null>, rebuild: () => void = () => undefined) {
  const list = ['kept'];
  let rebuilds = 0;
  const done = loadInto(list, reply, () => {
    rebuilds += 1;
    rebuild();
  });
  return { list, done, rebuilds: () => rebuilds };
}

describe('loadInto', () => {
  test.each<[string, () => Promise<readonly string[] | null>, string[], number]>([
    ['a reply is appended in order, with one rebuild', () => Promise.resolve(['a', 'b', 'c']), ['kept', 'a', 'b', 'c'], 1],
    ['an empty reply still asks for a rebuild', () => Promise.resolve([]), ['kept'], 1],
    ['no list changes nothing and asks for no rebuild', () => Promise.resolve(null), ['kept'], 0],
    ['a failed request is dropped', () => Promise.reject(new TypeError('fetch failed')), ['kept'], 0],
    [
      'a request that throws before it starts is dropped',
      () => {
        throw new RangeError('bad id');
      },
      ['kept'],
      0,
    ],
  ])('%s', async (_name, reply, expected, rebuilds) => {
    const run = routine(reply);
    await expect(run.done).resolves.toBe(run.list);
    expect(run.list).toEqual(expected);
    expect(run.rebuilds()).toBe(rebuilds);
  });

  test('a rebuild of a closed screen fails quietly and the records stay in its list', async () => {
    const run = routine(
      () => Promise.resolve(['late']),
      () => {
        throw new Error('screen closed');
      },
    );
    await expect(run.done).resolves.toEqual(['kept', 'late']);
  });

  test('a large reply is appended whole', async () => {
    const reply = Array.from({ length: 200_000 }, (_, i) => String(i));
    const run = routine(() => Promise.resolve(reply));
    await run.done;
    expect(run.list).toHaveLength(200_001);
    expect(run.list.at(-1)).toBe('199999');
  });
});
