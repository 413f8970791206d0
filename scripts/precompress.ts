// Writes a brotli and a gzip copy beside every text and wasm file of the build, so that a static host
// sends the smallest form without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** File types worth compressing; pictures and fonts are compressed formats already. */
export const compressibleExtensions: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.xml']);

/** The encodings written beside each file, by the suffix their copy carries. */
export const precompressedSuffixes = { br: '.br', gzip: '.gz' } as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `file.br` and `file.gz` for every compressible file under `dir` where the copy is smaller. */
export async function precompressDirectory(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => compressibleExtensions.has(extname(file).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const copies = await Promise.all([
        brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzipAsync(body, { level: 9 }),
      ]);
      const [br, gz] = copies;
      if (br.length < body.length) await writeFile(file + precompressedSuffixes.br, br);
      if (gz.length < body.length) await writeFile(file + precompressedSuffixes.gzip, gz);
    }),
  );
}

/** A build-only plugin that precompresses the output once every other plugin (the service worker too) has written it. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'savorwell-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error === undefined) await precompressDirectory(outDir);
      },
    },
  };
}
