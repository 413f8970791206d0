import { expect, test } from 'vitest';
import { decodeHtmlText } from './html_text.ts';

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
