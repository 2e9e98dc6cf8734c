// Runs before the app's own scripts: paints the kept first screen of the Matches tab, when the
// app opens where it was taken, under the app's root until the app draws its own rows
// (keep.ts removes it). It is a picture: hidden from assistive technology, and taps pass through.
import {
  fits,
  localDay,
  readSnapshot,
  SNAPSHOT_ID,
  SNAPSHOT_KEY,
  STYLE_ATTR,
} from '@/snapshot/snapshot-format';

function paint(): void {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(SNAPSHOT_KEY);
  } catch {
    return;
  }
  const s = readSnapshot(raw);
  if (!s || !fits(s, location.pathname + location.search, localDay())) return;
  const html = document.documentElement;
  if (s.theme && html.dataset.theme === undefined) html.dataset.theme = s.theme;
  const layer = document.createElement('div');
  layer.id = SNAPSHOT_ID;
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  layer.innerHTML = s.html;
  // Style attributes in markup are refused by the content policy; set through the DOM they hold.
  for (const el of layer.querySelectorAll<HTMLElement>(`[${STYLE_ATTR}]`)) {
    el.style.cssText = el.getAttribute(STYLE_ATTR) ?? '';
    el.removeAttribute(STYLE_ATTR);
  }
  const have = new Set(
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
  );
  const loading = s.sheets
    .filter((href) => !have.has(href))
    .map((href) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      document.head.append(link);
      return new Promise((done) => {
        link.onload = done;
        link.onerror = done;
      });
    });
  // Shown once its styles are in, so it never flashes unstyled.
  void Promise.all(loading).then(() => {
    if (!document.getElementById(SNAPSHOT_ID)) document.body.prepend(layer);
  });
}

paint();
