// Texts from the site and what the screens show of them: one table that the decoder is held to in Node
// (unit tests) and in the browser (whose own parser reads the references there).

/** A group name, the text as the site sends it, and the text shown. */
export type HtmlTextCase = readonly [group: string, text: string, shown: string];

/** The cases every reading of character references must meet. */
export const htmlTextCases: readonly HtmlTextCase[] = [
  ['common references', 'Mom&#8217;s Peas', 'Mom’s Peas'],
  ['common references', 'Salt &amp; Pepper', 'Salt & Pepper'],
  ['common references', 'Salt &#038; Pepper', 'Salt & Pepper'],
  ['common references', '10&#8211;15 minutes', '10–15 minutes'],
  ['common references', 'Mom&#x2019;s', 'Mom’s'],
  ['common references', 'Mom&#X2019;s', 'Mom’s'],
  ['common references', '&ldquo;Best&rdquo; cr&egrave;me br&ucirc;l&eacute;e&hellip;', '“Best” crème brûlée…'],
  ['common references', 'CAF&Eacute; &AMP; Bar &yuml;', 'CAFÉ & Bar ÿ'],
  ['common references', 'Smoky &#128293; wings', 'Smoky 🔥 wings'],
  ['common references', 'Mom&#146;s', 'Mom’s'],
  ['common references', '&#0; &#xD800; &#1114112; &#99999999999999;', '\ufffd \ufffd \ufffd \ufffd'],
  ['common references', '&bogus; &constructor; &toString;', '&bogus; &constructor; &toString;'],
  ['common references', 'Fish &amp chips & more; &#; &#x;', 'Fish &amp chips & more; &#; &#x;'],
  ['markup stays text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
  ['markup stays text', '<b>stays</b> <img src=x onerror=alert(1)>', '<b>stays</b> <img src=x onerror=alert(1)>'],
  ['markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ['common references', '&amp;amp;', '&amp;'],
  ['common references', '', ''],
  // HTML5 names beyond Latin-1, the fractions a recipe title uses among them.
  ['names', '&frac13; cup, &frac23; cup, &frac18; tsp, &half; lemon', '⅓ cup, ⅔ cup, ⅛ tsp, ½ lemon'],
  ['names', '&frac58; &frac78; &frac15; &frac16;', '⅝ ⅞ ⅕ ⅙'],
  ['names', '&check; &starf; &hearts; &deg;C &times;2 &NewLine;', '✓ ★ ♥ °C ×2 \n'],
  ['names', '&ThinSpace;&nbsp;&ZeroWidthSpace;', '\u2009\u00a0\u200b'],
  ['names', '&Afr; &semi;', '𝔄 ;'],
  ['names standing for two code points', '&NotEqualTilde; &fjlig; &nvlt; &bne;', '\u2242\u0338 fj <\u20d2 =\u20e5'],
  ['names in their own case only', '&Frac12; &HALF; &Amp; &amp;', '&Frac12; &HALF; &Amp; &'],
  ['numeric references', '&#x2153; &#8532; &#x1F35D;', '⅓ ⅔ 🍝'],
  ['numeric references', '&#0000038; &#x000026;', '& &'],
  ['C1 controls mean Windows-1252', '&#x80;&#x85;&#x8C;&#x91;&#x92;&#x93;&#x94;&#x96;&#x97;&#x99;&#x9F;', '€…Œ‘’“”–—™Ÿ'],
  ['C1 controls mean Windows-1252', '&#128; &#150;', '€ –'],
  ['C1 controls without a Windows-1252 character stay', '&#x81;&#x8D;&#x8F;&#x90;&#x9D;', '\x81\x8d\x8f\x90\x9d'],
  ['bad references stay as written', '&frac13 cup &#8532 cup', '&frac13 cup &#8532 cup'],
  ['bad references stay as written', '& ; &; &#x; &#xG; &# 1; &hellip ;', '& ; &; &#x; &#xG; &# 1; &hellip ;'],
  ['bad references stay as written', '&__proto__; &hasOwnProperty; &valueOf;', '&__proto__; &hasOwnProperty; &valueOf;'],
  // An older name without its ";" at the head of a longer word is not a reference of its own.
  ['bad references stay as written', '&notit; &ampx; &copyright; &lt&gt;', '&notit; &ampx; &copyright; &lt>'],
  ['a reference is decoded once', '&amp;frac13; &amp;#8532;', '&frac13; &#8532;'],
];
