export type Brightness = 'light' | 'dark';
/** The user's choice, as stored in the preferences. */
export type ThemeMode = 'system' | Brightness;

// ---------------------------------------------------------------------------
// Tones: the named colours that carry meaning.

export const toneNames = [
  'bg',
  'raised',
  'line',
  'muted',
  'faint',
  'accentBg',
  'onAccentBg',
  'win',
  'winBg',
  'loss',
  'lossBg',
  'warn',
  'warnBg',
  'conf80',
  'conf70',
  'conf55',
  'confLow',
  'accent',
  'orange',
  'shade',
] as const;

export type ToneName = (typeof toneNames)[number];
/** CSS colour values (#RRGGBB or #RRGGBBAA), usable in styles, SVG and canvas alike. */
export type Tones = { readonly [K in ToneName]: string };

/** ARGB as the design notes write it ("0FFFFFFF") to CSS ("#FFFFFF0F"). */
export function argb(value: string): string {
  if (!/^[0-9A-Fa-f]{8}$/.test(value)) throw new RangeError(`Not an ARGB colour: ${value}`);
  const alpha = value.slice(0, 2).toUpperCase();
  const rgb = value.slice(2).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

function _tones(values: Record<ToneName, string>): Tones {
  const out = {} as Record<ToneName, string>;
  for (const name of toneNames) out[name] = argb(values[name]);
  return Object.freeze(out);
}

export const darkTones: Tones = _tones({
  bg: 'FF121317',
  raised: 'FF26272D',
  line: 'FF303139',
  // A shade lighter than the first design's 9396A1: secondary text on the offline banner's
  // line tone reaches 4.5:1.
  muted: 'FF989BA6',
  faint: '0FFFFFFF',
  accentBg: 'FF2D3770',
  onAccentBg: 'FFDBE0FF',
  win: 'FF8EE3A6',
  winBg: '246DD58C',
  loss: 'FFF6AEA9',
  lossBg: '24F28B82',
  warn: 'FFFDE293',
  warnBg: '24FDD663',
  conf80: 'FF8EE3A6',
  conf70: 'FFC3E88D',
  conf55: 'FFFDD663',
  confLow: 'FFFCAD70',
  accent: 'FF7385F0',
  orange: 'FFD0661C',
  shade: '0BFFFFFF',
});

export const lightTones: Tones = _tones({
  bg: 'FFF7F8FB',
  raised: 'FFEEF0F6',
  line: 'FFE3E6F0',
  // A shade darker than the first design's 6B6E78: secondary text on the wallpaper, on raised
  // fills and on the line tone reaches 4.5:1.
  muted: 'FF62656F',
  faint: '121B1C20',
  accentBg: 'FFDFE3FF',
  onAccentBg: 'FF2A3A95',
  win: 'FF146C2E',
  winBg: 'FFDCF2E1',
  loss: 'FFA50E0E',
  lossBg: 'FFFCE8E6',
  warn: 'FF7A4100',
  warnBg: 'FFFEF0D9',
  conf80: 'FF146C2E',
  conf70: 'FF3D6B00',
  conf55: 'FF8A5A00',
  confLow: 'FFA3410F',
  accent: 'FF4355B9',
  orange: 'FFB4531A',
  shade: '0F1B1C20',
});

export function tonesOf(brightness: Brightness): Tones {
  return brightness === 'dark' ? darkTones : lightTones;
}

// ---------------------------------------------------------------------------
// Colour scheme.

export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'chipOutline',
] as const;

export type ColorRole = (typeof colorRoles)[number];
export type ColorScheme = { readonly [K in ColorRole]: string };

interface _Fixed {
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  chipOutline: string;
}

const _fixed: Record<Brightness, _Fixed> = {
  dark: {
    primary: 'FFB9C3FF',
    onPrimary: 'FF11195E',
    surface: 'FF1D1E23',
    onSurface: 'FFE4E5EA',
    onSurfaceVariant: 'FFC1C3CC',
    chipOutline: '21FFFFFF',
  },
  light: {
    primary: 'FF4355B9',
    onPrimary: 'FFFFFFFF',
    surface: 'FFFFFFFF',
    onSurface: 'FF1B1C20',
    onSurfaceVariant: 'FF464851',
    chipOutline: '241B1C20',
  },
};

// Roles the app does not set itself: Material's tonal-spot scheme for the brand blue FF4355B9.
type _GeneratedRole = Exclude<
  ColorRole,
  | keyof _Fixed
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'error'
  | `surfaceContainer${string}`
  | 'outline'
  | 'outlineVariant'
>;

const _generated: Record<Brightness, Record<_GeneratedRole, string>> = {
  dark: {
    secondary: 'FFC3C5DD',
    onSecondary: 'FF2D2F42',
    tertiary: 'FFE6BAD7',
    onTertiary: 'FF44263D',
    tertiaryContainer: 'FF5D3C55',
    onTertiaryContainer: 'FFFFD7F1',
    onError: 'FF690005',
    errorContainer: 'FF93000A',
    onErrorContainer: 'FFFFDAD6',
    inverseSurface: 'FFE4E1E9',
    onInverseSurface: 'FF303036',
    inversePrimary: 'FF4355B9',
    shadow: 'FF000000',
    scrim: 'FF000000',
  },
  light: {
    secondary: 'FF5B5D72',
    onSecondary: 'FFFFFFFF',
    tertiary: 'FF77536D',
    onTertiary: 'FFFFFFFF',
    tertiaryContainer: 'FFFFD7F1',
    onTertiaryContainer: 'FF2D1228',
    onError: 'FFFFFFFF',
    errorContainer: 'FFFFDAD6',
    onErrorContainer: 'FF410002',
    inverseSurface: 'FF303036',
    onInverseSurface: 'FFF2F0F7',
    inversePrimary: 'FFB9C3FF',
    shadow: 'FF000000',
    scrim: 'FF000000',
  },
};

function _scheme(brightness: Brightness, tones: Tones): ColorScheme {
  const f = _fixed[brightness];
  const g = _generated[brightness];
  const surface = argb(f.surface);
  return Object.freeze({
    primary: argb(f.primary),
    onPrimary: argb(f.onPrimary),
    primaryContainer: tones.accentBg,
    onPrimaryContainer: tones.onAccentBg,
    secondary: argb(g.secondary),
    onSecondary: argb(g.onSecondary),
    secondaryContainer: tones.accentBg,
    onSecondaryContainer: tones.onAccentBg,
    tertiary: argb(g.tertiary),
    onTertiary: argb(g.onTertiary),
    tertiaryContainer: argb(g.tertiaryContainer),
    onTertiaryContainer: argb(g.onTertiaryContainer),
    error: tones.loss,
    onError: argb(g.onError),
    errorContainer: argb(g.errorContainer),
    onErrorContainer: argb(g.onErrorContainer),
    surface,
    onSurface: argb(f.onSurface),
    onSurfaceVariant: argb(f.onSurfaceVariant),
    surfaceContainerLowest: surface,
    surfaceContainerLow: tones.bg,
    surfaceContainer: tones.raised,
    surfaceContainerHigh: tones.raised,
    surfaceContainerHighest: tones.line,
    outline: tones.muted,
    outlineVariant: tones.faint,
    inverseSurface: argb(g.inverseSurface),
    onInverseSurface: argb(g.onInverseSurface),
    inversePrimary: argb(g.inversePrimary),
    shadow: argb(g.shadow),
    scrim: argb(g.scrim),
    chipOutline: argb(f.chipOutline),
  });
}

// ---------------------------------------------------------------------------
// Text styles. Material's defaults, with the app's own sizes and weights on top.

export interface TextStyle {
  /** px */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** px */
  readonly letterSpacing: number;
  /** multiple of fontSize */
  readonly lineHeight: number;
  readonly color: string;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
export type TextStyles = { readonly [K in TextStyleName]: TextStyle };

function _textStyles(colors: ColorScheme, tones: Tones): TextStyles {
  // Material's line height in px for Material's size; a resized style keeps the ratio.
  const s = (size: number, weight: number, spacing: number, mSize: number, mLine: number) => ({
    fontSize: size,
    fontWeight: weight,
    letterSpacing: spacing,
    lineHeight: Math.round((mLine / mSize) * 1000) / 1000,
    color: colors.onSurface,
  });
  return Object.freeze({
    displayLarge: s(57, 400, -0.25, 57, 64),
    displayMedium: s(45, 400, 0, 45, 52),
    displaySmall: s(36, 400, 0, 36, 44),
    headlineLarge: s(32, 400, 0, 32, 40),
    headlineMedium: s(26, 600, -0.4, 28, 36),
    headlineSmall: s(24, 400, 0, 24, 32),
    titleLarge: s(20, 600, -0.2, 22, 28),
    titleMedium: s(16, 600, 0.15, 16, 24),
    titleSmall: s(14, 600, 0.1, 14, 20),
    bodyLarge: s(15, 400, 0.5, 16, 24),
    bodyMedium: s(14, 400, 0.25, 14, 20),
    bodySmall: { ...s(12, 400, 0.4, 12, 16), color: tones.muted },
    labelLarge: s(14, 500, 0.1, 14, 20),
    labelMedium: s(12, 500, 0.5, 12, 16),
    labelSmall: s(11, 500, 0.5, 11, 16),
  });
}

// ---------------------------------------------------------------------------
// The theme.

export interface Theme {
  readonly brightness: Brightness;
  readonly tones: Tones;
  readonly colors: ColorScheme;
  readonly text: TextStyles;
  /** CSS custom properties of this look: --tone-*, --color-*. */
  readonly vars: Readonly<Record<string, string>>;
}

const _kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export const toneVarName = (name: ToneName) => `--tone-${_kebab(name)}`;
export const colorVarName = (role: ColorRole) => `--color-${_kebab(role)}`;

/** `var(--tone-…)` for styles that follow the active look. */
export const toneVar = (name: ToneName) => `var(${toneVarName(name)})`;
export const colorVar = (role: ColorRole) => `var(${colorVarName(role)})`;

/** CSS class of a text style: `text-title-large`. */
export const textClass = (name: TextStyleName) => `text-${_kebab(name)}`;

export function buildTheme(brightness: Brightness): Theme {
  const tones = tonesOf(brightness);
  const colors = _scheme(brightness, tones);
  const text = _textStyles(colors, tones);
  const vars: Record<string, string> = {};
  for (const name of toneNames) vars[toneVarName(name)] = tones[name];
  for (const role of colorRoles) vars[colorVarName(role)] = colors[role];
  return Object.freeze({ brightness, tones, colors, text, vars: Object.freeze(vars) });
}

const _built: Partial<Record<Brightness, Theme>> = {};

/** The built theme of a brightness, made once. */
export function themeOf(brightness: Brightness): Theme {
  _built[brightness] ??= buildTheme(brightness);
  return _built[brightness];
}

function _block(selector: string, theme: Theme): string {
  const decls = Object.entries(theme.vars).map(([k, v]) => `  ${k}: ${v};`);
  return `${selector} {\n  color-scheme: ${theme.brightness};\n${decls.join('\n')}\n}`;
}

/**
 * The stylesheet of both looks: the variables for [data-theme="light"|"dark"|"system"] on the
 * root, the text-style classes, and the 200 ms switch. The switch is a cross-fade of the whole
 * window (a view transition), not a transition of the variables: registering forty colour
 * variables makes every style pass compute them on every element, which cost long scroll
 * frames on slow phones.
 */
export function themeCss(): string {
  const light = themeOf('light');
  const dark = themeOf('dark');
  const text = textStyleNames.map((name) => {
    const t = light.text[name];
    const color = name === 'bodySmall' ? toneVar('muted') : colorVar('onSurface');
    return (
      `.${textClass(name)} { font-size: ${t.fontSize / 16}rem; font-weight: ${t.fontWeight}; ` +
      `letter-spacing: ${t.letterSpacing}px; line-height: ${t.lineHeight}; color: ${color}; }`
    );
  });
  return [
    _block(':root, :root[data-theme="light"], :root[data-theme="system"]', light),
    _block(':root[data-theme="dark"]', dark),
    `@media (prefers-color-scheme: dark) {\n${_block(':root[data-theme="system"]', dark)}\n}`,
    '::view-transition-old(root), ::view-transition-new(root) { animation-duration: 200ms; animation-timing-function: linear; }',
    // In the theme's layer, so a component's own rules win over a text class.
    `@layer theme {\n${text.join('\n')}\n}`,
  ].join('\n');
}
