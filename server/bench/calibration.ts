// Figures for the calibration answer on the default world: p50/p99 for a few scopes, beside the
// statistics grouping it shares its bands with. Run alone (`npx tsx bench/calibration.ts`, which
// builds a default world in a temporary folder, or reuses CALIBRATION_BENCH_DATA_DIR) or from
// run.ts. One connection; prints, asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.js';
import { createServer } from '../src/server.js';

const SECONDS = Number(process.env.CALIBRATION_BENCH_SECONDS ?? 5);
const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function benchCalibration(url: string, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const tz = 'Africa/Nairobi';
  const cases: [string, string][] = [
    ['calibration, every tip', `/v1/stats/calibration?tz=${tz}`],
    ['calibration, best tips', `/v1/stats/calibration?tz=${tz}&best_only=true`],
    ['calibration, bankers 2025', `/v1/stats/calibration?tz=${tz}&bankers=true&from=2025-01-01`],
    ['calibration, one market', `/v1/stats/calibration?tz=${tz}&market=ou`],
    ['stats by band (beside it)', `/v1/stats?tz=${tz}&group_by=confidence_band`],
  ];
  // The tip store fills on the first record answer; measured apart from the steady figures.
  const t0 = performance.now();
  await (await fetch(`${url}${cases[0]?.[1]}`, { headers })).json();
  console.log(`\ncalibration: first answer ${ms(performance.now() - t0)}`);
  console.log(`${'(target p50 <= 50 ms)'.padEnd(30)}      p50         p99    req/s`);
  for (const [label, p] of cases) {
    const r = await autocannon({ url: `${url}${p}`, headers, connections: 1, duration: SECONDS });
    console.log(
      `${label.padEnd(30)} ${ms(r.latency.p50).padStart(10)} ${ms(r.latency.p99).padStart(11)} ${r.requests.average.toFixed(0).padStart(8)}${r.non2xx || r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : ''}`,
    );
  }
}

async function alone(): Promise<void> {
  const kept = process.env.CALIBRATION_BENCH_DATA_DIR;
  const dir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-calibration-'));
  const config = loadConfig({
    DATA_DIR: dir,
    PORT: '0',
    APP_DIST: path.join(dir, 'no-dist'),
  });
  const t0 = performance.now();
  const s = await createServer(config, { note: () => {} });
  console.log(`default world ready in ${ms(performance.now() - t0)}`);
  try {
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${address}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: config.member.email, password: config.member.password }),
    });
    await benchCalibration(address, ((await res.json()) as { token: string }).token);
  } finally {
    await s.close();
    if (!kept) fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await alone();
}
