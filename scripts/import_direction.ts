// Holds the app's source to the order of rooms that README.md's Layout section gives: a file may import
// from its own room and from the rooms listed before it, never from one listed after it; and a subsystem
// reached through one alias is entered only by that alias.
import { readFile, readdir } from 'node:fs/promises';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The rooms in order, bottom first; each is a list of paths under the project (a folder ends in "/"). */
export type RoomOrder = readonly (readonly string[])[];

/**
 * The rooms of the numbered list in the Layout section of `readme`: on each item, the backticked paths
 * under `src/` before the first dash. An item with a numbered list of its own, indented under it, is the
 * rooms of that list in their order, in its place.
 */
export function roomsOfReadme(readme: string): RoomOrder {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Layout'));
  if (section === undefined) throw new Error('README.md has no Layout section');
  const rooms: string[][] = [];
  // Whether the last room is an item whose sub-rooms, if any follow, take its place.
  let parentOpen = false;
  for (const line of section.split('\n')) {
    const item = /^(\s*)\d+\.\s+(.*)$/.exec(line);
    if (item === null) continue;
    const head = (item[2] ?? '').split(' — ', 1)[0] ?? '';
    const paths = [...head.matchAll(/`(src\/[^`]*)`/g)].map((match) => match[1] ?? '');
    if (paths.length === 0) continue;
    const sub = (item[1] ?? '') !== '';
    if (sub && parentOpen) rooms.pop();
    parentOpen = !sub;
    rooms.push(paths);
  }
  if (rooms.length === 0) throw new Error('the Layout section of README.md lists no rooms');
  return rooms;
}

/** The index of the room that holds `file` (a path under the project, with "/"), or -1 when none does. */
export function roomOf(rooms: RoomOrder, file: string): number {
  let best = -1;
  let bestLength = -1;
  rooms.forEach((paths, index) => {
    for (const path of paths) {
      const holds = path.endsWith('/') ? file.startsWith(path) : file === path || file.startsWith(`${path.replace(/\.tsx?$/, '')}.`);
      if (holds && path.length > bestLength) {
        best = index;
        bestLength = path.length;
      }
    }
  });
  return best;
}

/** The module specifiers a source file imports or re-exports, dynamic imports included. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  const patterns = [/^\s*(?:import|export)\s[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gm, /^\s*import\s+['"]([^'"]+)['"]/gm, /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1] ?? '');
  return found;
}

/** Where an alias of package.json's `imports` leads: "#platform/x" is "src/platform/x.web.ts", and so on. */
export type AliasMap = Readonly<Record<string, string>>;

function resolveSpecifier(from: string, specifier: string, aliases: AliasMap): string | null {
  for (const [pattern, target] of Object.entries(aliases)) {
    const prefix = pattern.replace(/\*$/, '');
    if (specifier.startsWith(prefix)) return posix.normalize(target.replace('*', specifier.slice(prefix.length)).replace(/^\.\//, ''));
  }
  if (!specifier.startsWith('.')) return null;
  return posix.normalize(posix.join(posix.dirname(from), specifier.split('?', 1)[0] ?? ''));
}

/** One import that runs up: `file` in room `from` imports `target` in the higher room `to`. */
export interface UpwardImport {
  file: string;
  target: string;
  from: number;
  to: number;
}

/** The imports of `files` (path under the project → source) that run up the order of `rooms`. */
export function upwardImports(rooms: RoomOrder, files: ReadonlyMap<string, string>, aliases: AliasMap): UpwardImport[] {
  const wrong: UpwardImport[] = [];
  for (const [file, source] of files) {
    const from = roomOf(rooms, file);
    if (from < 0) continue;
    for (const specifier of importsOf(source)) {
      const target = resolveSpecifier(file, specifier, aliases);
      if (target === null) continue;
      const to = roomOf(rooms, target);
      if (to > from) wrong.push({ file, target, from, to });
    }
  }
  return wrong;
}

/** A folder that other files may enter only through its alias, or by the modules at its top level: `folder` ends in "/". */
export interface SealedFolder {
  folder: string;
  index: string;
  alias: string;
}

/**
 * The folders reached through an alias of package.json's `imports` that leads to the folder's index
 * ("#platform/pictures" to "src/platform/pictures/index.web.ts"): a subsystem with one entry, whose
 * sub-folders are its own business.
 */
export function sealedFolders(aliases: AliasMap): SealedFolder[] {
  return Object.entries(aliases).flatMap(([alias, target]) => {
    const index = /^(?:\.\/)?(.*\/)index(?:\.web)?\.tsx?$/.exec(target);
    return index === null || alias.includes('*') ? [] : [{ folder: index[1] ?? '', index: target.replace(/^\.\//, ''), alias }];
  });
}

/** One import that reaches into a sealed folder past its alias. */
export interface PastTheDoor {
  file: string;
  target: string;
  alias: string;
}

/**
 * The imports of `files` from outside a sealed folder that reach past its alias: its index by path, or a
 * file in one of its sub-folders. The other modules at its top level are what it states for programs that
 * cannot load its index, as the service worker states its caches by them.
 */
export function importsPastTheDoor(files: ReadonlyMap<string, string>, aliases: AliasMap): PastTheDoor[] {
  const sealed = sealedFolders(aliases);
  const wrong: PastTheDoor[] = [];
  for (const [file, source] of files) {
    for (const specifier of importsOf(source)) {
      const target = resolveSpecifier(file, specifier, aliases);
      if (target === null) continue;
      for (const { folder, index, alias } of sealed) {
        if (!target.startsWith(folder) || file.startsWith(folder) || specifier === alias) continue;
        const inside = target.slice(folder.length);
        if (inside.includes('/') || target === index || /^index\./.test(inside)) wrong.push({ file, target, alias });
      }
    }
  }
  return wrong;
}

async function sourcesUnder(root: string, folder: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const entry of await readdir(join(root, folder), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(root, path).split(sep).join('/'), await readFile(path, 'utf8'));
  }
  return files;
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const rooms = roomsOfReadme(await readFile(join(root, 'README.md'), 'utf8'));
  const { imports } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { imports: Record<string, string | Record<string, string>> };
  // An alias with targets by condition leads where the app's build takes it: the browser's, else the default.
  const aliases = Object.fromEntries(
    Object.entries(imports).map(([alias, target]) => [alias, typeof target === 'string' ? target : (target.browser ?? target.default ?? '')]),
  );
  const sources = await sourcesUnder(root, 'src');
  const wrong = upwardImports(rooms, sources, aliases);
  for (const { file, target, from, to } of wrong) {
    console.error(`${file} (room ${from + 1}, ${rooms[from]?.join(' ')}) imports ${target} (room ${to + 1}, ${rooms[to]?.join(' ')})`);
  }
  const roomless = [...sources.keys()].filter((file) => roomOf(rooms, file) < 0);
  for (const file of roomless) console.error(`${file} lies in no room of README.md's Layout section`);
  if (wrong.length > 0) console.error(`${wrong.length} import(s) run up the order of rooms in README.md's Layout section.`);
  const pastDoors = importsPastTheDoor(sources, aliases);
  for (const { file, target, alias } of pastDoors) console.error(`${file} imports ${target}, inside a subsystem entered only as ${alias}`);
  if (pastDoors.length > 0) console.error(`${pastDoors.length} import(s) reach into a subsystem past its one entry.`);
  if (wrong.length > 0 || roomless.length > 0 || pastDoors.length > 0) process.exit(1);
  const doors = sealedFolders(aliases).map(({ alias }) => alias);
  console.log(`Imports follow the ${rooms.length} rooms of README.md's Layout section; ${doors.join(', ')} entered by alias and top level only.`);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) await main();
