// The column that scrolls an element, for work that follows what the user can see of it.

/** The nearest ancestor of `element` that scrolls vertically; null when only the page itself scrolls. */
export function scrollContainerOf(element: Element): Element | null {
  for (let node = element.parentElement; node !== null && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node;
  }
  return null;
}
