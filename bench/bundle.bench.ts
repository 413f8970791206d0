// Bundle sizes of the production build, gzipped: what the start needs, each part loaded later, CSS and wasm;
// and the bytes a first visit transfers before the main screen and until the bookmark store has opened.
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startAppBuild } from './app_build.ts';
import { startCountingProxy, type CountedReply } from './counting_proxy.ts';
import { mainScreenAt, recordMainScreen } from './main_screen.ts';
import type { BenchRow } from './rows.ts';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** A chunk and every chunk it imports statically, by manifest key. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const next of manifest[key]?.imports ?? []) closure(manifest, next, into);
  return into;
}

const engineFile = /\/assets\/(?:database\.worker|sqlite3)[^/]*\.(?:js|wasm)$/;
/** How long the wire must stay quiet after the store's open before a visit counts as done. */
const quietMs = 1500;
/** The longest a visit may take to reach the main screen or the store's open. */
const visitTimeoutMs = 30_000;

interface Visit {
  beforeMainScreen: readonly CountedReply[];
  untilStoreOpen: readonly CountedReply[];
}

/** One first visit in a fresh profile with its service worker, counting what the app's server sent. */
async function firstVisit(serverOrigin: string, acceptEncoding?: string): Promise<Visit> {
  const proxy = await startCountingProxy(serverOrigin, acceptEncoding);
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, { serviceWorkers: true });
    await recordMainScreen(context);
    const page = await context.newPage();
    await page.goto(`${proxy.origin}/`);
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: visitTimeoutMs });
    const mainAt = await mainScreenAt(page);
    const deadline = Date.now() + visitTimeoutMs;
    let seen = -1;
    while (Date.now() < deadline) {
      const replies = proxy.replies();
      const opened = replies.some((reply) => reply.path.endsWith('.wasm'));
      if (opened && replies.length === seen) break;
      seen = replies.length;
      await new Promise((done) => setTimeout(done, quietMs));
    }
    const untilStoreOpen = proxy.replies();
    const beforeMainScreen = untilStoreOpen.filter((reply) => reply.startedAt < mainAt);
    if (!untilStoreOpen.some((reply) => reply.path.endsWith('.wasm'))) throw new Error('the bookmark store did not open after the main screen');
    await context.close();
    return { beforeMainScreen, untilStoreOpen };
  } finally {
    await browser.close();
    await proxy.close();
  }
}

const kbOf = (replies: readonly CountedReply[], keep: (reply: CountedReply) => boolean = () => true) =>
  replies.filter(keep).reduce((sum, reply) => sum + reply.bytes, 0) / 1024;
const isEngine = (reply: CountedReply) => engineFile.test(reply.path);

/** The first visit's rows: brotli as served, and gzip alone beside it from the same build. */
async function firstVisitRows(serverOrigin: string): Promise<BenchRow[]> {
  const served = await firstVisit(serverOrigin);
  const gzipOnly = await firstVisit(serverOrigin, 'gzip');
  return [
    { name: 'first visit: app bytes before the main screen, total (brotli, service worker included)', value: kbOf(served.beforeMainScreen), unit: 'KB', budget: 450 },
    { name: 'first visit: app bytes before the main screen, of them the SQLite engine', value: kbOf(served.beforeMainScreen, isEngine), unit: 'KB', budget: 0 },
    { name: 'first visit: app bytes before the main screen, total with gzip alone', value: kbOf(gzipOnly.beforeMainScreen), unit: 'KB' },
    { name: 'first visit: app bytes until the store has opened after the main screen, total', value: kbOf(served.untilStoreOpen), unit: 'KB' },
    { name: 'first visit: app bytes until the store has opened, of them the SQLite engine', value: kbOf(served.untilStoreOpen, isEngine), unit: 'KB' },
    { name: 'first visit: app bytes until the store has opened, total with gzip alone', value: kbOf(gzipOnly.untilStoreOpen), unit: 'KB' },
  ];
}

/** Measures the build's files as a web host would send them. */
export async function run(): Promise<BenchRow[]> {
  const app = await startAppBuild();
  try {
    const manifest = JSON.parse(await readFile(join(app.distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const gzipped = new Map<string, number>();
    const size = async (file: string) => {
      let bytes = gzipped.get(file);
      if (bytes === undefined) {
        bytes = gzipSync(await readFile(join(app.distDir, file)), { level: 9 }).length;
        gzipped.set(file, bytes);
      }
      return bytes;
    };
    const kb = (bytes: number) => bytes / 1024;
    const sum = async (files: Iterable<string>) => {
      let total = 0;
      for (const file of new Set(files)) total += await size(file);
      return total;
    };
    const filesOf = (keys: Iterable<string>) => [...keys].map((key) => manifest[key]!.file);
    const cssOf = (keys: Iterable<string>) => [...keys].flatMap((key) => manifest[key]!.css ?? []);

    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry === true);
    if (entry === undefined) throw new Error('manifest without an entry');
    const initial = closure(manifest, entry);
    // The boot script fetches the app's own code right after the first paint: the start needs both.
    const appCode = Object.keys(manifest).find((key) => manifest[key]!.src === 'src/main.tsx');
    if (appCode !== undefined) closure(manifest, appCode, initial);
    // What must come before the main screen can show: the start's code and the main screen's own.
    const critical = new Set(initial);
    const mainScreenCode = Object.keys(manifest).find((key) => manifest[key]!.src === 'src/zoom_drawer/main_screen.tsx');
    if (mainScreenCode !== undefined) closure(manifest, mainScreenCode, critical);
    const criticalFiles = [...new Set(filesOf(critical))];
    const largest = (await Promise.all(criticalFiles.map(async (file) => ({ file, bytes: await size(file) })))).sort((a, b) => b.bytes - a.bytes).slice(0, 5);
    const rows: BenchRow[] = [
      { name: 'bundle: initial JS (boot, app code and their imports), gzip', value: kb(await sum(filesOf(initial))), unit: 'KB', budget: 120 },
      { name: 'bundle: critical JS before the main screen (initial and the main screen\'s code), gzip', value: kb(await sum(criticalFiles)), unit: 'KB', budget: 120 },
      // The largest parts, so that a growth shows where it came from.
      ...largest.map(({ file, bytes }) => ({ name: `  of it ${basename(file).replace(/-[\w-]{8}\.js$/, '')}`, value: kb(bytes), unit: 'KB' })),
      { name: 'bundle: initial CSS, gzip', value: kb(await sum(cssOf(initial))), unit: 'KB' },
    ];
    const lazyCss: string[] = [];
    for (const key of Object.keys(manifest).filter((k) => manifest[k]!.isDynamicEntry === true && !initial.has(k)).sort()) {
      const own = [...closure(manifest, key)].filter((k) => !initial.has(k));
      lazyCss.push(...cssOf(own));
      const name = basename(manifest[key]!.src ?? key).replace(/\.[^.]+$/, '');
      rows.push({ name: `bundle: lazy chunk ${name} (with its own imports), gzip`, value: kb(await sum(filesOf(own))), unit: 'KB' });
    }
    rows.push({ name: 'bundle: lazy CSS, gzip', value: kb(await sum(lazyCss)), unit: 'KB' });
    const assets = await readdir(join(app.distDir, 'assets'));
    const workers = assets.filter((file) => /^(database\.worker|sqlite3-opfs-async-proxy)-.*\.js$/.test(file)).map((file) => `assets/${file}`);
    rows.push({ name: 'bundle: database worker JS, gzip', value: kb(await sum(workers)), unit: 'KB' });
    const wasm = assets.filter((file) => file.endsWith('.wasm')).map((file) => `assets/${file}`);
    rows.push({ name: 'bundle: SQLite wasm, gzip', value: kb(await sum(wasm)), unit: 'KB' });
    rows.push(...(await firstVisitRows(new URL(app.appUrl).origin)));
    return rows;
  } finally {
    await app.close();
  }
}
