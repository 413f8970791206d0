/*
 * Runs the import checks on small made-up inputs: a sample readme gives the order of rooms, an
 * alias table takes the place of package.json's imports, and a file's source is passed in as a
 * string. Nothing is read from disk, so the paths in the tables need not exist. The parsing steps
 * are tested first, then upwardImports and importsPastTheDoor, which build on them. The tables for
 * those two end each row with the number of offending imports expected.
 */
import { describe, expect, test } from 'vitest';
import { importsOf, importsPastTheDoor, roomOf, roomsOfReadme, sealedFolders, upwardImports } from './import_direction.ts';

/**
 * Holds three traps for the parser: a path named after the dash, a bullet without a number, and a
 * numbered item under the next heading. None of them may add a room.
 */
const readme = `# App

## Layout

Rooms from the bottom up.

1. \`src/config.ts\`, \`src/constants/\` — settings
2. \`src/platform/\` — services; \`src/screens/\` is named here only in passing
3. \`src/widgets/\` — parts
4. \`src/screens/\` — screens
5. \`src/main.tsx\` — start-up

- \`sample-site/\` beside the rooms

## Next
1. \`src/other/\` — not a room
`;

describe('the order of rooms', () => {
  test("is read from the Layout section's numbered list, paths before the dash", () => {
    // Two paths before one dash share a room, so six paths make five rooms, and src/screens/
    // stands fourth, not second.
    expect(roomsOfReadme(readme)).toEqual([['src/config.ts', 'src/constants/'], ['src/platform/'], ['src/widgets/'], ['src/screens/'], ['src/main.tsx']]);
  });

  // Indexes count from 0. A file entry also holds names that go on with a dot after its stem:
  // src/main.tsx covers "src/main." and what follows, which src/mainly.ts does not match, hence
  // -1.
  test.for([
    ['src/platform/pictures/loader.ts', 1],
    ['src/config.ts', 0],
    ['src/main.tsx', 4],
    ['src/mainly.ts', -1],
    ['e2e/fixtures.ts', -1],
  ] as const)('%s is in room %i', ([file, room]) => {
    expect(roomOf(roomsOfReadme(readme), file)).toBe(room);
  });
});

test('imports are found in every form, dynamic and side-effect ones included', () => {
  const source = `import a from './a.ts';\nimport type { B } from "../b.ts";\nexport { c } from './c.ts';\nimport './d.css';\nconst e = () => import('./e.tsx');\nimport {\n  f,\n} from './f.ts';`;
  // importsOf runs one pattern after another over the whole source, so its results are not in
  // source order and are sorted before comparing.
  expect(importsOf(source).sort()).toEqual(['../b.ts', './a.ts', './c.ts', './d.css', './e.tsx', './f.ts']);
});

describe('imports that run up', () => {
  const rooms = roomsOfReadme(readme);
  // The star takes the rest of the specifier: #platform/b becomes src/platform/b.web.ts, which
  // lies in room 1.
  const aliases = { '#platform/*': './src/platform/*.web.ts' };
  test.for([
    ['a widget opening a screen by import', 'src/widgets/row.tsx', "import { Reader } from '../screens/reader.tsx';", 1],
    ['a lazy import of a higher room', 'src/screens/splash.tsx', "const main = () => import('../main.tsx');", 1],
    ['an alias into the same room', 'src/platform/a.ts', "import { b } from '#platform/b';", 0],
    ['a screen importing a widget and settings', 'src/screens/home.tsx', "import { Row } from '../widgets/row.tsx';\nimport { site } from '../config.ts';", 0],
    ['settings importing a service', 'src/constants/links.ts', "import { x } from '#platform/x';", 1],
  ] as const)('%s: %i', ([, file, source, count]) => {
    expect(upwardImports(rooms, new Map([[file, source]]), aliases)).toHaveLength(count);
  });
});

describe('rooms inside a room', () => {
  // The first indented item removes src/toolkit/ from the list and takes its place; the second
  // must not remove the first in turn.
  const nested = `## Layout

1. \`src/platform/\` — services
2. \`src/toolkit/\` — stand-ins, from the bottom up:
   1. \`src/toolkit/motion/\` — curves
   2. \`src/toolkit/navigator/\` — the stack
3. \`src/widgets/\` — parts
`;
  const rooms = roomsOfReadme(nested);

  test('take the place of the item they are listed under, in their order', () => {
    expect(rooms).toEqual([['src/platform/'], ['src/toolkit/motion/'], ['src/toolkit/navigator/'], ['src/widgets/']]);
  });

  test.for([
    ['a sub-room importing the one before it', 'src/toolkit/navigator/view.tsx', "import { ease } from '../motion/curves.ts';", 0],
    ['a sub-room importing the one after it', 'src/toolkit/motion/drag.ts', "import { useNavigator } from '../navigator/navigator.ts';", 1],
    ['a room above importing a sub-room', 'src/widgets/row.tsx', "import { useNavigator } from '../toolkit/navigator/navigator.ts';", 0],
  ] as const)('%s: %i', ([, file, source, count]) => {
    expect(upwardImports(rooms, new Map([[file, source]]), {})).toHaveLength(count);
  });

  test('leave a file beside them in no room', () => {
    // Once its sub-rooms replace it, src/toolkit/ is no room itself, so a file directly in it
    // matches no path.
    expect(roomOf(rooms, 'src/toolkit/stray.ts')).toBe(-1);
  });
});

describe('a subsystem with one entry', () => {
  // The exact alias must stand before the starred one, because the first matching entry wins. The
  // other way round, #platform/pictures would resolve to src/platform/pictures.web.ts.
  const aliases = { '#platform/pictures': './src/platform/pictures/index.web.ts', '#platform/*': './src/platform/*.web.ts' };

  test('is a folder whose alias leads to its index', () => {
    expect(sealedFolders(aliases)).toEqual([{ folder: 'src/platform/pictures/', index: 'src/platform/pictures/index.web.ts', alias: '#platform/pictures' }]);
  });

  // What counts is the rest of the path after the folder. view/copy.ts has a slash and is refused,
  // index.ts is refused by its name though the alias leads to index.web.ts, and picture_caches.ts
  // passes as another top-level module.
  test.for([
    ['a view through the alias', 'src/components/tile.tsx', "import { useNetworkPicture } from '#platform/pictures';", 0],
    ['a service past the alias', 'src/services/choice.ts', "import type { Copy } from '../platform/pictures/view/copy.ts';", 1],
    ['the index by its path', 'src/main.tsx', "import { keep } from './platform/pictures/index.web.ts';", 1],
    ['the contract by its path', 'src/services/keep.ts', "import type { Kept } from '../platform/pictures/index.ts';", 1],
    ['the service worker reading the caches the subsystem states', 'src/service_worker/pictures.ts', "import { cacheName } from '../platform/pictures/picture_caches.ts';", 0],
    ['a platform service past the alias', 'src/platform/other.ts', "import { fetchOpaque } from './pictures/network/fetch.ts';", 1],
    ['a file of the subsystem into another side of it', 'src/platform/pictures/disk/pool.ts', "import { fetchOpaque } from '../network/fetch.ts';", 0],
    ['a file of the subsystem out of it', 'src/platform/pictures/network/hosts.ts', "import { mediaHosts } from '../../../config.ts';", 0],
  ] as const)('%s: %i', ([, file, source, count]) => {
    expect(importsPastTheDoor(new Map([[file, source]]), aliases)).toHaveLength(count);
  });
});
