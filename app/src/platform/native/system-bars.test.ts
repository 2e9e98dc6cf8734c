import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The shell's plugin is a bridge proxy; the test stands in for it.
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: vi.fn() },
}));

import { followTheme } from '@/platform/native/system-bars';

const flush = () => new Promise((r) => setTimeout(r, 0));
// As the app's theme sets the look on the root element.
const applyThemeMode = (mode: string, root: HTMLElement) => {
  root.dataset.theme = mode;
};

describe('the system bars follow the theme', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    vi.mocked(SystemBars.setStyle).mockReset();
  });

  it.each([
    ['light', 'dark', [SystemBarsStyle.Light, SystemBarsStyle.Dark]],
    ['dark', 'system', [SystemBarsStyle.Dark, SystemBarsStyle.Default]],
    ['system', 'light', [SystemBarsStyle.Default, SystemBarsStyle.Light]],
    ['dark', 'dark', [SystemBarsStyle.Dark]],
  ] as const)('from %s to %s', async (first, then, styles) => {
    const setStyle = vi.mocked(SystemBars.setStyle).mockResolvedValue();
    const root = document.createElement('div');
    applyThemeMode(first, root);
    stop = followTheme(root);
    applyThemeMode(then, root);
    await flush();
    expect(setStyle.mock.calls.map(([o]) => o.style)).toEqual(styles);
  });

  it('keeps going when the shell refuses a style', async () => {
    const setStyle = vi.mocked(SystemBars.setStyle).mockRejectedValue(new Error('no bars'));
    const root = document.createElement('div');
    applyThemeMode('light', root);
    stop = followTheme(root);
    applyThemeMode('dark', root);
    await flush();
    expect(setStyle).toHaveBeenCalledTimes(2);
  });
});
