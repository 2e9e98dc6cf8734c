// The first screen of the Matches tab as the last visit left it, kept in local storage so that a
// reopened app paints it before its scripts have run (see paint.ts). Imports nothing: paint.ts
// runs on its own, before the app's code has arrived.

export const SNAPSHOT_KEY = 'vantora.firstScreen';
/** The page's own attribute for what the content policy forbids as markup: style attributes. */
export const STYLE_ATTR = 'data-snapshot-style';
export const SNAPSHOT_ID = 'start-snapshot';

export interface Snapshot {
  /** Where it was taken: path and query, as the location shows them. */
  path: string;
  /** The device's day then; a path without a date means that day only. */
  day: string;
  theme: string | undefined;
  /** The style sheets the screen had, so that the copy looks as it did. */
  sheets: string[];
  html: string;
}

/** A path on this origin: "/assets/x.css", never "//host/x.css" or a full address. */
export function sameOrigin(href: string): boolean {
  return href.startsWith('/') && !href.startsWith('//');
}

export function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Whether a snapshot shows what a start at `path` on `today` would show first. */
export function fits(s: Snapshot, path: string, today: string): boolean {
  if (s.path !== path) return false;
  return new URLSearchParams(path.split('?')[1] ?? '').has('date') || s.day === today;
}

export function readSnapshot(raw: string | null): Snapshot | undefined {
  if (!raw) return undefined;
  try {
    const s = JSON.parse(raw) as Partial<Snapshot>;
    if (
      typeof s.path !== 'string' ||
      typeof s.day !== 'string' ||
      typeof s.html !== 'string' ||
      !Array.isArray(s.sheets)
    )
      return undefined;
    return {
      path: s.path,
      day: s.day,
      theme: typeof s.theme === 'string' ? s.theme : undefined,
      sheets: s.sheets.filter((h): h is string => typeof h === 'string' && sameOrigin(h)),
      html: s.html,
    };
  } catch {
    return undefined;
  }
}
