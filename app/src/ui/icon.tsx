import type { CSSProperties } from 'react';
import styles from '@/ui/icon.module.css';
import { type Glyph, parseGlyph } from '@/ui/svg-glyph';

// Icons drawn inline, by address. An icon painted through a CSS mask makes the browser build an
// SVG document for each new image during a style pass: some 15 on a screen's first frame, a
// fifth of a slow phone's start. The build inlines small icons as data addresses, so their
// paths can be read here instead, once each; anything else keeps the mask.
const _glyphs = new Map<string, Glyph | null>();

const _SVG_PREFIX = 'data:image/svg+xml,';

function glyphOf(src: string): Glyph | null {
  let glyph = _glyphs.get(src);
  if (glyph !== undefined) return glyph;
  glyph = null;
  if (src.startsWith(_SVG_PREFIX)) {
    try {
      glyph = parseGlyph(decodeURIComponent(src.slice(_SVG_PREFIX.length)));
    } catch {
      glyph = null;
    }
  }
  _glyphs.set(src, glyph);
  return glyph;
}

/**
 * A one-colour vector icon in the current text colour. `src` is an SVG address (small icons are
 * inlined by the build and drawn as inline SVG); others, and `shared` ones, are painted through
 * a mask.
 */
export function Icon({
  src,
  size = 24,
  label,
  className,
  shared = false,
}: {
  src: string;
  size?: number;
  /** Spoken name; icons without one are decoration. */
  label?: string;
  className?: string;
  /**
   * Repeated down a long list: every copy of a masked icon paints the one image the browser
   * made for it, cheaper per row than an inline drawing of its own.
   */
  shared?: boolean;
}) {
  const glyph = shared ? null : glyphOf(src);
  if (glyph) {
    const cls = className ? `${styles.glyph} ${className}` : styles.glyph;
    const paths = glyph.paths.map((d) => <path key={d} d={d} />);
    const box = { width: size, height: size };
    return label ? (
      <svg
        className={cls}
        style={box}
        viewBox={glyph.viewBox}
        focusable="false"
        role="img"
        aria-label={label}
      >
        {paths}
      </svg>
    ) : (
      <svg className={cls} style={box} viewBox={glyph.viewBox} focusable="false" aria-hidden="true">
        {paths}
      </svg>
    );
  }
  const style = { '--icon': `url("${src}")`, width: size, height: size } as CSSProperties;
  const cls = className ? `${styles.icon} ${className}` : styles.icon;
  return label ? (
    <span className={cls} style={style} role="img" aria-label={label} />
  ) : (
    <span className={cls} style={style} aria-hidden="true" />
  );
}
