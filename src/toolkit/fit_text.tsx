import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  /** Text style of the line at its natural size. */
  style?: CSSProperties;
  className?: string;
  align?: 'left' | 'center' | 'right';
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
    const fit = () => {
      const natural = inner.scrollWidth;
      const available = outer.clientWidth;
      const scale = natural > available && natural > 0 ? available / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    // The observer's first report comes after the frame's own layout and before its paint, so the line
    // is fitted without forcing a layout of the page mid-commit.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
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
