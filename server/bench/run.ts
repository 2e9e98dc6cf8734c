// Figures for the stand-in server: a busy match day against the same bytes served as a file,
// world build time and restart time, the record and the tools, and what others wait while
// the heavy tools run. Prints numbers; asserts nothing.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { addDays, utcDay } from '../src/util/time.js';
import { benchBusyTools } from './busy-tools.js';
import { benchCalibration } from './calibration.js';
import { benchCompress } from './compress.js';
import { benchLeagues } from './leagues.js';
import { untilListening } from './listening.js';
import { benchRecord } from './record.js';
import { benchTools } from './tools.js';

/**
 * The folder above bench: children run there, so the relative `src/main.ts` resolves whatever
 * directory the bench was started from.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);

/**
 * A child that has said it is listening; `ms` is the time from just before the spawn until then.
 */
interface Running {
  child: ChildProcess;
  ms: number;
  url: string;
}

/**
 * Runs the server under this same Node binary. The spread order matters: `env` overrides the
 * inherited environment, while port, host and keep-alive are set last and win over both. Standard
 * output has to stay piped because `untilListening` reads it; errors go straight to the terminal.
 */
async function start(env: Record<string, string>, port: number): Promise<Running> {
  const t0 = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LIVE_KEEPALIVE_MS: '15000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A server that exits before it listens rejects here, so the bench ends instead of waiting for
  // it.
  await untilListening(child);
  return { child, ms: performance.now() - t0, url: `http://127.0.0.1:${port}` };
}

/**
 * Waits for the process to be gone, not just signalled: the next start reuses its port and data
 * directory. The listener goes on before the signal so that the exit cannot slip past it, and the
 * child must still be running when this is called.
 */
async function stop(r: Running): Promise<void> {
  const exited = new Promise((resolve) => r.child.once('exit', resolve));
  r.child.kill('SIGTERM');
  await exited;
}

async function token(url: string): Promise<string> {
  const res = await fetch(`${url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'member@vantora.test', password: 'vantora-member' }),
  });
  return ((await res.json()) as { token: string }).token;
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

async function main() {
  // Both worlds and the served files live under this one root, so the single removal in `finally`
  // clears them, also after a bench has thrown.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-'));
  const today = utcDay(Date.now());
  try {
    // A busy day: 1,200 fixtures, a short history.
    const busyDir = path.join(root, 'busy');
    const dist = path.join(root, 'dist');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
    // Shared by both busy starts: the second finds the first one's data directory, which makes it
    // a restart and not another build.
    const busyEnv = {
      DATA_DIR: busyDir,
      FIXTURES_PER_DAY: '1200',
      HISTORY_FROM: addDays(today, -14),
      APP_DIST: dist,
    };
    let busy = await start(busyEnv, 8851);
    console.log(`busy world (1,200 a day, 3 weeks): first start ${ms(busy.ms)}`);
    const auth = { authorization: `Bearer ${await token(busy.url)}` };
    // The busiest of the last seven days, in UTC.
    let best = { date: today, count: 0, bytes: '' };
    // Walks back from today. The strict comparison keeps the later day on a tie: with 1,190
    // fixtures today and 1,190 yesterday, today stays. The body is kept as text so that the static
    // file gets exactly what was answered.
    for (let i = 0; i < 7; i++) {
      const date = addDays(today, -i);
      const res = await fetch(`${busy.url}/v1/matches?date=${date}&tz=UTC`, { headers: auth });
      const text = await res.text();
      const count = (JSON.parse(text) as { fixtures: unknown[] }).fixtures.length;
      if (count > best.count) best = { date, count, bytes: text };
    }
    // Has to be written before the static run below, which asks the same server for it by this
    // name.
    fs.writeFileSync(path.join(dist, 'matchday.json'), best.bytes);
    console.log(
      `match day ${best.date}: ${best.count} fixtures, ${(best.bytes.length / 1024).toFixed(0)} KiB`,
    );
    // The three runs follow one another with the same connections and duration, so they don't
    // compete and their rows can be compared.
    const dynamic = await autocannon({
      url: `${busy.url}/v1/matches?date=${best.date}&tz=UTC`,
      headers: auth,
      connections: 10,
      duration: DURATION,
    });
    const file = await autocannon({
      url: `${busy.url}/matchday.json`,
      connections: 10,
      duration: DURATION,
    });
    // Today has matches in play, so its answer changes while it is measured.
    const live = await autocannon({
      url: `${busy.url}/v1/matches?date=${today}&tz=UTC`,
      headers: auth,
      connections: 10,
      duration: DURATION,
    });
    console.log('\n                      p50         p99        req/s');
    for (const [label, r] of [
      ['GET /v1/matches', dynamic],
      ['same bytes, static', file],
      ['today, in play', live],
    ] as const) {
      console.log(
        `${label.padEnd(20)} ${ms(r.latency.p50).padStart(10)} ${ms(r.latency.p99).padStart(11)} ${r.requests.average.toFixed(0).padStart(10)}${r.non2xx || r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : ''}`,
      );
    }
    // A quick file can be reported as 0 ms. The floor of 0.01 avoids dividing by zero, but the
    // ratio then grows large: 2 ms against 0 prints 200.00x.
    console.log(
      `ratio dynamic/static: p50 ${(dynamic.latency.p50 / Math.max(file.latency.p50, 0.01)).toFixed(2)}x, p99 ${(dynamic.latency.p99 / Math.max(file.latency.p99, 0.01)).toFixed(2)}x (target <= 3x)`,
    );
    await benchCompress(busy.url, await token(busy.url), best.date);
    await stop(busy);
    busy = await start(busyEnv, 8851);
    console.log(`\nbusy world restart: ${ms(busy.ms)}`);
    await stop(busy);

    // The default world: 160 a day since 2024-01-01.
    const defaultEnv = { DATA_DIR: path.join(root, 'default'), APP_DIST: dist };
    // The directory is still empty here, so this start includes building the world; the one after
    // the stop finds it made.
    const first = await start(defaultEnv, 8852);
    console.log(`default world: first start (build) ${ms(first.ms)} (target <= 30 s)`);
    await stop(first);
    const again = await start(defaultEnv, 8852);
    console.log(`default world: restart ${ms(again.ms)} (target <= 3 s)`);
    // The benches take turns on one restarted server, so whatever one leaves in its memory is
    // there for the next.
    await benchLeagues(again.url, await token(again.url));
    await benchRecord(again.url, await token(again.url));
    await benchCalibration(again.url, await token(again.url));
    await benchTools(again.url, await token(again.url));
    await benchBusyTools(again.url, await token(again.url));
    await stop(again);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
