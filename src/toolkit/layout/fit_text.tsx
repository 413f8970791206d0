import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  /** Text style of the line at its natural size. */
  style?: CSSProperties;
  className?: string;
  align?: 'left' | 'center' | 'right';
}

interface Line {
  readonly box: HTMLElement;
  readonly line: HTMLElement;
}

// Every line on the page is fitted by one observer, whose report comes after the frame's own layout
// and before its paint: all the lines it names are measured before any is scaled, so that scaling one
// does not force a layout of the page to measure the next.
const lines = new Map<Element, Line>();
let observer: ResizeObserver | null = null;

function fitLines(entries: readonly ResizeObserverEntry[]): void {
  const reported = new Set<Line>();
  for (const entry of entries) {
    const line = lines.get(entry.target);
    if (line !== undefined) reported.add(line);
  }
  const fitted = [...reported].map((line) => {
    const natural = line.line.scrollWidth;
    const available = line.box.clientWidth;
    return { line, scale: natural > available && natural > 0 ? available / natural : 1 };
  });
  for (const { line, scale } of fitted) {
    const transform = scale < 1 ? `scale(${scale})` : '';
    if (line.line.style.transform !== transform) line.line.style.transform = transform;
  }
}

function watchLine(line: Line): () => void {
  observer ??= new ResizeObserver(fitLines);
  lines.set(line.box, line);
  lines.set(line.line, line);
  observer.observe(line.box);
  observer.observe(line.line);
  return () => {
    observer?.unobserve(line.box);
    observer?.unobserve(line.line);
    lines.delete(line.box);
    lines.delete(line.line);
  };
}

/**
 * One line of text laid out at its natural size and scaled down as a whole when it is wider than
 * its box; never wrapped, cut or scaled up.
 */
export function FitText({ children, style, className, align = 'center' }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    return watchLine({ box: outer, line: inner });
  }, [children]);

  const origin = align === 'left' ? 'left center' : align === 'right' ? 'right center' : 'center center';
  return (
    <div
      ref={box}
      className={className}
      style={{ display: 'flex', justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center', minWidth: 0, overflow: 'visible', ...style }}
    >
      <span ref={line} style={{ whiteSpace: 'nowrap', display: 'inline-block', flex: 'none', transformOrigin: origin }}>
        {children}
      </span>
    </div>
  );
}
