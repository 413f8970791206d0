/*
 * Pins which CSS values are accepted: a plain colour and https, site-relative or picture data URLs
 * pass, while script, HTML data, file and ftp addresses are refused, even in mixed case or beside
 * a good one.
 */
import { describe, expect, it } from 'vitest';
import { isSafeCssValue } from './html_sanitizer.ts';

describe('isSafeCssValue', () => {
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
