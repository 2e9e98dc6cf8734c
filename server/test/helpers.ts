import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { onTestFinished } from 'vitest';
import { loadConfig } from '../src/config.js';
import { createServer, type Started } from '../src/server.js';
import { Clock } from '../src/util/clock.js';
import { addDays, utcDay } from '../src/util/time.js';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-server-'));
}

/** A data folder of the test's own, kept across its server starts and removed when it ends. */
export function testDataDir(): string {
  const dir = tempDir();
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Answers that read the graded record, each from a different part of the stored world. */
export const RECORD_READS = [
  '/v1/record',
  '/v1/history?limit=50',
  '/v1/stats?group_by=league',
  '/v1/leagues',
  '/v1/progress',
  '/v1/search?q=a',
];

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves from the close
 * callback, so the port is released before the server binds it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

export interface TestServer extends Started {
  url: string;
  clock: Clock;
  notes: string[];
  dir: string;
  stop: () => Promise<void>;
}

/**
 * A small world (three weeks, a couple of dozen fixtures a day) on a real port. A DATA_DIR
 * given in `env` is the test's own and outlives `stop`.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: { log?: Writable } = {},
): Promise<TestServer> {
  // A port found free can be taken by another process before the server listens on it.
  for (let tries = 1; ; tries++) {
    try {
      return await startOn(env, await freePort(), options.log);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || tries >= 5) throw err;
    }
  }
}

async function startOn(
  env: Record<string, string>,
  port: number,
  log: Writable | undefined,
): Promise<TestServer> {
  const dir = tempDir();
  const config = loadConfig({
    DATA_DIR: dir,
    PORT: String(port),
    FIXTURES_PER_DAY: '24',
    HISTORY_FROM: addDays(utcDay(Date.now()), -21),
    APP_DIST: path.join(dir, 'no-dist'),
    // The lowest cost keeps the many sign-ins of the tests quick; the cost itself is a setting.
    SCRYPT_COST: '10',
    LOG_LEVEL: 'silent',
    ...env,
  });
  const clock = new Clock();
  const notes: string[] = [];
  const started = await createServer(config, { clock, note: (l) => notes.push(l), log });
  try {
    await started.app.listen({ host: config.host, port });
  } catch (err) {
    await started.close();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    ...started,
    url: `http://127.0.0.1:${port}`,
    clock,
    notes,
    dir,
    stop: async () => {
      await started.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = unknown>(
  url: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  // The token and content type are set after this copy, so they replace the same lower-case keys
  // from `init.headers`. An empty token sends no authorization header.
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(url, {
    method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
  });
  // A response body can be read only once, so it is taken as text and then parsed. An empty body
  // is not valid JSON and stays an empty string.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: body as T, headers: res.headers };
}

/** A JSON POST sent from another loopback address (127.0.0.x), so the server sees another client. */
export function callFrom<T = unknown>(
  localAddress: string,
  url: string,
  body: unknown,
): Promise<Answer<T>> {
  // Node's `http.request` is used here because `fetch` has no option for the local address.
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => {
          const headers = new Headers();
          // Node gives `set-cookie` as an array, so the string test leaves it out.
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') headers.set(k, v);
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed as T, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

export async function login(base: string, email: string, password: string): Promise<string> {
  const r = await call<{ token: string }>(`${base}/v1/auth/login`, { body: { email, password } });
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.token;
}

export const MEMBER = { email: 'member@vantora.test', password: 'vantora-member' };
export const ADMIN = { email: 'admin@vantora.test', password: 'vantora-admin' };
export const TWO_STEP = { email: 'twostep@vantora.test', password: 'vantora-twostep' };

/** The app's record decoders, when the app has them (they are written alongside). */
export async function appDecoder(
  file: string,
  name: string,
): Promise<((json: unknown) => unknown) | undefined> {
  const full = path.resolve(import.meta.dirname, '../../app/src/data/models', file);
  if (!fs.existsSync(full)) return undefined;
  const mod = (await import(/* @vite-ignore */ full)) as Record<string, unknown>;
  const cls = mod[name] as { fromJson?: (json: unknown) => unknown } | undefined;
  // Bound to its class, so a `fromJson` that uses `this` still works when called on its own.
  return typeof cls?.fromJson === 'function' ? cls.fromJson.bind(cls) : undefined;
}
