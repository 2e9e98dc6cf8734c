import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configProblems, loadConfig } from '../src/config.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  server = await startServer();
  dist = server.ctx.config.appDist;
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'outside');
});
afterAll(() => server.stop());

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html', '<div id="root">'],
    ['/r/KARIBU24', 200, 'text/html', '<div id="root">'],
    ['/match/7', 200, 'text/html', '<div id="root">'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'application/json', 'not_found'],
    ['/..%2fsecret.txt', 404, 'application/json', 'not_found'],
    ['/%2e%2e/secret.txt', 404, 'application/json', 'not_found'],
    ['/v1/unknown', 404, 'application/json', 'not_found'],
  ])('GET %s answers %i', async (url, status, type, text) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const body = await res.text();
    expect(body).toContain(text);
    expect(body).not.toContain('outside');
  });

  it('says how to build the app when it is missing', async () => {
    fs.rmSync(path.join(dist, 'index.html'));
    const res = await fetch(`${server.url}/`);
    expect(await res.text()).toContain('npm run build -w app');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  });

  it('serves crests only for entries that have one', async () => {
    const id = server.ctx.db
      .prepare('SELECT id FROM competitions WHERE logo = 1 LIMIT 1')
      .pluck()
      .get();
    const res = await fetch(`${server.url}/logos/competitions/${id}.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg/);
    const none = server.ctx.db
      .prepare('SELECT id FROM competitions WHERE logo = 0 LIMIT 1')
      .pluck()
      .get();
    expect((await fetch(`${server.url}/logos/competitions/${none}.svg`)).status).toBe(404);
    expect((await fetch(`${server.url}/logos/users/1.svg`)).status).toBe(404);
  });
});

describe('cross-origin use', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', null],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/v1/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('start-up settings', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '127.0.0.1' }, false],
    [
      {
        HOST: '0.0.0.0',
        ADMIN_PASSWORD: 'a',
        MEMBER_PASSWORD: 'b',
        TWO_STEP_PASSWORD: 'c',
        TWO_STEP_SECRET: 'MZXW6YTBOI',
        TWO_STEP_RECOVERY_CODES: 'X1',
      },
      false,
    ],
  ])('%o refuses to start: %s', (env, refuses) => {
    expect(configProblems(loadConfig(env)).length > 0).toBe(refuses);
  });
});
