import type { CSSProperties } from 'react';

export interface IconProps {
  /** URL of a single-colour SVG glyph (import it with `?url`). */
  src: string;
  size: number;
  color: string;
  /** Accessible name; an icon without one is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A glyph painted in one colour: the SVG is used as a mask, so no markup is injected. */
export function Icon({ src, size, color, label, className, style }: IconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className={className}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** Fetches and parses glyphs ahead of the screen that shows them, so that its first frame need not wait for them. */
export function preloadGlyphs(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    // Masks are fetched in CORS mode; a request of another mode would not be the copy they reuse.
    image.crossOrigin = 'anonymous';
    image.src = url;
    image.decode().catch(() => undefined);
  }
}
