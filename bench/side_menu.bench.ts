// The side menu's timed open and close at 4× CPU, in a trace: the main thread's style recalculations
// and its animation-frame callbacks while it moves, against the frames the compositor drew meanwhile.
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import { median, type BenchRow } from './rows.ts';

const runs = 5;
// The drawer's 250 ms and a frame or two either side.
const windowMs = 300;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface Move {
  styleRecalcs: number;
  animationFrames: number;
  drawnFrames: number;
}

async function trace(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: TraceEvent[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected' as never, collect as never);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete' as never, () => done()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] } });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected' as never, collect as never);
  return events;
}

/** What the main thread did in the `windowMs` after the tap that moved the menu, and how many frames were drawn. */
function moveOf(events: readonly TraceEvent[]): Move {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('no renderer main thread in the trace');
  const onMain = (event: TraceEvent) => event.pid === main.pid && event.tid === main.tid;
  const tap = events.find((event) => onMain(event) && event.name === 'EventDispatch' && event.args?.data?.type === 'click');
  if (tap === undefined) throw new Error('no tap in the trace');
  const within = (event: TraceEvent) => event.ts >= tap.ts && event.ts <= tap.ts + windowMs * 1000;
  const count = (name: string, where: (event: TraceEvent) => boolean) => events.filter((event) => event.name === name && within(event) && where(event)).length;
  return {
    styleRecalcs: count('UpdateLayoutTree', onMain),
    animationFrames: count('FireAnimationFrame', onMain),
    drawnFrames: count('DrawFrame', (event) => event.pid === main.pid),
  };
}

/** On a fresh page: the menu opened once to have its content there, then one traced open and one traced close. */
async function moveOnce(browser: Browser, appUrl: string): Promise<{ open: Move; close: Move }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
    const button = page.getByRole('button', { name: 'Open menu' });
    const closeButton = page.getByRole('button', { name: 'Close menu' });
    await button.tap();
    await page.waitForSelector('[data-drawer="open"]');
    await closeButton.tap();
    await page.waitForSelector('[data-drawer="closed"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    const open = moveOf(await trace(cdp, async () => {
      await button.tap();
      await page.waitForSelector('[data-drawer="open"]');
      await page.waitForTimeout(100);
    }));
    const close = moveOf(await trace(cdp, async () => {
      await closeButton.tap();
      await page.waitForSelector('[data-drawer="closed"]');
      await page.waitForTimeout(100);
    }));
    return { open, close };
  } finally {
    await context.close();
  }
}

/** Opens and closes the side menu at 4× CPU on fresh pages and reports the main thread's share of the work, medians of the runs. */
export async function run(): Promise<BenchRow[]> {
  const app = await startAppBuild();
  const browser = await launchBrowser();
  try {
    const moves: { open: Move; close: Move }[] = [];
    for (let i = 0; i < runs; i++) moves.push(await moveOnce(browser, app.appUrl));
    const rows: BenchRow[] = [];
    for (const way of ['open', 'close'] as const) {
      const of = (pick: (move: Move) => number) => median(moves.map((move) => pick(move[way])));
      rows.push(
        { name: `side menu, 4× CPU, ${way}: frames drawn in the ${windowMs} ms after the tap (median of ${runs})`, value: of((move) => move.drawnFrames), unit: 'frames', digits: 0 },
        { name: `side menu, 4× CPU, ${way}: main-thread style recalculations in them (median of ${runs})`, value: of((move) => move.styleRecalcs), unit: 'recalcs', digits: 0 },
        { name: `side menu, 4× CPU, ${way}: main-thread animation-frame callbacks in them (median of ${runs})`, value: of((move) => move.animationFrames), unit: 'callbacks', digits: 0 },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}
