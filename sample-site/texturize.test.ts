/*
 * Feeds `texturize` short typed strings, one case per row, and compares the exact character
 * references that come out, including opening against closing quotes.
 */
import { describe, expect, it } from 'vitest';
import { texturize } from './texturize.ts';

describe('texturize', () => {
  it.each([
    ["Mom's Pie", 'Mom&#8217;s Pie'],
    ['Salt & Pepper', 'Salt &amp; Pepper'],
    ['Soup - Quick', 'Soup &#8211; Quick'],
    ['The "Everything" Rice', 'The &#8220;Everything&#8221; Rice'],
    ["'Proper' gravy", '&#8216;Proper&#8217; gravy'],
    ['a <b>', 'a &lt;b&gt;'],
  ])('%s', (typed, rendered) => {
    expect(texturize(typed)).toBe(rendered);
  });
});
