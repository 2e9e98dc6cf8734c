// The theme at run time: its stylesheet in the document, the look on the root element, and
// the active look's values for code that paints.
import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import './theme.css';
import {
  type Brightness,
  type Theme,
  type ThemeMode,
  type Tones,
  themeCss,
  themeOf,
  tonesOf,
} from '@/ui/theme';

const _styleId = 'vantora-theme';

/** Puts the theme's stylesheet into the document (once). Call before the first render. */
export function installTheme(doc: Document = document): void {
  if (doc.getElementById(_styleId)) return;
  const style = doc.createElement('style');
  style.id = _styleId;
  style.textContent = themeCss();
  doc.head.append(style);
}

/** Selects the look on the root element; screens, sheets and dialogs all inherit it. */
export function applyThemeMode(mode: ThemeMode, root: HTMLElement = document.documentElement) {
  root.dataset.theme = mode;
}

/** Whether a change of look should fade: not before the first frame, not with reduced motion. */
function _fades(root: HTMLElement): boolean {
  if (root.dataset.themeReady === undefined || root.dataset.theme === undefined) return false;
  if (typeof document.startViewTransition !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Installs the theme and keeps the root element on `mode`. Renders its children unchanged.
 * After the first frame, a change of mode cross-fades the window over 200 ms.
 */
export function AppTheme({ mode, children }: { mode: ThemeMode; children?: ReactNode }) {
  useLayoutEffect(() => {
    installTheme();
    const root = document.documentElement;
    if (root.dataset.theme === mode) return;
    if (_fades(root)) document.startViewTransition(() => applyThemeMode(mode, root));
    else applyThemeMode(mode, root);
  }, [mode]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    const frame = requestAnimationFrame(() => {
      root.dataset.themeReady = '';
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return children;
}

// ---------------------------------------------------------------------------
// The active look, for code that paints (charts, canvas) and needs values, not variables.

const _darkQuery = '(prefers-color-scheme: dark)';

function _systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(_darkQuery).matches;
}

function _activeBrightness(): Brightness {
  const mode = document.documentElement.dataset.theme;
  if (mode === 'dark' || mode === 'light') return mode;
  return _systemIsDark() ? 'dark' : 'light';
}

function _subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(_darkQuery) : null;
  query?.addEventListener('change', onChange);
  return () => {
    observer.disconnect();
    query?.removeEventListener('change', onChange);
  };
}

export function useBrightness(): Brightness {
  return useSyncExternalStore(_subscribe, _activeBrightness, () => 'light');
}

/** The active theme: `tones`, `colors` and `text`, as values. */
export function useTheme(): Theme {
  return themeOf(useBrightness());
}

/** The active `Tones`, as values. */
export function useTones(): Tones {
  return tonesOf(useBrightness());
}
