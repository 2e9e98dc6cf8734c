// A small fetch wrapper with the time-outs, default headers, status rule and failure kinds that
// the server clients share.
//
// fetch has no separate connect phase, so the two limits map like this:
// - connect: the answer must start (its status and headers arrive) within connectTimeoutMs of
//   sending; a server that accepts the connection and then says nothing is a connect time-out.
// - receive: after that, the body must keep flowing; receiveTimeoutMs without a new chunk is a
//   receive time-out.
// Both are "no answer" failures, which is what callers act on (the offline copy among them).

export type FailureKind =
  | 'connectionError'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

/** A failure of the HTTP client: no answer, or an answer with a status outside 200-299. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly kind: FailureKind,
    readonly path: string,
    readonly status?: number,
    /** The answer's body: text for text requests, decoded JSON (or text) otherwise. */
    readonly body?: unknown,
  ) {
    super(status === undefined ? `${kind} ${path}` : `${kind} ${status} ${path}`);
  }

  /** True when no answer arrived, so a cached copy may stand in. */
  get noAnswer(): boolean {
    return (
      this.kind === 'connectionError' ||
      this.kind === 'connectTimeout' ||
      this.kind === 'receiveTimeout' ||
      this.kind === 'unknown'
    );
  }
}

export type QueryValue = string | number | boolean | undefined | null;
export type Query = Readonly<Record<string, QueryValue>>;

export interface HttpOptions {
  baseUrl: string;
  headers?: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Query;
  /** Sent as JSON when present. */
  body?: unknown;
  /** 'text' gives the raw body; 'json' decodes it (an empty body is null). */
  responseType: 'text' | 'json';
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  data: unknown;
}

/** Base address and path joined with exactly one slash. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function queryString(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null) params.append(k, String(v));
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

export class HttpClient {
  constructor(readonly options: HttpOptions) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const url = joinUrl(this.options.baseUrl, req.path) + queryString(req.query);
    const abort = new AbortController();
    let timedOut: FailureKind | undefined;
    const onCallerAbort = () => abort.abort();
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });
    let timer = setTimeout(() => {
      timedOut = 'connectTimeout';
      abort.abort();
    }, connectTimeoutMs);

    const failure = (e: unknown): HttpFailure => {
      if (timedOut) return new HttpFailure(timedOut, req.path);
      if (req.signal?.aborted) return new HttpFailure('cancel', req.path);
      // fetch reports refused connections, DNS and TLS failures alike as a TypeError.
      if (e instanceof TypeError) return new HttpFailure('connectionError', req.path);
      return new HttpFailure('unknown', req.path);
    };

    try {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        ...this.options.headers,
      };
      if (req.body !== undefined) headers['Content-Type'] = 'application/json';
      let res: Response;
      try {
        res = await fetch(url, {
          method: req.method,
          headers,
          body: req.body === undefined ? undefined : JSON.stringify(req.body),
          signal: abort.signal,
          // A GET is always asked of the server, but an answer kept with a tag (a day's list)
          // comes back as a 304 and is read from the browser's copy instead of sent again.
          cache: req.method === 'GET' ? 'no-cache' : 'no-store',
        });
      } catch (e) {
        throw failure(e);
      }

      // Headers are in: from now on only a stalled body times out.
      clearTimeout(timer);
      const armIdle = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = 'receiveTimeout';
          abort.abort();
        }, receiveTimeoutMs);
      };
      let text: string;
      try {
        text = await readText(res, armIdle);
      } catch (e) {
        throw failure(e);
      }

      const ok = res.status >= 200 && res.status <= 299;
      if (req.responseType === 'text') {
        if (!ok) throw new HttpFailure('badResponse', req.path, res.status, text);
        return { status: res.status, data: text };
      }
      if (!ok) {
        throw new HttpFailure('badResponse', req.path, res.status, parseOrText(text));
      }
      // A success body that is not JSON is the caller's problem, not a transport failure.
      return { status: res.status, data: text === '' ? null : JSON.parse(text) };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function parseOrText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readText(res: Response, onChunk: () => void): Promise<string> {
  onChunk();
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let out = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    out += decoder.decode(value, { stream: true });
  }
  return out + decoder.decode();
}
