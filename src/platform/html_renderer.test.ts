/*
 * Checks how a style map becomes style-attribute text, and which CSS values are refused for the
 * URLs they hold.
 */
import { describe, expect, it } from 'vitest';
import { declarationText, isSafeCssValue } from './html_renderer.tsx';

describe('declarationText', () => {
  it('writes the declarations in the map order, values trimmed', () => {
    expect(declarationText({ background: 'rgba(139, 195, 74, .15)', 'border-radius': ' 5px', padding: '0px' })).toBe(
      'background: rgba(139, 195, 74, .15); border-radius: 5px; padding: 0px;',
    );
  });
});

describe('isSafeCssValue', () => {
  // Script schemes are looked for in the whole value, which catches `image-set` without any
  // `url()`. Then each `url()` is checked in turn, so one `ftp:` address spoils a value whose
  // first address is fine. A relative address has no scheme and passes; `data:` passes only for
  // images.
  it.each([
    ['#fdf3d7', true],
    ['url("https://example.org/a.jpg")', true],
    ["url('/wp-content/uploads/a.png') no-repeat", true],
    ['url(data:image/png;base64,AAAA)', true],
    ['url("javascript:alert(1)")', false],
    ["url('JaVaScRiPt:alert(1)')", false],
    ['url(vbscript:msgbox)', false],
    ['url("data:text/html,<script>1</script>")', false],
    ['url("file:///etc/passwd")', false],
    ['image-set("javascript:alert(1)" 1x)', false],
    ['url(https://a.example/x.png), url("ftp://b.example/y.png")', false],
  ])('%s → %s', (value, safe) => {
    expect(isSafeCssValue(value)).toBe(safe);
  });
});
