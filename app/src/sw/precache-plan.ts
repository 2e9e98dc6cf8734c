// Which of the build's files the service worker keeps, and when. The page and what it loads up
// front come first, at install; every file the app has used since is kept as soon as the page
// says so (it is in the browser's cache already, so this costs no download); the rest of the build
// waits until the page's network has gone quiet, and never comes on a link that asks to save data.

/** What the page tells the worker. */
export type WorkerMessage =
  | { type: 'keep'; urls: string[]; rest: boolean }
  /** The person asked for the waiting version: it takes over now. */
  | { type: 'take-over' };

/**
 * The shell: the page itself and the build's files its markup names (entry script and its
 * preloads, style sheets, the preloaded font, manifest and icons), as absolute URLs.
 */
export function shellUrls(html: string, pageUrl: string, listed: readonly string[]): string[] {
  const known = new Set(listed);
  const named = new Set<string>([pageUrl]);
  for (const m of html.matchAll(/\b(?:src|href)\s*=\s*["']([^"']+)["']/gi)) {
    const ref = m[1];
    if (ref === undefined) continue;
    let url: string;
    try {
      url = new URL(ref, pageUrl).href;
    } catch {
      continue;
    }
    if (known.has(url)) named.add(url);
  }
  return [...named];
}

/** The listed files to fetch now: the used ones, and the rest when the page allows it. */
export function urlsToKeep(o: {
  listed: readonly string[];
  kept: ReadonlySet<string>;
  used: readonly string[];
  rest: boolean;
  saveData: boolean;
}): string[] {
  const listed = new Set(o.listed);
  const wanted = o.rest && !o.saveData ? o.listed : o.used.map(withoutQuery);
  return [...new Set(wanted)].filter((u) => listed.has(u) && !o.kept.has(u));
}

function withoutQuery(url: string): string {
  const i = url.search(/[?#]/);
  return i < 0 ? url : url.slice(0, i);
}
