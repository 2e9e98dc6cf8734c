/*
 * Computes the contrast ratio between the colours `themeOf` returns and the backgrounds they are
 * drawn on, for both looks. Translucent tones are first flattened onto the opaque colour beneath
 * them, since the ratio is worked out from red, green and blue alone. A table pairs text colours
 * with grounds, and each pair becomes a test needing at least 4.5:1.
 */
import { describe, expect, it } from 'vitest';
import { type Brightness, themeOf } from '@/ui/theme';

// WCAG 2 contrast of the colours the screens put text and marks on.

type Rgba = [number, number, number, number];

function parse(css: string): Rgba {
  const h = css.replace('#', '');
  const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
  // Alpha comes last in CSS order, so '#6DD58C24' gives 0x24 / 255, about 0.14; six digits mean
  // opaque.
  return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
}

/** `fg` laid over an opaque `bg`. */
function over(fg: Rgba, bg: Rgba): Rgba {
  const a = fg[3];
  // The alpha of `bg` is ignored and the result is marked opaque, so a translucent ground must be
  // flattened before it is passed here.
  return [0, 1, 2].map((i) => (fg[i] ?? 0) * a + (bg[i] ?? 0) * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const ch = (x: number) => {
    const v = x / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

function contrast(a: Rgba, b: Rgba): number {
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio runs
  // from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function grounds(brightness: Brightness) {
  const { tones: t, colors: c } = themeOf(brightness);
  const surface = parse(c.surface);
  const bg = parse(t.bg);
  const accentBg = parse(t.accentBg);
  return {
    t,
    c,
    grounds: {
      wallpaper: over(parse(t.shade), bg),
      surface,
      raised: over(parse(t.raised), surface),
      line: over(parse(t.line), bg),
      accentBg,
      // The best-tip box: accentBg at 45 % over the card.
      bestTip: over([accentBg[0], accentBg[1], accentBg[2], 0.45], surface),
      winBg: over(parse(t.winBg), surface),
      lossBg: over(parse(t.lossBg), surface),
      warnBg: over(parse(t.warnBg), surface),
    },
  };
}

type Ground = keyof ReturnType<typeof grounds>['grounds'];

/**
 * Colours are picked by function because `g` exists only once a brightness is chosen. Pairs
 * missing from this table are not checked.
 */
const text: [string, (g: ReturnType<typeof grounds>) => string, Ground[]][] = [
  ['muted', (g) => g.t.muted, ['wallpaper', 'surface', 'raised', 'line', 'bestTip']],
  ['on surface variant', (g) => g.c.onSurfaceVariant, ['wallpaper', 'surface', 'raised']],
  ['on accentBg', (g) => g.t.onAccentBg, ['accentBg', 'wallpaper', 'surface', 'bestTip']],
  ['win', (g) => g.t.win, ['winBg', 'surface']],
  ['loss', (g) => g.t.loss, ['lossBg', 'surface', 'raised']],
  ['warn', (g) => g.t.warn, ['warnBg', 'surface']],
  ['conf80', (g) => g.t.conf80, ['surface', 'bestTip']],
  ['conf70', (g) => g.t.conf70, ['surface', 'bestTip']],
  ['conf55', (g) => g.t.conf55, ['surface', 'bestTip']],
  ['confLow', (g) => g.t.confLow, ['surface', 'bestTip']],
  ['accent', (g) => g.t.accent, ['surface']],
];

describe.each<Brightness>(['light', 'dark'])('%s tones', (brightness) => {
  const g = grounds(brightness);
  // One test per pair: `muted` with its five grounds expands to five.
  it.each(text.flatMap(([name, fg, on]) => on.map((ground) => [name, ground, fg] as const)))(
    '%s on %s reaches 4.5:1',
    (_, ground, fg) => {
      expect(contrast(parse(fg(g)), g.grounds[ground])).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The result square's mark is drawn in the surface colour on the win or loss tone.
  it.each(['win', 'loss'] as const)('the mark on a %s square reaches 4.5:1', (tone) => {
    expect(contrast(parse(g.c.surface), parse(g.t[tone]))).toBeGreaterThanOrEqual(4.5);
  });
});
