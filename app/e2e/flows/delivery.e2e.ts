/*
 * Checks that the app reaches its server by whichever origin served the page, both in the flows'
 * build and under `npm run dev`. `origins` records where a page sends its requests, and
 * `seesTheDay` proves that real data arrived. The development half starts the servers once for its
 * group, on free ports and with a data folder of its own, and shares the process, origin and
 * collected output between the tests. The folder is removed only after the process has ended.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { FLOW_ORIGIN } from '../../playwright.config';
import { MEMBER, mainNav, signIn } from './helpers';

const REPO = path.resolve(import.meta.dirname, '../../..');

/** Every request the page makes, by origin. */
function origins(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Schemes such as `data:` and `blob:` reach no server, so they are left out.
    if (u.protocol.startsWith('http')) seen.add(u.origin);
  });
  return seen;
}

async function seesTheDay(page: Page): Promise<void> {
  // The wait is generous because a development server prepares the app's modules on demand.
  await expect(mainNav(page)).toBeVisible({ timeout: 60_000 });
  await mainNav(page).getByRole('button', { name: 'Matches' }).click();
  await expect(page.getByRole('heading', { name: "Today's matches" })).toBeVisible();
  await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible({
    timeout: 30_000,
  });
}

test('a build without a server address talks to the server that serves it, on its own port', async ({
  page,
}) => {
  // The flows' server listens on a port of its own, never the default one.
  expect(new URL(FLOW_ORIGIN).port).not.toBe('8787');
  // Recording starts before the first navigation, so the page's opening requests are included.
  const seen = origins(page);
  await signIn(page, MEMBER.email, MEMBER.password);
  await seesTheDay(page);
  expect([...seen]).toEqual([FLOW_ORIGIN]);
  // The page's own policy allows its origin and names no other server.
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The semicolon matters: it shows that nothing follows 'self' in the list.
  expect(policy).toContain("connect-src 'self';");
  expect(policy).not.toMatch(/https?:\/\/(127\.0\.0\.1|localhost)/);
});

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    // Port 0 lets the system choose a free one.
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      // The number is handed out only once the socket has closed, so that the caller's own server
      // can bind to it.
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

test.describe('npm run dev', () => {
  let dev: ChildProcess | undefined;
  let devOrigin = '';
  let output = '';
  let dataDir = '';

  test.beforeAll(async () => {
    // Longer than the poll's 100 seconds, so a failed start ends with the error below and its
    // output, not with a bare timeout.
    test.setTimeout(120_000);
    const [port, devPort] = [await freePort(), await freePort()];
    devOrigin = `http://127.0.0.1:${devPort}`;
    dataDir = path.join(REPO, `.data/e2e-dev-${port}`);
    // The flows' own module harness is a Vite dev server of this project too.
    dev = spawn(process.execPath, ['scripts/dev.mjs', '--', '--bypass-lock'], {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: String(port),
        DEV_PORT: String(devPort),
        DATA_DIR: dataDir,
        FIXTURES_PER_DAY: '20',
        HISTORY_FROM: new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10),
        QUIET: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be drained, or a full one could stall the child. The text also serves the
    // error message and the proxy check in the last test.
    dev.stdout?.on('data', (b: Buffer) => {
      output += b.toString();
    });
    dev.stderr?.on('data', (b: Buffer) => {
      output += b.toString();
    });
    await expect
      .poll(
        async () => {
          // Asked through the development origin, so a 200 needs both servers up. A refused
          // connection becomes undefined and is tried again.
          const res = await fetch(`${devOrigin}/v1/auth/config`).catch(() => undefined);
          return res?.status;
        },
        { timeout: 100_000, intervals: [500] },
      )
      .toBe(200)
      .catch((e: unknown) => {
        throw new Error(`${String(e)}\n--- npm run dev said:\n${output}`);
      });
  });

  test.afterAll(async () => {
    if (dev && dev.exitCode === null) {
      // The listener is in place before the signal is sent, so a quick exit is not missed. Without
      // this wait the process could still be writing to the folder being deleted.
      const exited = new Promise((resolve) => dev?.once('exit', resolve));
      dev.kill('SIGTERM');
      await exited;
    }
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test("the dev server passes the server's paths on, the live stream among them", async () => {
    const config = await fetch(`${devOrigin}/v1/auth/config`);
    // The type tells a real answer from the HTML page a development server may return for an
    // unknown path.
    expect(config.headers.get('content-type')).toContain('application/json');
    expect(await config.json()).toHaveProperty('registration_open');
    const live = await fetch(`${devOrigin}/v1/live`);
    expect(live.headers.get('content-type')).toContain('text/event-stream');
    const reader = live.body?.getReader();
    // A live stream does not end by itself, so one chunk is read and the rest cancelled; waiting
    // for the whole body would hang.
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toMatch(/^(event|data|:|retry)/m);
    await reader?.cancel();
    expect((await fetch(`${devOrigin}/turnstile?action=login`)).status).toBe(200);
    // The app's own pages, invitation links among them, come from the dev server.
    const invite = await (await fetch(`${devOrigin}/r/KARIBU24`)).text();
    // Vite adds this script to the HTML it serves, which shows who answered.
    expect(invite).toContain('/@vite/client');
  });

  test('the app in development signs in and shows the day, all through its own origin', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Refused while the server was still starting is no fault; from here on it would be.
    const said = output.length;
    const seen = origins(page);
    const failures: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') failures.push(m.text());
    });
    await page.goto(`${devOrigin}/sign-in`);
    await page.getByLabel('Email').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await seesTheDay(page);
    expect([...seen]).toEqual([devOrigin]);
    expect(failures.filter((f) => /CORS|Access-Control/i.test(f))).toEqual([]);
    expect(output.slice(said)).not.toMatch(/proxy error/i);
  });
});
