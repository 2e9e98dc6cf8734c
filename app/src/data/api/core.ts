import type { CacheDb } from '@/data/cache-db';
import {
  HttpClient,
  HttpFailure,
  type HttpResponse,
  type Query,
  type QueryValue,
} from '@/data/http';
import type { JsonObject } from '@/data/json';
import { activeTexts } from '@/l10n/active';

/** The records' decoders, fetched with the first request (see decoders.ts). */
export const loadDecoders = () => import('@/data/decoders');
export type Decoders = Awaited<ReturnType<typeof loadDecoders>>;

/** A decoder that waits for the decoders' chunk, whose loading starts now, beside the request. */
export function decoded<T>(
  decode: (d: Decoders, json: unknown) => T,
): (json: unknown) => Promise<T> {
  const d = loadDecoders();
  d.catch(() => {});
  return async (json) => decode(await d, json);
}

/** Every failure of the server, worded for the user. Its text form is `error`. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(
    readonly error: string,
    readonly status?: number,
    readonly code?: string,
    readonly ticket?: string,
  ) {
    super(error);
  }

  override toString(): string {
    return this.error;
  }
}

/** A failed GET's body comes as text: the server's error object is read out of it. */
function _parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Turns a failure of the HTTP client into the user's message. */
export function _wrap(f: HttpFailure): ApiException {
  const body = _parsed(f.body);
  const obj =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as JsonObject)
      : undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const t = activeTexts().errors;
  if (f.status === 401) {
    if (obj?.code === 'two_factor_required') {
      return new ApiException(
        text(obj.error) ?? t.enterCode,
        401,
        'two_factor_required',
        text(obj.ticket),
      );
    }
    if (f.path.endsWith('/auth/login')) return new ApiException(t.wrongLogin, 401);
    return new ApiException(t.sessionEnded, 401);
  }
  if (f.status === undefined) return new ApiException(t.cantReach);
  return new ApiException(
    text(obj?.error) ?? t.serverAnswered(f.status),
    f.status,
    text(obj?.code),
  );
}

/** Drops entries whose value is absent, the empty text or false; true and 0 stay. */
export function clean(query: Query): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null || v === '' || v === false) continue;
    out[k] = v;
  }
  return out;
}

/** path + "?" + sorted key=value pairs, unencoded; the "?" is always there. */
export function cacheKey(
  path: string,
  q: Readonly<Record<string, string | number | boolean>>,
): string {
  const keys = Object.keys(q).sort();
  return `${path}?${keys.map((k) => `${k}=${String(q[k])}`).join('&')}`;
}

// Accounts get a tag derived from their token; without WebCrypto, one made up for this run.
const runTags = new Map<string, string>();

async function accountTag(token: string): Promise<string> {
  try {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
    return Array.from(new Uint8Array(digest).slice(0, 8), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
  } catch {
    let tag = runTags.get(token);
    if (!tag) {
      tag = `run-${runTags.size + 1}-${Math.random().toString(36).slice(2)}`;
      runTags.set(token, tag);
    }
    return tag;
  }
}

/**
 * What goes before the canonical key in the cache: the server address and the account, so
 * that one server's or one account's answers are never served for another. The token itself
 * is never stored; only a digest of it.
 */
export async function cacheScope(baseUrl: string, token: string | undefined): Promise<string> {
  const server = baseUrl.replace(/\/+$/, '');
  return `${server}|${token ? await accountTag(token) : '-'}|`;
}

export interface ApiOptions {
  baseUrl: string;
  token?: string | undefined;
  cacheDb: CacheDb;
  setOffline: (offline: boolean) => void;
  onUnauthorized: () => void;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** A GET's path and query. */
export type ApiRequest = readonly [path: string, query: Readonly<Record<string, QueryValue>>];

/**
 * The signed-in client's transport: GET with the cache behind it, POST, PUT, requests sent
 * early, and every failure turned into an `ApiException`. The typed requests build on it.
 */
export class ApiCore {
  private readonly http: HttpClient;
  readonly cacheDb: CacheDb;
  readonly setOffline: (offline: boolean) => void;
  readonly onUnauthorized: () => void;
  /** Cache keys of this client start with it. */
  readonly scope: Promise<string>;
  private retired = false;
  /** Requests started ahead of their screen (see `early`), by cache key. */
  private readonly ahead = new Map<string, Promise<HttpResponse>>();

  constructor(o: ApiOptions) {
    this.http = new HttpClient({
      baseUrl: o.baseUrl,
      headers: o.token ? { Authorization: `Bearer ${o.token}` } : {},
      connectTimeoutMs: o.connectTimeoutMs ?? 8000,
      receiveTimeoutMs: o.receiveTimeoutMs ?? 30_000,
    });
    this.cacheDb = o.cacheDb;
    this.setOffline = o.setOffline;
    this.onUnauthorized = o.onUnauthorized;
    this.scope = cacheScope(o.baseUrl, o.token);
  }

  /**
   * A client replaced after its session ended stops writing the cache, so answers still on
   * their way cannot put back what the sign-out cleared.
   */
  retire(): void {
    this.retired = true;
  }

  /** `_wrap` plus the 401 rule; returns the exception for the caller to raise. */
  _fail(f: HttpFailure): ApiException {
    const e = _wrap(f);
    if (e.status === 401) this.onUnauthorized();
    return e;
  }

  /**
   * Sends a GET now, before the code that wants it has loaded: the next `getAs` of the same
   * request within 20 s takes its answer instead of asking again. Start-up uses it for the first
   * screen's answers, which would otherwise wait for that screen's code to arrive.
   */
  early([path, query]: ApiRequest): void {
    const q = clean(query);
    const key = cacheKey(path, q);
    if (this.ahead.has(key)) return;
    const res = this.sendText(path, q);
    // Not taken in time, it is dropped; its failure is the taker's to see.
    res.catch(() => {});
    this.ahead.set(key, res);
    setTimeout(() => {
      if (this.ahead.get(key) === res) this.ahead.delete(key);
    }, 20_000);
  }

  private sendText(path: string, q: Record<string, string | number | boolean>) {
    return this.http.request({ method: 'GET', path, query: q, responseType: 'text' });
  }

  /** The early request for `key` if one is waiting (taken once), else a new one. */
  private sendGet(key: string, path: string, q: Record<string, string | number | boolean>) {
    const ahead = this.ahead.get(key);
    if (!ahead) return this.sendText(path, q);
    this.ahead.delete(key);
    return ahead;
  }

  /** GET, stored in the cache; when no answer arrives, the stored copy stands in. */
  get(path: string, query: Query = {}): Promise<unknown> {
    return this.getAs(path, query, (json) => json);
  }

  /** `get` with the answer decoded into its record. */
  async getAs<T>(
    path: string,
    query: Query,
    decode: (json: unknown) => T | Promise<T>,
  ): Promise<T> {
    const q = clean(query);
    const key = cacheKey(path, q);
    let text: string;
    try {
      const res = await this.sendGet(key, path, q);
      text = (res.data as string) || 'null';
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      if (e.noAnswer) {
        const stored = await this.cacheDb.get((await this.scope) + key);
        if (stored !== undefined) {
          this.setOffline(true);
          return decode(JSON.parse(stored));
        }
      }
      throw this._fail(e);
    }
    // Only JSON replaces a stored answer: a captive portal's page must not take the place of the
    // last good copy. Such a body fails the request as it is, and no server answered it.
    const json: unknown = JSON.parse(text);
    this.setOffline(false);
    // The answer is handed over without waiting for the cache worker's write (a big day takes
    // it 100 ms or more), so the screen draws meanwhile. The worker still runs the write before
    // any later statement; a failed one is logged and leaves the last stored copy as it was.
    // The write waits on `scope` directly, as `keep` does: reactions to one promise run in the
    // order they were asked for, so a `keep` after this answer (a PUT's new state) still lands
    // after it when the account digest is slower than both requests.
    if (!this.retired) {
      this.scope
        .then((scope) => this.cacheDb.put(scope + key, text))
        .catch((e: unknown) => {
          console.warn(
            `Offline copy of ${path} not saved (${e instanceof Error ? e.message : 'unknown'}).`,
          );
        });
    }
    return decode(json);
  }

  /**
   * Stores `json` as the offline copy of a GET, as if the server had just answered it: a write
   * whose answer is the new state of a GET keeps the copy current.
   */
  async keep(path: string, query: Query, json: unknown): Promise<void> {
    const key = (await this.scope) + cacheKey(path, clean(query));
    if (!this.retired) await this.cacheDb.put(key, JSON.stringify(json));
  }

  async post(path: string, body?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const data = await this.send('POST', path, body);
    this.setOffline(false);
    return data;
  }

  /** As `post`, but leaves the offline flag alone. */
  put(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.send('PUT', path, body);
  }

  private async send(method: 'POST' | 'PUT', path: string, body: unknown): Promise<unknown> {
    try {
      return (await this.http.request({ method, path, body, responseType: 'json' })).data;
    } catch (e) {
      throw e instanceof HttpFailure ? this._fail(e) : e;
    }
  }
}
