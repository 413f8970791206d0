// Bundle sizes of the production build, gzipped: what the start needs, each part loaded later, CSS and wasm.
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startAppBuild } from './app_build.ts';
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
    const rows: BenchRow[] = [
      { name: 'bundle: initial JS (boot, app code and their imports), gzip', value: kb(await sum(filesOf(initial))), unit: 'KB', budget: 120 },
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
    return rows;
  } finally {
    await app.close();
  }
}
