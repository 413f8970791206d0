/*
 * Holds decodeHtmlText to the shared table, one test for each row.
 */
import { expect, test } from 'vitest';
import { decodeHtmlText } from './html_text.ts';
import { htmlTextCases } from './html_text_cases.ts';

test.each(htmlTextCases)('%s: %j reads %j', (_group, text, shown) => {
  expect(decodeHtmlText(text)).toBe(shown);
});
