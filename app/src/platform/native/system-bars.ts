// The status and navigation bars' icons follow the app's look: light icons over the dark
// theme, dark icons over the light one, the phone's own choice when the app follows the phone.
import { SystemBars, SystemBarsStyle } from '@capacitor/core';

/** The bars' style for the look on the root element (`data-theme`). */
export function barsStyleFor(theme: string | undefined): SystemBarsStyle {
  if (theme === 'dark') return SystemBarsStyle.Dark;
  if (theme === 'light') return SystemBarsStyle.Light;
  return SystemBarsStyle.Default;
}

/** Sets the bars' style now and at every change of look; returns the stop. */
export function followTheme(root: HTMLElement = document.documentElement): () => void {
  let last: SystemBarsStyle | undefined;
  const apply = () => {
    const style = barsStyleFor(root.dataset.theme);
    if (style === last) return;
    last = style;
    void SystemBars.setStyle({ style }).catch(() => {});
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}
