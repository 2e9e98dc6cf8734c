// Keeps the Matches tab's first screen for the next start (see paint.ts), and takes the painted
// copy away once the app has drawn its own rows.
import {
  localDay,
  SNAPSHOT_ID,
  SNAPSHOT_KEY,
  type Snapshot,
  STYLE_ATTR,
  sameOrigin,
} from '@/snapshot/snapshot-format';

const ROW = 'a[href^="/match/"]';
/** Marks a match row in the copy (a link in the app). */
export const ROW_ATTR = 'data-snapshot-row';
/** Past this the copy is not kept: a first screen is some tens of kilobytes. */
const MAX_CHARS = 300_000;
/** A start that never draws rows (signed out, an error, another screen) drops the copy then. */
const DROP_AFTER_MS = 5000;

/**
 * The first screen as markup: rows below the fold left out, style attributes renamed, links made
 * plain boxes.
 */
export function firstScreen(root: HTMLElement, height: number): string {
  const copy = root.cloneNode(true) as HTMLElement;
  const real = [root, ...root.querySelectorAll<HTMLElement>('*')];
  const copies = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  const below: Element[] = [];
  real.forEach((el, i) => {
    const c = copies[i];
    if (!c) return;
    if (el.hasAttribute('data-index') && el.getBoundingClientRect().top > height) below.push(c);
    const style = el.getAttribute('style');
    if (style !== null) {
      c.setAttribute(STYLE_ATTR, style);
      c.removeAttribute('style');
    }
  });
  for (const c of below) c.remove();
  // A picture of the rows, not links: nothing in it can be opened, or taken for the app's own.
  for (const a of copy.querySelectorAll('a')) {
    const row = document.createElement('div');
    for (const { name, value } of a.attributes) if (name !== 'href') row.setAttribute(name, value);
    if (a.getAttribute('href')?.startsWith('/match/')) row.setAttribute(ROW_ATTR, '');
    row.append(...a.childNodes);
    a.replaceWith(row);
  }
  return copy.innerHTML;
}

function save(root: HTMLElement): void {
  if (location.pathname !== '/matches' || document.getElementById(SNAPSHOT_ID)) return;
  const row = root.querySelector(ROW);
  // Only the list at its top, as a start shows it.
  if (!row?.closest('[data-at-top]')) return;
  const html = firstScreen(root, window.innerHeight);
  if (html.length > MAX_CHARS) return;
  const snapshot: Snapshot = {
    path: location.pathname + location.search,
    day: localDay(),
    theme: document.documentElement.dataset.theme,
    sheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .map((l) => l.getAttribute('href') ?? '')
      .filter(sameOrigin),
    html,
  };
  try {
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot));
  } catch {
    // Full or refused storage: the next start paints nothing early, as before.
  }
}

/** Forgets the kept screen (a sign-out: it shows the account's day). */
export function forgetSnapshot(): void {
  try {
    localStorage.removeItem(SNAPSHOT_KEY);
  } catch {
    // nothing kept
  }
}

/**
 * Removes the painted copy as the app's own rows come in, or as it shows an error or another
 * place (or after a while without them),
 * and keeps the screen for the next start when the app goes to the background or its rows have
 * settled.
 */
export function keepSnapshots(root: HTMLElement): void {
  const drop = () => document.getElementById(SNAPSHOT_ID)?.remove();
  const timer = setTimeout(drop, DROP_AFTER_MS);
  const start = location.pathname + location.search;
  let saved = false;
  const watch = new MutationObserver(() => {
    // Elsewhere (a redirect to sign-in, another day) or an error: the app's own screen shows.
    if (location.pathname + location.search !== start || root.querySelector('[role="alert"]')) {
      clearTimeout(timer);
      drop();
      watch.disconnect();
      return;
    }
    if (!root.querySelector(ROW)) return;
    // Before the frame that would draw the app's rows under it: that frame draws them alone.
    clearTimeout(timer);
    drop();
    if (saved) return;
    saved = true;
    watch.disconnect();
    // Once the rows have settled, at an idle moment: a start that is closed abruptly keeps one.
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => save(root), { timeout: 2000 });
      else save(root);
    }, 2000);
  });
  watch.observe(root, { childList: true, subtree: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') save(root);
  });
  window.addEventListener('pagehide', () => save(root));
}
