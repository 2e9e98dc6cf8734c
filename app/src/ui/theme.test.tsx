/*
 * Tests the theme from colour conversion up to the look a mounted app shows. The first groups
 * check the values buildTheme returns and the text of themeCss, and the later ones install the
 * stylesheet and read the result from the document. Those tests share the document's root element
 * and the installed style element, so each must put them back for the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, installTheme, useTheme, useTones } from './app-theme';
import {
  argb,
  type Brightness,
  buildTheme,
  colorRoles,
  darkTones,
  lightTones,
  themeCss,
  toneNames,
} from './theme';
import componentCss from './theme.css?raw';

describe('argb', () => {
  // The alpha pair moves from the front to the end and is dropped when it is FF: 246dd58c splits
  // into 24 and 6dd58c and comes out upper-cased as #6DD58C24.
  it.each([
    ['FF121317', '#121317'],
    ['0FFFFFFF', '#FFFFFF0F'],
    ['246dd58c', '#6DD58C24'],
  ])('%s is %s in CSS', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each(['FFF', '#FF121317', 'GG121317', ''])('%j is refused', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('buildTheme', () => {
  // A column mix-up (the dark values are listed first) shows up in these pairs.
  it.each<[Brightness, string, string, string]>([
    ['dark', '#8EE3A6', '#6DD58C24', '#121317'],
    ['light', '#146C2E', '#DCF2E1', '#F7F8FB'],
  ])('%s: won mark %s on %s, page %s', (brightness, win, winBg, bg) => {
    const { tones } = buildTheme(brightness);
    expect([tones.win, tones.winBg, tones.bg]).toEqual([win, winBg, bg]);
  });

  // The count also catches two names that turn into the same variable, since one would overwrite
  // the other: 20 tones and 32 roles must leave 52 keys.
  it.each<Brightness>(['light', 'dark'])('%s sets every role and variable', (brightness) => {
    const theme = buildTheme(brightness);
    for (const role of colorRoles) expect(theme.colors[role], role).toMatch(/^#[0-9A-F]{6,8}$/);
    for (const name of toneNames) expect(theme.tones[name], name).toMatch(/^#[0-9A-F]{6,8}$/);
    expect(Object.keys(theme.vars)).toHaveLength(toneNames.length + colorRoles.length);
  });

  // Roles taken from a tone are compared with that tone, not with a literal, so retuning the tone
  // keeps this test valid. Only the first two have fixed values here.
  it('maps the scheme roles onto the tones', () => {
    const { colors, tones } = buildTheme('dark');
    expect(colors.primary).toBe('#B9C3FF');
    expect(colors.onPrimary).toBe('#11195E');
    expect(colors.error).toBe(tones.loss);
    expect(colors.primaryContainer).toBe(tones.accentBg);
    expect(colors.onSecondaryContainer).toBe(tones.onAccentBg);
    expect(colors.surfaceContainerLowest).toBe(colors.surface);
    expect(colors.surfaceContainerLow).toBe(tones.bg);
    expect(colors.surfaceContainerHighest).toBe(tones.line);
    expect(colors.outline).toBe(tones.muted);
    expect(colors.outlineVariant).toBe(tones.faint);
  });

  it('gives the small body text the muted tone and the rest on-surface', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const { text, colors, tones } = buildTheme(brightness);
      expect(text.bodySmall.color).toBe(tones.muted);
      expect(text.headlineMedium).toMatchObject({ fontSize: 26, fontWeight: 600 });
      expect(text.headlineMedium.letterSpacing).toBe(-0.4);
      expect(text.titleLarge.color).toBe(colors.onSurface);
    }
  });
});

describe('stylesheet', () => {
  const css = themeCss();

  // The "system" row expects light values, so it needs an environment that does not report a dark
  // preference.
  it.each<[string, Brightness]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'light'],
  ])('data-theme="%s" gives every variable its %s value, inherited', (mode, brightness) => {
    installTheme();
    const root = document.documentElement;
    root.dataset.theme = mode;
    // Reading from a child, not the root, proves that the variables are inherited.
    const child = document.body.appendChild(document.createElement('div'));
    try {
      for (const [name, value] of Object.entries(buildTheme(brightness).vars)) {
        expect(getComputedStyle(child).getPropertyValue(name).trim(), name).toBe(value);
      }
    } finally {
      // Runs even after a failed expectation, so the mode and stylesheet do not leak into later
      // tests.
      child.remove();
      delete root.dataset.theme;
      document.getElementById('vantora-theme')?.remove();
    }
  });

  it('switches the system mode to dark with the device', () => {
    // The first closing brace after the media query ends the inner :root rule, as declarations
    // contain no braces. The slice therefore holds just the dark variables for system mode.
    const media = css.slice(css.indexOf('@media (prefers-color-scheme: dark)'));
    const block = media.slice(0, media.indexOf('}'));
    expect(block).toContain(':root[data-theme="system"] {');
    for (const [name, value] of Object.entries(buildTheme('dark').vars)) {
      expect(block).toContain(`${name}: ${value};`);
    }
  });

  it('uses no variable that the theme does not define', () => {
    const component = componentCss;
    // One brightness is enough for the names, because both looks are built from the same lists.
    // Variables the component stylesheet declares itself count as defined too.
    const defined = new Set([
      ...Object.keys(buildTheme('light').vars),
      ...[...component.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
    ]);
    const used = [...`${component}\n${css}`.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });

  it('holds no colour literal outside the variable blocks', () => {
    const component = componentCss;
    expect(component).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/i);
  });
});

/**
 * Puts the results of both hooks into one string, such as "dark #8EE3A6", so a test sees them
 * change together.
 */
function Probe() {
  const tones = useTones();
  const theme = useTheme();
  return (
    <p data-testid="probe">
      {theme.brightness} {tones.win}
    </p>
  );
}

describe('active look', () => {
  const root = document.documentElement;
  // A leftover `themeReady` would make the first-frame test fail at its opening check, and a
  // stubbed `matchMedia` would decide the system mode of later tests.
  afterEach(() => {
    delete root.dataset.theme;
    delete root.dataset.themeReady;
    document.getElementById('vantora-theme')?.remove();
    vi.unstubAllGlobals();
  });

  // Every `matchMedia` call gets the same query object, so a change reaches whoever holds it. The
  // returned function sets `matches` before it calls the listeners, which may read the new value
  // at once.
  const stubSystem = (dark: boolean) => {
    const listeners = new Set<() => void>();
    const query = {
      matches: dark,
      addEventListener: (_: string, f: () => void) => listeners.add(f),
      removeEventListener: (_: string, f: () => void) => listeners.delete(f),
    };
    vi.stubGlobal('matchMedia', () => query);
    return (nowDark: boolean) => {
      query.matches = nowDark;
      for (const f of listeners) f();
    };
  };

  it('follows the mode set on the root', async () => {
    const { rerender } = render(
      <AppTheme mode="dark">
        <Probe />
      </AppTheme>,
    );
    expect(root.dataset.theme).toBe('dark');
    expect(document.getElementById('vantora-theme')?.textContent).toBe(themeCss());
    // An empty async act lets pending effects and updates settle before the text is read.
    await act(async () => {});
    expect(screen.getByTestId('probe').textContent).toBe(`dark ${darkTones.win}`);

    rerender(
      <AppTheme mode="light">
        <Probe />
      </AppTheme>,
    );
    await act(async () => {});
    expect(root.dataset.theme).toBe('light');
    expect(screen.getByTestId('probe').textContent).toBe(`light ${lightTones.win}`);
  });

  it('follows the device in system mode', async () => {
    const setSystem = stubSystem(true);
    render(
      <AppTheme mode="system">
        <Probe />
      </AppTheme>,
    );
    await act(async () => {});
    expect(screen.getByTestId('probe').textContent).toBe(`dark ${darkTones.win}`);
    act(() => setSystem(false));
    expect(screen.getByTestId('probe').textContent).toBe(`light ${lightTones.win}`);
  });

  it('arms the switch only after the first frame', async () => {
    render(<AppTheme mode="light" />);
    expect(root.dataset.themeReady).toBeUndefined();
    // Frame callbacks run in the order they were requested, so one requested during the render has
    // run by the time this promise resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(root.dataset.themeReady).toBe('');
  });

  it('cross-fades a change of mode once the first frame is out, and not before', async () => {
    const fades: string[] = [];
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener() {},
      removeEventListener() {},
    }));
    Object.assign(document, {
      // Stands in for the browser's view transition: it applies the update at once and then notes
      // the root's mode. An entry of 'light' thus shows that the mode was switched inside the
      // transition.
      startViewTransition: (update: () => void) => {
        update();
        fades.push(root.dataset.theme ?? '');
      },
    });
    try {
      const { rerender } = render(<AppTheme mode="light" />);
      rerender(<AppTheme mode="dark" />);
      // No frame has passed yet, so the mode must change directly, without a fade.
      expect(fades).toEqual([]);
      expect(root.dataset.theme).toBe('dark');
      await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      rerender(<AppTheme mode="light" />);
      expect(fades).toEqual(['light']);
      expect(root.dataset.theme).toBe('light');
    } finally {
      // `document` outlives the test, so the added method has to go even when an expectation
      // fails.
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });

  it('installs the stylesheet once', () => {
    installTheme();
    installTheme();
    // Counts by selector because `getElementById` returns a single element and would hide a
    // duplicate.
    expect(document.querySelectorAll('#vantora-theme')).toHaveLength(1);
  });
});
