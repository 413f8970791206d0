import { describe, expect, it } from 'vitest';
import { postElementStyles } from './post_element_styles.ts';

const h1 = [
  ['font-size', '30px'], ['text-align', 'center'], ['background-color', '#8BC34A'], ['padding', '10px'],
  ['margin', '0px'], ['color', 'white'], ['border-radius', '10px 10px 0px 0px'],
];
const h2to5 = h1.map(([k, v]) => [k, k === 'margin' ? '5px' : v]);
const box = [
  ['background', 'rgba(139, 195, 74, .15)'], ['font-size', '20px'], ['margin', '10px'], ['padding', '10px'],
  ['border-radius', ' 5px'], ['list-style-type', 'none'],
];
const plain = [['padding', '0px']];

describe('postElementStyles', () => {
  it.each([
    ['h1', h1], ['h3', h2to5], ['p', box], ['h6', plain],
    // The HTML parser may hand tag names in upper case.
    ['LI', box],
    // Names that exist on every object must not pick up anything but the plain map.
    ['constructor', plain], ['__proto__', plain], ['toString', plain],
  ])('<%s> gets its declarations in order', (tagName, expected) => {
    expect(Object.entries(postElementStyles({ tagName }))).toEqual(expected);
  });
});
