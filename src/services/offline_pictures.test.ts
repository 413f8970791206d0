import { describe, expect, it } from 'vitest';
import { postPictures } from './offline_pictures.ts';

const base = 'https://recipes.example';

describe('postPictures', () => {
  it.each([
    ['featured image only', 'https://cdn.example/a.jpg', '<p>No pictures</p>', ['https://cdn.example/a.jpg']],
    ['no featured image', '', '<img src="https://cdn.example/b.jpg">', ['https://cdn.example/b.jpg']],
    [
      'featured image first, then content in order, each once',
      'https://cdn.example/a.jpg',
      '<p><img src="https://cdn.example/b.jpg"></p><IMG SRC=https://cdn.example/c.jpg><img src="https://cdn.example/a.jpg">',
      ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg'],
    ],
    [
      'srcset candidates with width and density descriptors',
      '',
      '<img src="/m/b.jpg" srcset="/m/b-300.jpg 300w, /m/b-1024.jpg 1024w,/m/b.jpg 2x" sizes="(max-width: 600px) 100vw, 600px">',
      [`${base}/m/b.jpg`, `${base}/m/b-300.jpg`, `${base}/m/b-1024.jpg`],
    ],
    ['a comma inside a srcset URL', '', '<img srcset="https://cdn.example/x,y.jpg 1x, https://cdn.example/z.jpg 2x">', [
      'https://cdn.example/x,y.jpg',
      'https://cdn.example/z.jpg',
    ]],
    ['sources of a picture element', '', '<picture><source srcset="https://cdn.example/p.webp"><img src="https://cdn.example/p.jpg"></picture>', [
      'https://cdn.example/p.webp',
      'https://cdn.example/p.jpg',
    ]],
    ['character references in the value', '', '<img src="https://cdn.example/i.php?w=300&amp;h=200">', [
      'https://cdn.example/i.php?w=300&h=200',
    ]],
    ['a ">" inside a quoted attribute', '', '<img alt="2 > 1" src=\'https://cdn.example/q.jpg\'>', ['https://cdn.example/q.jpg']],
    ['pictures in comments are not shown, so not kept', '', '<!-- <img src="https://cdn.example/old.jpg"> -->', []],
    ['tags whose name only starts alike', '', '<imgx src="https://cdn.example/no.jpg"><sourcery srcset="https://cdn.example/no2.jpg">', []],
    [
      'script, data and empty addresses are no pictures to fetch',
      'not a url',
      '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src="">',
      [`${base}/not%20a%20url`],
    ],
    ['the first of a repeated attribute counts', '', '<img src="https://cdn.example/1.jpg" src="https://cdn.example/2.jpg">', [
      'https://cdn.example/1.jpg',
    ]],
  ])('%s', (_name, img, content, expected) => {
    expect(postPictures({ img, content }, base)).toEqual(expected);
  });
});
