// The canvas player reads a few page globals when it loads and when it sets up an animation. A worker
// has no page: these stand-ins answer those reads, with OffscreenCanvas for the canvases it draws on.
// The player itself copes with a page without a body (no fonts to load, no element to search).

const scope = globalThis as unknown as Record<string, unknown>;

function createElement(tag: string): OffscreenCanvas {
  if (tag !== 'canvas') throw new Error(`An animation asked for a <${tag}> element, which a worker cannot make`);
  return new OffscreenCanvas(1, 1);
}

scope.window ??= globalThis;
scope.document ??= {
  readyState: 'complete',
  body: null,
  createElement,
  getElementsByClassName: () => [],
  getElementsByTagName: () => [],
};
