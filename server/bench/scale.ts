// The record answers at full scale: a world of 1,200 fixtures a day since 2024 and ten phones
// asking at once, every answer that walks the graded record against the day's answer.
// Prints p50/p99 at 10 connections and one at a time, and what the rollups and the answer
// cache hold; asserts nothing.
//   npx tsx bench/scale.ts                 (builds .data/bench-scale once, about a minute)
//   SCALE_SERVER_DIR=<other checkout>/server npx tsx bench/scale.ts   (an earlier build, same world)
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { GROUPS } from '../src/answers/stats.js';
import { addDays, zonedDay } from '../src/util/time.js';
import { untilListening } from './listening.js';
import { rules } from './tools.js';

const here = path.resolve(import.meta.dirname, '..');
const serverDir = path.resolve(process.env.SCALE_SERVER_DIR ?? here);
const dataDir = path.resolve(
  process.env.SCALE_DIR ?? path.join(here, '..', '.data', 'bench-scale'),
);
const port = Number(process.env.SCALE_PORT ?? 8853);
const SECONDS = Number(process.env.SCALE_SECONDS ?? 8);
const TZ = 'Africa/Nairobi';
const url = `http://127.0.0.1:${port}`;

async function start(): Promise<ChildProcess> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-scale-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      FIXTURES_PER_DAY: '1200',
      HISTORY_FROM: '2024-01-01',
      APP_DIST: dist,
      PORT: String(port),
      HOST: '127.0.0.1',
      TEST_CONTROLS: 'on',
      // Ten phones are ten accounts: one account's limit would refuse most of them.
      TOOL_PER_ACCOUNT: '10',
      // SCALE_WORKERS: the tool threads (the server's default otherwise).
      ...(process.env.SCALE_WORKERS ? { TOOL_WORKERS: process.env.SCALE_WORKERS } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await untilListening(child);
  return child;
}

const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(11);

interface Case {
  label: string;
  path: string;
  body?: unknown;
  /** The n-th request of another query of the same cost: no answer kept can serve it. */
  fresh?: (n: number) => { path: string; body?: unknown };
}

const backtestRules = (today: string) => rules(addDays(today, -364), today);

const kelly = {
  filters: { tz: TZ },
  method: 'kelly',
  start_bankroll: 100,
  units: 1,
  percent: 2,
  kelly_fraction: 0.25,
  max_stake_pct: 5,
  max_day_pct: 20,
};

// Counted over every run, so that no two fresh requests ask the same.
let n = 0;

async function run(c: Case, headers: Record<string, string>, connections: number, fresh = false) {
  const vary = c.fresh;
  const requests =
    fresh && vary
      ? [
          {
            setupRequest: (req: { path: string; body?: string }) => {
              const next = vary(n++);
              return {
                ...req,
                path: next.path,
                body: next.body ? JSON.stringify(next.body) : req.body,
              };
            },
          },
        ]
      : undefined;
  return autocannon({
    requests,
    url: `${url}${c.path}`,
    headers: c.body ? { ...headers, 'content-type': 'application/json' } : headers,
    method: c.body ? 'POST' : 'GET',
    body: c.body ? JSON.stringify(c.body) : undefined,
    connections,
    duration: SECONDS,
    timeout: 20,
  });
}

async function main() {
  const t0 = performance.now();
  const child = await start();
  console.log(
    `server ${serverDir}, world ${dataDir}: listening after ${ms(performance.now() - t0)}`,
  );
  try {
    const login = await fetch(`${url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'member@vantora.test', password: 'vantora-member' }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br' };
    const today = zonedDay(Date.now(), TZ);
    const t1 = performance.now();
    await (await fetch(`${url}/v1/record?tz=${TZ}`, { headers })).text();
    console.log(`first record answer (the tip store fills): ${ms(performance.now() - t1)}`);
    // Another first day each time: nearly all of the record, never a kept answer.
    const since = (n: number) =>
      `${addDays('2024-01-01', n % 500)}&to=${addDays(today, -(Math.floor(n / 500) % 300))}`;
    const groups = [...GROUPS, 'none'];
    const cases: Case[] = [
      { label: 'GET /v1/matches today', path: `/v1/matches?date=${today}&tz=${TZ}` },
      {
        label: 'GET /v1/record',
        path: `/v1/record?tz=${TZ}`,
        fresh: (n) => ({ path: `/v1/record?tz=${TZ}&from=${since(n)}` }),
      },
      ...groups.map(
        (g): Case => ({
          label: `GET /v1/stats ${g}`,
          path: `/v1/stats?tz=${TZ}&group_by=${g}`,
          fresh: (n) => ({ path: `/v1/stats?tz=${TZ}&group_by=${g}&from=${since(n)}` }),
        }),
      ),
      { label: 'GET /v1/progress', path: '/v1/progress' },
      {
        label: 'POST /v1/sim/bankroll kelly',
        path: '/v1/sim/bankroll',
        body: kelly,
        fresh: (n) => ({ path: '/v1/sim/bankroll', body: { ...kelly, start_bankroll: 100 + n } }),
      },
      {
        label: 'POST /v1/builder/backtest 365',
        path: '/v1/builder/backtest',
        body: backtestRules(today),
        fresh: (n) => ({
          path: '/v1/builder/backtest',
          body: { ...backtestRules(today), target_odds: 2 + (n % 1000) / 10000 },
        }),
      },
    ];
    console.log(`\n${''.padEnd(32)}  10 connections          one at a time`);
    console.log(`${''.padEnd(32)}        p50        p99        p50        p99`);
    const bad = (r: Awaited<ReturnType<typeof autocannon>>) =>
      r.non2xx || r.errors || r.timeouts
        ? ` [${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts]`
        : '';
    // Work a closed connection left on the threads would be measured with the next row.
    const idle = async () => {
      for (let i = 0; i < 600; i++) {
        const r = await fetch(`${url}/test/record-memory`);
        if (((await r.json()) as { busy?: number }).busy === 0) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    const line = async (label: string, c: Case, fresh: boolean) => {
      await idle();
      const many = await run(c, headers, 10, fresh);
      await idle();
      const one = await run(c, headers, 1, fresh);
      console.log(
        `${label.padEnd(32)} ${ms(many.latency.p50)}${ms(many.latency.p99)}${ms(one.latency.p50)}${ms(one.latency.p99)}${bad(many)}${bad(one)}`,
      );
    };
    // SCALE_ROWS=fresh measures only the answers made afresh.
    if (process.env.SCALE_ROWS !== 'fresh') for (const c of cases) await line(c.label, c, false);
    // The same answers made afresh for every request, as after each grading.
    console.log('\nmade afresh (another query each request)');
    // SCALE_ONLY=<part of a label> measures those rows alone.
    const only = process.env.SCALE_ONLY;
    for (const c of cases) {
      if (c.fresh && (!only || c.label.includes(only))) await line(c.label, c, true);
    }
    const mem = await fetch(`${url}/test/record-memory`);
    if (mem.ok) console.log(`\nrollups and answer cache: ${await mem.text()}`);
    console.log(
      `server rss: ${((Number(fs.readFileSync(`/proc/${child.pid}/statm`, 'utf8').split(' ')[1]) * 4096) / 2 ** 20).toFixed(0)} MiB`,
    );
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

await main();
