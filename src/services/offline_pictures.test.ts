/*
 * Checks which picture addresses are found in a post's markup, using the Node variant of
 * `postPictures`, which hands a parse5 tree to the same `pictureUrls` walk that the page uses. The
 * first two tables compare whole lists of addresses, the first mostly for everyday markup and the
 * second for markup where the parsing rules matter. A further test covers extreme nesting, and the
 * last group compares the result with the addresses that the reader's own srcset rewrite yields.
 * The sanitiser takes no part here, so these cases say nothing about what it removes.
 */
import { describe, expect, it } from 'vitest';
import { srcsetCandidates } from '../grammars/srcset.ts';
import { resolveSrcset } from '../reader/post_urls.ts';
import { postPictures } from './offline_pictures.node.ts';

/**
 * Has no slash at its end, since `pictureUrls` adds one before resolving against it; the expected
 * addresses add theirs themselves.
 */
const base = 'https://recipes.example';

describe('postPictures', () => {
  // The columns are the title, the featured image, the content and the expected addresses. In the
  // srcset case four addresses are added but three expected: `/m/b.jpg` comes first as the `src`,
  // and its return as the `2x` candidate changes neither the list nor its order. The text "not a
  // url" does give an address, because it resolves as a relative path with its blanks escaped.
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
    // Compares the whole array, so a wrong order, a repeated address or an extra one fails a case
    // as surely as a missing one.
    expect(postPictures({ img, content }, base)).toEqual(expected);
  });

  // Each of these a search by patterns reads differently from the browser, which shows the post.
  it.each([
    [
      'srcset URLs with commas inside, as image CDNs write them',
      '<img srcset="https://cdn.example/w_300,h_200/p.jpg 300w, https://cdn.example/w_600,h_400/p.jpg 600w">',
      ['https://cdn.example/w_300,h_200/p.jpg', 'https://cdn.example/w_600,h_400/p.jpg'],
    ],
    [
      'srcset candidates closed by commas alone, blanks and runs of commas',
      '<img srcset="https://cdn.example/a.jpg,https://cdn.example/b.jpg\n,,, https://cdn.example/c.jpg,, https://cdn.example/d.jpg\t2x">',
      ['https://cdn.example/a.jpg,https://cdn.example/b.jpg', 'https://cdn.example/c.jpg', 'https://cdn.example/d.jpg'],
    ],
    [
      'srcset candidates the browser refuses for their descriptors are never fetched',
      '<img srcset="/a.jpg 2x 300w, /b.jpg 0w, /c.jpg 200h, /d.jpg 1x (a, b), /e.jpg 1.5x, /f.jpg 300w 200h, /g.jpg 3q, /h.jpg -1x">',
      [`${base}/e.jpg`, `${base}/f.jpg`],
    ],
    [
      'a picture element: its sources, then its img, in document order',
      '<picture><source media="(min-width: 800px)" srcset="/p-wide.webp 1x, /p-wide@2.webp 2x" type="image/webp"><source srcset="/p.avif"><img src="/p.jpg" srcset="/p@2.jpg 2x"></picture><img src="/after.jpg">',
      [`${base}/p-wide.webp`, `${base}/p-wide@2.webp`, `${base}/p.avif`, `${base}/p.jpg`, `${base}/p@2.jpg`, `${base}/after.jpg`],
    ],
    [
      'a source outside a picture names a video or nothing, never a picture',
      '<video><source src="/clip.mp4" srcset="/clip.jpg"></video><div><source srcset="/loose.jpg"></div>',
      [],
    ],
    ['"<image>" is read as "<img>"', '<image src="/old-markup.jpg">', [`${base}/old-markup.jpg`]],
    [
      'comments end where the browser ends them: at "-->", "--!>" and right after "<!--" or "<!---"',
      '<!--><img src="/1.jpg"><!---><img src="/2.jpg"><!-- x --!><img src="/3.jpg"><!-- <img src="/hidden.jpg"> -->',
      [`${base}/1.jpg`, `${base}/2.jpg`, `${base}/3.jpg`],
    ],
    ['a CDATA section in HTML is a comment up to its first ">"', '<![CDATA[<img src="/cdata.jpg">]]><img src="/shown.jpg">', [`${base}/shown.jpg`]],
    [
      'markup inside an attribute value, script, style, textarea or title is text',
      '<a title="<img src=\'/t.jpg\'>">x</a><script>document.write(\'<img src="/s.jpg">\')</script><style>/* <img src="/c.jpg"> */</style><textarea><img src="/ta.jpg"></textarea><title><img src="/ti.jpg"></title>',
      [],
    ],
    ['a template\'s markup is never shown', '<template><img src="/template.jpg"></template>', []],
    ['a tag cut off by the end of the post is dropped', '<p>Done</p><img src="/cut.jpg"', []],
    [
      'attributes repeated in any case: the first counts, for srcset too',
      '<img SRC="/1.jpg" src="/2.jpg" srcset="/3.jpg 2x" SrcSet="/4.jpg 2x">',
      [`${base}/1.jpg`, `${base}/3.jpg`],
    ],
    [
      'character references in URLs read as the browser reads attributes',
      '<img src="/i.php?w=300&#38;h=200&#x26;q=80" srcset="/i.php?w=600&amp;h=400 2x, /j.php?a=1&copy=2&amp;b=3 3x, /k.php?a=1&amp&b=2 4x">',
      [`${base}/i.php?w=300&h=200&q=80`, `${base}/i.php?w=600&h=400`, `${base}/j.php?a=1&copy=2&b=3`, `${base}/k.php?a=1&&b=2`],
    ],
    ['blanks the browser strips around a URL', '<img src="  https://cdn.example/pad.jpg\n">', ['https://cdn.example/pad.jpg']],
  ])('%s', (_name, content, expected) => {
    expect(postPictures({ img: '', content }, base)).toEqual(expected);
  });

  it('walks a post nested deeper than the call stack', () => {
    // Deep enough that a walk calling itself once a level would be expected to overflow the stack.
    // It also relies on the Node tree building an element's `children` only when they are read,
    // one level at a time; converting the whole tree at once would recurse just as deeply.
    const depth = 50_000;
    const content = `${'<span>'.repeat(depth)}<img src="/deep.jpg">${'</span>'.repeat(depth)}<img src="/after.jpg">`;
    // The second picture checks the order too: it is put on the pending list before the outermost
    // span, so it is taken off only after everything inside that span has been visited.
    expect(postPictures({ img: '', content }, base)).toEqual([`${base}/deep.jpg`, `${base}/after.jpg`]);
  });
});

// The reader rewrites a srcset for the page, and the page fetches what that rewrite names: the keeper must keep those same pictures.
describe('the keeper and the reader', () => {
  // The title uses `%j`, so the line break and tab in a case show as escapes. The no-break space
  // is there because JavaScript's `\s` matches it while HTML does not count it as a blank, so
  // splitting on `\s` would cut that URL short.
  it.each([
    '/a-300.jpg 300w, /a-600.jpg 600w,/a.jpg 2x',
    '/w_300,h_200/a.jpg 1x,, /b.jpg,,,\n/c.jpg\t2x',
    '/a.jpg\u00a02x, /b.jpg 1x',
    '/a.jpg 1x((a), b), /c.jpg 3x',
    '/a.jpg 2x 300w, /b.jpg 0w, /c.jpg 200h, /d.jpg 300w 200h, /e.jpg -1x, /f.jpg 1.5x',
  ])('agree on the pictures of %j', (srcset) => {
    // Follows the page's path: the srcset is rewritten with absolute addresses, then parsed again,
    // and only usable candidates count. In the last case that leaves `/d.jpg` and `/f.jpg`, since
    // a height is accepted only beside a width, and zero or negative values are refused.
    const fetched = srcsetCandidates(resolveSrcset(srcset, `${base}/`)).filter(({ usable }) => usable).map(({ url }) => url);
    // The `Set` drops repeats as the keeper does, keeping the first place of each. The srcset goes
    // into a double-quoted attribute unescaped, so a new case must hold no double quote and no
    // character reference, or the two sides would read different text.
    expect(postPictures({ img: '', content: `<img srcset="${srcset}">` }, base)).toEqual([...new Set(fetched)]);
  });
});
