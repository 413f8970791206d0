// Test page: the HTML renderer alone. `window.renderPost(html)` lays out a post and resolves with
// the markup that reached the page; payloads that manage to run call `window.__pwned(label)`.
// `window.postCuts` holds a post cut in slices against the same post parsed and sanitised whole.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HtmlRenderer } from '../../src/reader/html_renderer.tsx';
import { postElementStyles } from '../../src/reader/post_element_styles.ts';
import { parsePostHtml, sanitizePostNodes } from '../../src/reader/html_sanitizer.ts';
import { parsePostSlice, PostSlices } from '../../src/reader/post_slices.ts';

/** How a cut post compares with the whole: refused, the same DOM, or different (both serialised). */
type CutOutcome = { kind: 'refused' } | { kind: 'equal'; slices: number } | { kind: 'different'; whole: string; cut: string };

declare global {
  interface Window {
    renderPost: (html: string) => string;
    postCuts: {
      /** The post cut before `at` by force, unless the parser refuses that cut. */
      cutAt: (html: string, at: number) => CutOutcome;
      /** The post in slices of at least `elements` start tags, as the reader cuts it. */
      sliced: (html: string, elements: number) => CutOutcome;
    };
    anchors: string[];
    __pwned: (label: string) => void;
    __pwnedCalls: string[];
  }
}

window.__pwnedCalls = [];
window.__pwned = (label) => window.__pwnedCalls.push(label);
window.anchors = [];

const container = document.getElementById('root');
if (container === null) throw new Error('no #root');
const root = createRoot(container);

window.renderPost = (html) => {
  flushSync(() =>
    root.render(
      <HtmlRenderer
        key={Math.random()}
        html={html}
        styleFor={postElementStyles}
        baseStyle={{ fontFamily: 'Poppins' }}
        onAnchor={(target) => window.anchors.push(target.id)}
      />,
    ),
  );
  return container.innerHTML;
};

function sanitisedWhole(html: string): HTMLDivElement {
  const holder = document.createElement('div');
  holder.append(sanitizePostNodes(parsePostHtml(html)));
  return holder;
}

function compare(html: string, bodies: HTMLElement[]): CutOutcome {
  const whole = sanitisedWhole(html);
  const cut = document.createElement('div');
  for (const body of bodies) cut.append(sanitizePostNodes(body));
  return whole.isEqualNode(cut) ? { kind: 'equal', slices: bodies.length } : { kind: 'different', whole: whole.innerHTML, cut: cut.innerHTML };
}

window.postCuts = {
  cutAt: (html, at) => {
    const head = parsePostSlice(html, 0, at);
    if (head === null) return { kind: 'refused' };
    const tail = parsePostSlice(html, at, html.length);
    return tail === null ? { kind: 'refused' } : compare(html, [head, tail]);
  },
  sliced: (html, elements) => {
    const slices = new PostSlices(html);
    const bodies: HTMLElement[] = [];
    for (let body = slices.next(elements); body !== null; body = slices.next(elements)) bodies.push(body);
    return compare(html, bodies);
  },
};
