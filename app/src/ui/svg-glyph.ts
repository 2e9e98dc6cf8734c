/** An icon's drawing: its view box and its paths' outlines. */
export interface Glyph {
  viewBox: string;
  paths: string[];
}

/** An SVG of nothing but plain paths: its view box and their outlines, else null. */
export function parseGlyph(svg: string): Glyph | null {
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!root) return null;
  const viewBox = /\bviewBox=(["'])([-\d.\s,]+)\1/.exec(root[1] ?? '')?.[2];
  if (!viewBox) return null;
  const paths: string[] = [];
  const body = (root[2] ?? '').replace(/<path\s+d=(["'])([^"']*)\1\s*\/>/g, (_, _q, d: string) => {
    paths.push(d);
    return '';
  });
  // Anything besides plain paths (fills, strokes, groups, transforms) is the mask's to draw.
  if (body.trim() !== '' || paths.length === 0) return null;
  return { viewBox, paths };
}
