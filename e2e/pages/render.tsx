// Test page: the HTML renderer alone. `window.renderPost(html)` lays out a post and resolves with
// the markup that reached the page; payloads that manage to run call `window.__pwned(label)`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HtmlRenderer } from '../../src/reader/html_renderer.tsx';
import { postElementStyles } from '../../src/reader/post_element_styles.ts';

declare global {
  interface Window {
    renderPost: (html: string) => string;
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
