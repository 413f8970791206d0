// The pictures a saved recipe keeps, found in the browser: the same as the Node search finds for markup the
// sanitiser keeps whole, and none that the sanitiser takes out of the post.
import type { Page } from 'playwright-core';
import { postPictures as nodePictures } from '../src/services/offline_pictures.node.ts';
import { describe, expect, test } from './fixtures.ts';

const base = 'https://recipes.example';

async function pagePictures(page: Page, content: string): Promise<string[]> {
  return page.evaluate(([c, b]) => window.postPictures({ img: '', content: c }, b), [content, base] as const);
}

async function open(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}e2e/pages/pictures.html`);
  await page.waitForFunction(() => typeof window.postPictures === 'function');
}

// Markup that a search by patterns reads otherwise than the browser does.
const markup = [
  '<p><img src="/b.jpg"></p><IMG SRC=/c.jpg><img src="/b.jpg">',
  '<img src="/m/b.jpg" srcset="/m/b-300.jpg 300w, /m/b-1024.jpg 1024w,/m/b.jpg 2x" sizes="(max-width: 600px) 100vw, 600px">',
  '<img srcset="https://cdn.example/w_300,h_200/p.jpg 300w, https://cdn.example/w_600,h_400/p.jpg 600w">',
  '<img srcset="/a.jpg 2x 300w, /b.jpg 0w, /c.jpg 200h, /d.jpg 1x (a, b), /e.jpg 1.5x, /f.jpg 300w 200h">',
  '<picture><source media="(min-width: 800px)" srcset="/wide.webp 1x, /wide@2.webp 2x"><source srcset="/p.avif"><img src="/p.jpg"></picture>',
  '<image src="/old-markup.jpg">',
  '<!--><img src="/1.jpg"><!---><img src="/2.jpg"><!-- x --!><img src="/3.jpg"><!-- <img src="/hidden.jpg"> -->',
  '<![CDATA[<img src="/cdata.jpg">]]><img src="/shown.jpg">',
  '<a title="<img src=\'/t.jpg\'>">x</a><textarea><img src="/ta.jpg"></textarea><title><img src="/ti.jpg"></title>',
  '<p>Done</p><img src="/cut.jpg"',
  '<img SRC="/1.jpg" src="/2.jpg" srcset="/3.jpg 2x" SrcSet="/4.jpg 2x">',
  '<img src="/i.php?w=300&#38;h=200" srcset="/i.php?w=600&amp;h=400 2x, /j.php?a=1&copy=2&amp;b=3 3x, /k.php?a=1&amp&b=2 4x">',
  '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src="">',
];

describe('the pictures of a saved recipe', () => {
  test('are those the Node search finds in the same markup', async ({ page, appUrl }) => {
    await open(page, appUrl);
    for (const content of markup) {
      expect(await pagePictures(page, content), content).toEqual(nodePictures({ img: '', content }, base));
    }
  });

  test('leave out what the sanitiser takes out of the post, and keep what it keeps', async ({ page, appUrl }) => {
    await open(page, appUrl);
    const cases: [string, string[]][] = [
      // The page's inert document parses <noscript> as markup; the sanitiser drops the element, and the reader shows its picture.
      ['<noscript><img src="/lazy-fallback.jpg"></noscript><img src="/shown.jpg">', [`${base}/lazy-fallback.jpg`, `${base}/shown.jpg`]],
      ['<svg><image href="/svg.jpg"/></svg><math><mi><img src="/math.jpg"></mi></math>', []],
      ['<template><img src="/template.jpg"></template><script>document.write(\'<img src="/s.jpg">\')</script>', []],
      // A forbidden element goes, its content stays, and so do its pictures.
      ['<form><img src="/in-form.jpg"></form><iframe srcdoc="<img src=/frame.jpg>"></iframe>', [`${base}/in-form.jpg`]],
    ];
    for (const [content, expected] of cases) {
      expect(await pagePictures(page, content), content).toEqual(expected);
    }
  });
});
