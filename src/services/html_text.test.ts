/*
 * Pins down which character references decodeHtmlText replaces in a text and which it leaves as
 * written. Both tables pair an input with the expected string; the second adds a group label that
 * serves the test name alone.
 */
import { describe, expect, it, test } from 'vitest';
import { decodeHtmlText } from './html_text.ts';

// Code points that cannot be characters become U+FFFD: zero, a surrogate, and 1114112, which is
// 0x110000 and so one past the last. `&constructor;` must stay as it is, which a name lookup
// through an object's prototype would break. Decoded angle brackets and existing tags come out
// unescaped, so the result has to be shown as text.
test.each([
  ['Mom&#8217;s Peas', 'Mom’s Peas'],
  ['Salt &amp; Pepper', 'Salt & Pepper'],
  ['Salt &#038; Pepper', 'Salt & Pepper'],
  ['10&#8211;15 minutes', '10–15 minutes'],
  ['Mom&#x2019;s', 'Mom’s'],
  ['Mom&#X2019;s', 'Mom’s'],
  ['&ldquo;Best&rdquo; cr&egrave;me br&ucirc;l&eacute;e&hellip;', '“Best” crème brûlée…'],
  ['CAF&Eacute; &AMP; Bar &yuml;', 'CAFÉ & Bar ÿ'],
  ['Smoky &#128293; wings', 'Smoky 🔥 wings'],
  ['Mom&#146;s', 'Mom’s'],
  ['&#0; &#xD800; &#1114112; &#99999999999999;', '\ufffd \ufffd \ufffd \ufffd'],
  ['&bogus; &constructor; &toString;', '&bogus; &constructor; &toString;'],
  ['Fish &amp chips & more; &#; &#x;', 'Fish &amp chips & more; &#; &#x;'],
  ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
  ['<b>stays</b> <img src=x onerror=alert(1)>', '<b>stays</b> <img src=x onerror=alert(1)>'],
  ['&amp;amp;', '&amp;'],
  ['', ''],
])('%j reads %j', (text, shown) => {
  expect(decodeHtmlText(text)).toBe(shown);
});

describe('decodeHtmlText reads references as the browser does', () => {
  // Names are case-sensitive: `&AMP;` is a name of its own, `&Amp;` is not. Decoding makes one
  // pass, so `&amp;frac13;` gives `&frac13;` and not the fraction.
  it.each([
    // HTML5 names beyond Latin-1, the fractions a recipe title uses among them.
    ['names', '&frac13; cup, &frac23; cup, &frac18; tsp, &half; lemon', '⅓ cup, ⅔ cup, ⅛ tsp, ½ lemon'],
    ['names', '&frac58; &frac78; &frac15; &frac16;', '⅝ ⅞ ⅕ ⅙'],
    ['names', '&check; &starf; &hearts; &deg;C &times;2 &NewLine;', '✓ ★ ♥ °C ×2 \n'],
    ['names', '&ThinSpace;&nbsp;&ZeroWidthSpace;', '\u2009\u00a0\u200b'],
    ['names standing for two code points', '&NotEqualTilde; &fjlig;', '\u2242\u0338 fj'],
    ['names in their own case only', '&Frac12; &HALF; &Amp; &amp;', '&Frac12; &HALF; &Amp; &'],
    ['numeric references', '&#x2153; &#8532; &#x1F35D;', '⅓ ⅔ 🍝'],
    ['numeric references', '&#0000038; &#x000026;', '& &'],
    ['C1 controls mean Windows-1252', '&#x80;&#x85;&#x8C;&#x91;&#x92;&#x93;&#x94;&#x96;&#x97;&#x99;&#x9F;', '€…Œ‘’“”–—™Ÿ'],
    ['C1 controls mean Windows-1252', '&#128; &#150;', '€ –'],
    ['C1 controls without a Windows-1252 character stay', '&#x81;&#x8D;&#x8F;&#x90;&#x9D;', '\x81\x8d\x8f\x90\x9d'],
    ['bad references stay as written', '&frac13 cup &#8532 cup', '&frac13 cup &#8532 cup'],
    ['bad references stay as written', '& ; &; &#x; &#xG; &# 1; &hellip ;', '& ; &; &#x; &#xG; &# 1; &hellip ;'],
    ['bad references stay as written', '&__proto__; &hasOwnProperty; &valueOf;', '&__proto__; &hasOwnProperty; &valueOf;'],
    ['a reference is decoded once', '&amp;frac13; &amp;#8532;', '&frac13; &#8532;'],
  ])('%s: %j reads %j', (_group, text, shown) => {
    expect(decodeHtmlText(text)).toBe(shown);
  });
});
