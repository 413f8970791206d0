// Runs every bench/*.bench.ts (or those named on the command line) and prints one table of figures for this machine.
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './rows.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
// `npm run bench -- reader post_open` runs only the files whose names hold one of the words given.
const only = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((word) => name.includes(word))))
  .sort();
const rows: BenchRow[] = [];
for (const file of files) {
  const module = (await import(`./${file}`)) as { run: () => Promise<BenchRow[]> };
  rows.push(...(await module.run()));
}

const header = ['figure', 'value', 'budget', ''];
const table = rows.map((row) => {
  const value = `${row.value.toFixed(row.digits ?? 1)} ${row.unit}`;
  const budget =
    row.budget !== undefined ? `≤ ${row.budget} ${row.unit}` : row.floor !== undefined ? `≥ ${row.floor} ${row.unit}` : '';
  const verdict =
    row.budget !== undefined
      ? row.value <= row.budget ? 'ok' : 'OVER'
      : row.floor !== undefined
        ? row.value >= row.floor ? 'ok' : 'UNDER'
        : '';
  return [row.name, value, budget, verdict];
});
const widths = header.map((_, i) => Math.max(...[header, ...table].map((line) => (line[i] ?? '').length)));
const format = (line: string[]) => line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
console.log(format(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const line of table) console.log(format(line));
