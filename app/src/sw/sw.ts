// The installable web build's service worker: it keeps the app's own files (the page, its
// scripts, styles, fonts and the SQLite engine) so the app opens with no network and reads its
// saved answers. Server traffic is never kept here: the app's own cache and offline flag answer
// for that, and they must see the network as it is. What it fetches when: see precache-plan.

import { shellUrls, urlsToKeep, type WorkerMessage } from './precache-plan';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Routes the browser follows without starting the worker (where it knows them). */
  addRoutes?(rules: unknown[]): Promise<void>;
}
interface MessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface Scope {
  __WB_MANIFEST: PrecacheEntry[];
  location: Location;
  clients: { claim(): Promise<void> };
  navigator: { connection?: { saveData?: boolean } };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', l: (e: InstallEvent) => void): void;
  addEventListener(type: 'message', l: (e: MessageEvent) => void): void;
  addEventListener(type: 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', l: (e: FetchEvent) => void): void;
}

const sw = self as unknown as Scope;
// Written this way so the build finds the place to put the list of files.
const manifest = (self as unknown as Scope).__WB_MANIFEST;

// One cache per build: its name changes whenever any file does.
const version = manifest
  .map((e) => `${e.url}@${e.revision ?? ''}`)
  .sort()
  .join('|');
function hash(s: string): string {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}
const CACHE = `vantora-app-${hash(version)}`;
// The build lists the web manifest and its icons twice; addAll refuses duplicates.
const urls = [...new Set(manifest.map((e) => new URL(e.url, sw.location.href).href))];
const PAGE = new URL('index.html', sw.location.href).href;

/** Paths that always go to the server as they are. */
export const NEVER_KEPT = ['/v1/', '/download/', '/turnstile', '/test/', '/logos/', '/r/'];

/** The page and what its markup loads: all a start needs before the first screen's own code. */
async function keepShell(): Promise<void> {
  const cache = await caches.open(CACHE);
  const page = await fetch(PAGE, { cache: 'no-cache' });
  if (!page.ok) throw new Error(`the page answered ${page.status}`);
  const html = await page.clone().text();
  await cache.put(PAGE, page);
  await cache.addAll(shellUrls(html, PAGE, urls).filter((u) => u !== PAGE));
}

/** Fetches what the page asks to keep, a few files at a time; one that fails waits for next time. */
async function keep(message: Extract<WorkerMessage, { type: 'keep' }>): Promise<void> {
  const cache = await caches.open(CACHE);
  const kept = new Set((await cache.keys()).map((r) => r.url));
  const todo = urlsToKeep({
    listed: urls,
    kept,
    used: message.urls,
    rest: message.rest,
    saveData: sw.navigator.connection?.saveData === true,
  });
  const next = async (): Promise<void> => {
    const url = todo.shift();
    if (url === undefined) return;
    await cache.add(url).catch(() => undefined);
    return next();
  };
  await Promise.all([next(), next(), next()]);
}

function isMessage(data: unknown): data is WorkerMessage {
  if (typeof data !== 'object' || data === null || !('type' in data)) return false;
  if (data.type === 'take-over') return true;
  return (
    data.type === 'keep' &&
    'rest' in data &&
    typeof data.rest === 'boolean' &&
    'urls' in data &&
    Array.isArray(data.urls) &&
    data.urls.every((u) => typeof u === 'string')
  );
}

sw.addEventListener('message', (event) => {
  if (!isMessage(event.data)) return;
  // Asked for by the person, from the "Reload" of the page: the page reloads once this runs.
  if (event.data.type === 'take-over') event.waitUntil(sw.skipWaiting());
  else event.waitUntil(keep(event.data));
});

sw.addEventListener('install', (event) => {
  // No skipWaiting here: the running app keeps its files until the person reloads into the new
  // version or the app next starts. Only the shell is fetched now; a phone that pays by the
  // megabyte does not download the whole build on its first visit.
  event.waitUntil(keepShell());
  // The same rules as the fetch handler below, for the browser to follow itself: each request
  // through the handler waits for this worker to start and answer, some 400 ms of a slow phone's
  // start. The built files come from this version's cache (the network if one is missing), and
  // server traffic goes straight out.
  const routes = event.addRoutes?.([
    {
      condition: { or: NEVER_KEPT.map((p) => ({ urlPattern: { pathname: `${p}*` } })) },
      source: 'network',
    },
    { condition: { urlPattern: { pathname: '/assets/*' } }, source: { cacheName: CACHE } },
  ]);
  // A browser that knows routes but not these: the handler answers as before.
  if (routes) event.waitUntil(routes.catch(() => undefined));
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => n.startsWith('vantora-app-') && n !== CACHE)
            .map((n) => caches.delete(n)),
        ),
      ),
  );
});

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== sw.location.origin) return;
  if (NEVER_KEPT.some((p) => url.pathname.startsWith(p))) return;
  if (req.mode === 'navigate') {
    // Every app route is the one page, answered from the phone at once, network or not; a new
    // build is fetched in the background and takes over on the next start.
    event.respondWith(caches.match(PAGE).then((r) => r ?? fetch(req)));
    return;
  }
  if (!urls.includes(url.href)) return;
  // A file of the build not kept yet is kept as it is used.
  event.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ??
        fetch(req).then((res) => {
          if (res.ok) {
            const copy = res.clone();
            event.waitUntil(caches.open(CACHE).then((c) => c.put(req, copy)));
          }
          return res;
        }),
    ),
  );
});
