/*
 * Runs `srcsetCandidates` over short srcsets in two tables. The first checks how the text is cut
 * into URLs and descriptors, the second whether the descriptors of one candidate let the browser
 * choose it.
 */
import { describe, expect, it } from 'vitest';
import { srcsetCandidates } from './srcset.ts';

describe('srcsetCandidates', () => {
  // Parentheses are a flag, not a depth: in "1x((a), b)" the first ")" ends them, so the next
  // comma closes the candidate and "b)" is read as a URL of its own.
  it.each<[string, string, [string, string[]][]]>([
    ['width descriptors', '/a-300.jpg 300w, /a-600.jpg 600w', [['/a-300.jpg', ['300w']], ['/a-600.jpg', ['600w']]]],
    ['commas inside a URL, as image CDNs write them', 'https://cdn.example/w_300,h_200/p.jpg 300w', [['https://cdn.example/w_300,h_200/p.jpg', ['300w']]]],
    ['candidates closed by commas alone, and runs of commas', '/a.jpg,, /b.jpg,\n/c.jpg 2x', [['/a.jpg', []], ['/b.jpg', []], ['/c.jpg', ['2x']]]],
    ['blanks of every ASCII kind between the parts', '\n\t/a.jpg\f1x\r, /b.jpg', [['/a.jpg', ['1x']], ['/b.jpg', []]]],
    ['a no-break space, which belongs to the URL', '/a.jpg\u00a02x', [['/a.jpg\u00a02x', []]]],
    ['a comma inside parentheses, which does not close the candidate', '/a.jpg 1x (a, b), /b.jpg', [['/a.jpg', ['1x', '(a, b)']], ['/b.jpg', []]]],
    ['parentheses that close before the comma', '/a.jpg 1x((a), b), /b.jpg', [['/a.jpg', ['1x((a)']], ['b)', []], ['/b.jpg', []]]],
    ['nothing but blanks and commas', ' , ,\n', []],
  ])('%s', (_name, srcset, expected) => {
    expect(srcsetCandidates(srcset).map(({ url, descriptors }) => [url, descriptors])).toEqual(expected);
  });

  // Zero is refused as a width (0w) but accepted as a density (0x), and a height counts only
  // beside a width.
  it.each<[string, boolean]>([
    ['/a.jpg', true],
    ['/a.jpg 300w', true],
    ['/a.jpg 1.5x', true],
    ['/a.jpg .5x', true],
    ['/a.jpg 1e1x', true],
    ['/a.jpg 0x', true],
    ['/a.jpg 300w 200h', true],
    ['/a.jpg 0w', false],
    ['/a.jpg -1x', false],
    ['/a.jpg 200h', false],
    ['/a.jpg 2x 300w', false],
    ['/a.jpg 300w 600w', false],
    ['/a.jpg 300W', false],
    ['/a.jpg 1.x', false],
    ['/a.jpg 3q', false],
    ['/a.jpg 1x (a, b)', false],
  ])('"%s" is usable: %s', (srcset, usable) => {
    // With no candidate this would be undefined, which matches neither true nor false, so a lost
    // candidate fails both kinds of row.
    expect(srcsetCandidates(srcset)[0]?.usable).toBe(usable);
  });
});
