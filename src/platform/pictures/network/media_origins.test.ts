/*
 * Checks how `MediaOrigins` decides whether a host's pictures can be read or only shown in an
 * image element, and when a download has to wait for that answer. Most cases build an instance
 * over an in-memory store with a clock moved by hand, so ages are exact and the persisted text can
 * be inspected; two instances over one store stand for two runs or two tabs. Cases that depend on
 * a timer firing use fake timers instead, and restore the real ones in `finally` so that later
 * cases are unaffected. The order of calls matters in the waiting cases: the promise is taken
 * first, and the event that settles it comes after.
 */
import { describe, expect, it, vi } from 'vitest';
import { MediaOrigins, originMemoryMs, plainProofMs, type OriginStore } from './media_origins.ts';

const page = 'https://app.example';
const media = 'https://media.example';

/**
 * Both functions go through `store` rather than a captured string, so a case sees the current
 * `text` and write count on the object it holds, and a second instance given the same object reads
 * what the first wrote.
 */
function memoryStore(initial: string | null = null): OriginStore & { text: string | null; writes: number } {
  const store = {
    text: initial,
    writes: 0,
    read: () => store.text,
    write: (value: string) => {
      store.text = value;
      store.writes += 1;
    },
  };
  return store;
}

/**
 * The clock is an object so that a case can change `now` after construction: the instance calls
 * the closure at each check. It governs only age comparisons; timers set inside `MediaOrigins`
 * still run on real time here.
 */
function origins(store: OriginStore = memoryStore(), clock = { now: 1_000_000 }) {
  return { origins: new MediaOrigins(store, page, () => clock.now), clock, store };
}

describe('what is remembered of a picture origin', () => {
  it('knows the page origin as readable and others as unknown until learnt', () => {
    const { origins: o } = origins();
    expect(o.modeOf(`${page}/icon.png`)).toBe('cors');
    expect(o.modeOf(`${media}/a.jpg`)).toBe('unknown');
    o.learn(`${media}/a.jpg`, 'plain');
    expect(o.modeOf(`${media}/other/b.jpg`)).toBe('plain');
    // A port is part of the origin, so what was learnt of the default port says nothing about
    // 8443.
    expect(o.modeOf('https://media.example:8443/b.jpg')).toBe('unknown');
  });

  it('survives a new run through its store, and forgets after the memory period', () => {
    const store = memoryStore();
    const clock = { now: 5_000_000 };
    origins(store, clock).origins.learn(`${media}/a.jpg`, 'plain');
    const later = origins(store, clock).origins;
    expect(later.modeOf(`${media}/b.jpg`)).toBe('plain');
    // The age is now exactly `originMemoryMs`, and an entry counts only while its age is strictly
    // less, so this is the first moment at which it is forgotten.
    clock.now += originMemoryMs;
    expect(later.modeOf(`${media}/b.jpg`)).toBe('unknown');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['a strange mode', JSON.stringify({ [media]: { mode: 'maybe', at: 1 } })],
    ['no time', JSON.stringify({ [media]: { mode: 'plain' } })],
  ])('reads a store holding %s as knowing nothing', (_name, text) => {
    expect(origins(memoryStore(text)).origins.modeOf(`${media}/a.jpg`)).toBe('unknown');
  });

  it('keeps what another tab learnt, drops expired entries, and writes a steady origin seldom', () => {
    // Three periods in, the entry stamped 0 is three periods old and is dropped at the next write,
    // while the one stamped 10 ms ago is merged in beside the new origin.
    const clock = { now: originMemoryMs * 3 };
    const store = memoryStore(JSON.stringify({ 'https://other.example': { mode: 'cors', at: clock.now - 10 }, 'https://old.example': { mode: 'plain', at: 0 } }));
    const { origins: o } = origins(store, clock);
    o.learn(`${media}/a.jpg`, 'cors');
    expect(Object.keys(JSON.parse(store.text ?? '{}') as object).sort()).toEqual(['https://media.example', 'https://other.example']);
    // The clock stands still, so the entry is younger than half a period and the same mode returns
    // before any write. A changed mode skips that shortcut and is written at once.
    for (let i = 0; i < 20; i++) o.learn(`${media}/a${i}.jpg`, 'cors');
    expect(store.writes).toBe(1);
    o.learn(`${media}/a.jpg`, 'plain');
    expect(store.writes).toBe(2);
  });

  it('works on for the run when its store throws', () => {
    const broken: OriginStore = {
      read: () => {
        throw new Error('blocked');
      },
      write: () => {
        throw new Error('blocked');
      },
    };
    // The mode is set in memory before the store is touched, so a throwing store costs only
    // persistence.
    const { origins: o } = origins(broken);
    o.learn(`${media}/a.jpg`, 'plain');
    expect(o.modeOf(`${media}/a.jpg`)).toBe('plain');
  });
});

describe('a host suspected of sending no CORS headers', () => {
  it.each([
    // [what its image element did, how long after the refused read, what is then known, in the store]
    ['shows its picture soon after', true, 1000, 'plain', 'plain'],
    ['fails (a portal answered with its page)', false, 1000, 'unknown', null],
    ['shows its picture only long after (the portal has gone)', true, plainProofMs + 1, 'unknown', null],
  ] as const)('is plain for the run while suspected; when the element %s, it is %s', (_name, loaded, afterMs, known, stored) => {
    const store = memoryStore();
    const { origins: o, clock } = origins(store);
    o.suspectPlain(`${media}/a.jpg`);
    expect(o.modeOf(`${media}/b.jpg`)).toBe('plain');
    // A suspicion lives in this instance only; nothing reaches the store until an element proves
    // it.
    expect(store.text).toBeNull();
    clock.now += afterMs;
    o.reportElement(`${media}/a.jpg`, loaded);
    expect(o.modeOf(`${media}/b.jpg`)).toBe(known);
    expect((JSON.parse(store.text ?? '{}') as Record<string, { mode: string }>)[media]?.mode ?? null).toBe(stored);
  });

  it('keeps plain replies only from a host remembered as plain whose latest element showed its picture, waiting for the element that settles a suspicion', async () => {
    const { origins: o } = origins();
    o.suspectPlain(`${media}/a.jpg`);
    // Not awaited here: the promise settles only through the report on the next line, so awaiting
    // first would hang until the suspicion's timer ended it.
    const asked = o.keepsPlain(`${media}/a.jpg`);
    o.reportElement(`${media}/a.jpg`, true);
    expect(await asked).toBe(true);
    // The origin was already learnt as plain, so a failed element leaves the mode alone but stops
    // plain replies from being kept until a later element loads.
    o.reportElement(`${media}/c.jpg`, false);
    expect([o.modeOf(`${media}/b.jpg`), await o.keepsPlain(`${media}/b.jpg`)]).toEqual(['plain', false]);
    o.reportElement(`${media}/d.jpg`, true);
    expect(await o.keepsPlain(`${media}/b.jpg`)).toBe(true);
    expect(await o.keepsPlain(`${page}/icon.png`)).toBe(false);
    o.suspectPlain('https://portal.example/a.jpg');
    const portal = o.keepsPlain('https://portal.example/a.jpg');
    o.reportElement('https://portal.example/a.jpg', false);
    expect(await portal).toBe(false);
  });

  it('is proven at once by a picture an element showed just before the refused read', () => {
    const store = memoryStore();
    const { origins: o, clock } = origins(store);
    o.reportElement(`${media}/a.jpg`, true);
    clock.now += 1000;
    o.suspectPlain(`${media}/b.jpg`);
    expect((JSON.parse(store.text ?? '{}') as Record<string, { mode: string }>)[media]?.mode).toBe('plain');
  });

  it('lets an unproven suspicion lapse after the proof time, knowing nothing', async () => {
    vi.useFakeTimers();
    try {
      // Created after the fake timers are installed, so that `Date.now` and the suspicion's
      // timeout advance together.
      const o = new MediaOrigins(memoryStore(), page, Date.now);
      o.suspectPlain(`${media}/a.jpg`);
      const asked = o.keepsPlain(`${media}/a.jpg`);
      await vi.advanceTimersByTimeAsync(plainProofMs);
      expect(await asked).toBe(false);
      expect(o.modeOf(`${media}/a.jpg`)).toBe('unknown');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('downloads held to the hosts the page may connect to', () => {
  it('leaves every other host to image elements at once, with no wait, whatever was learnt of it', async () => {
    const store = memoryStore();
    const { origins: o } = origins(store);
    // Learnt as readable before the limit is set, to show that the limit is checked ahead of the
    // memory and wins over it.
    o.learn('https://elsewhere.example/a.jpg', 'cors');
    o.limitTo((origin) => origin === media);
    expect(o.modeOf(`${media}/a.jpg`)).toBe('unknown');
    expect(o.modeOf('https://elsewhere.example/a.jpg')).toBe('plain');
    expect(o.modeOf(`${page}/icon.png`)).toBe('cors');
    expect(await o.startReadableTry('https://elsewhere.example/b.jpg')).toBeNull();
    expect([`${media}/a.jpg`, `${page}/icon.png`, 'https://elsewhere.example/a.jpg', 'not a url'].map((url) => o.reachable(url))).toEqual([true, true, false, false]);
  });
});

describe('turns for readable downloads', () => {
  it('lets one download of an unknown origin run at a time; once it has taught the origin, the rest go at once', async () => {
    const { origins: o } = origins();
    const first = await o.startReadableTry(`${media}/1.jpg`);
    expect(first).not.toBeNull();
    const order: string[] = [];
    // Each waiter records its number as it gets its turn, then passes its result on, so `order`
    // shows whether anyone started early.
    const waiting = [2, 3].map((n) => o.startReadableTry(`${media}/${n}.jpg`).then((finish) => (order.push(`${n}`), finish)));
    const elsewhere = await o.startReadableTry('https://cdn.example/x.jpg');
    expect(elsewhere).not.toBeNull();
    await Promise.resolve();
    expect(order).toEqual([]);
    // Taught before the turn is given back: waiters wake on `finish`, look at the mode again, and
    // get null because it is now known.
    o.learn(`${media}/1.jpg`, 'plain');
    first?.();
    expect(await Promise.all(waiting)).toEqual([null, null]);
  });

  it('lets one waiter after another try, while the outcome teaches nothing (the network was down)', async () => {
    const { origins: o } = origins();
    const first = await o.startReadableTry(`${media}/1.jpg`);
    const second = o.startReadableTry(`${media}/2.jpg`);
    const third = o.startReadableTry(`${media}/3.jpg`);
    // Giving the turn back with nothing learnt wakes both waiters. The first to resume registers a
    // new trial, and the other finds it running and waits again.
    first?.();
    const finish = await second;
    expect(finish).not.toBeNull();
    let thirdStarted = false;
    void third.then(() => (thirdStarted = true));
    await Promise.resolve();
    expect(thirdStarted).toBe(false);
    finish?.();
    expect(await third).not.toBeNull();
  });

  it('needs no wait for the page origin or an origin already known', async () => {
    const { origins: o } = origins();
    o.learn(`${media}/a.jpg`, 'cors');
    expect(await o.startReadableTry(`${page}/a.png`)).toBeNull();
    expect(await Promise.all([o.startReadableTry(`${media}/b.jpg`), o.startReadableTry(`${media}/c.jpg`)])).toEqual([null, null]);
  });
});

describe('a first try that is slow to answer', () => {
  it('lets the others go ahead, unknown, once it is overdue; the next try waits again', async () => {
    vi.useFakeTimers();
    try {
      const o = new MediaOrigins(memoryStore(), page, Date.now, 4000);
      const first = await o.startReadableTry(`${media}/1.jpg`);
      const waiting = o.startReadableTry(`${media}/2.jpg`);
      // One millisecond short of the 4000 ms patience, so the waiter must still be pending; the
      // single millisecond added below makes the trial overdue.
      await vi.advanceTimersByTimeAsync(3999);
      let settled = false;
      void waiting.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await waiting).toBeNull();
      expect(o.modeOf(`${media}/2.jpg`)).toBe('unknown');
      // A later one does not wait at all while the try is overdue.
      expect(await o.startReadableTry(`${media}/3.jpg`)).toBeNull();
      // A late answer still has to end the trial: that removes the overdue entry, so the next
      // caller becomes the one finding out and gets a function instead of null.
      first?.();
      expect(await o.startReadableTry(`${media}/4.jpg`)).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes in what another tab learnt before it tries', async () => {
    const store = memoryStore();
    const mine = origins(store).origins;
    // This look loads and caches the empty memory, so the other instance's lesson can arrive only
    // by the store being read again when a try starts.
    expect(mine.modeOf(`${media}/a.jpg`)).toBe('unknown');
    origins(store).origins.learn(`${media}/a.jpg`, 'plain');
    expect(await mine.startReadableTry(`${media}/b.jpg`)).toBeNull();
    expect(mine.modeOf(`${media}/b.jpg`)).toBe('plain');
  });
});
