/*
 * Runs chooseEncoding over one table, whose rows give a title, the header, the copies that exist
 * and the coding expected. Together they pin down weights, the wildcard, refusals, malformed
 * values and a missing header; null means the file goes out uncompressed.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding, type ContentCoding } from './content_encoding.ts';

const both: ContentCoding[] = ['br', 'gzip'];

describe('chooseEncoding', () => {
  // The tuple type is spelled out so that undefined, arrays and null fit in one table. In the row
  // with br;q=0, *;q=0.1, br keeps its own 0 while gzip takes 0.1 from the wildcard and wins.
  it.each<[string, string | string[] | undefined, ContentCoding[], ContentCoding | null]>([
    ['a browser that takes everything gets brotli', 'gzip, deflate, br, zstd', both, 'br'],
    ['a client of gzip alone gets gzip', 'gzip', both, 'gzip'],
    ['the old alias of gzip counts as gzip', 'x-gzip', both, 'gzip'],
    ['names are read without regard to case', 'GZIP, BR', both, 'br'],
    ['a higher weight wins over the server preference', 'br;q=0.5, gzip;q=0.9', both, 'gzip'],
    ['a weight of zero refuses a coding', 'br;q=0, gzip', both, 'gzip'],
    ['the wildcard admits what is not named', '*', both, 'br'],
    ['a named refusal holds against the wildcard', 'br;q=0, *;q=0.1', both, 'gzip'],
    ['refusing everything leaves the file as it is', '*;q=0', both, null],
    ['identity alone leaves the file as it is', 'identity', both, null],
    ['no header leaves the file as it is', undefined, both, null],
    ['an empty header leaves the file as it is', '', both, null],
    ['a weight that is no number is no wish', 'br;q=high, gzip', both, 'gzip'],
    ['a weight out of range is no wish', 'br;q=2', both, null],
    ['only copies that exist are chosen', 'br, gzip', ['gzip'], 'gzip'],
    ['a file without copies goes as it is', 'br, gzip', [], null],
    ['repeated headers are read as one list', ['br;q=0', 'gzip'], both, 'gzip'],
  ])('%s', (_name, header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});
