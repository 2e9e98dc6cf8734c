// Figures for the graded record on a running server: the first answer (the tip store filling)
// and then p50/p99 of the record, every statistics grouping and history pages 1 and 400.
// One connection, so a figure is what one phone waits; prints, asserts nothing.
import autocannon from 'autocannon';
import { GROUPS } from '../src/answers/stats.js';

const SECONDS = Number(process.env.RECORD_BENCH_SECONDS ?? 5);
const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function benchRecord(url: string, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const tz = 'Africa/Nairobi';
  const t0 = performance.now();
  const first = await fetch(`${url}/v1/record?tz=${tz}`, { headers });
  const record = (await first.json()) as { won: number; lost: number };
  console.log(
    `\ngraded record: first answer after start ${ms(performance.now() - t0)} (the tip store fills once), ${record.won + record.lost} graded tips`,
  );
  // The 400th page: walk there once, then measure that one cursor.
  let cursor = '';
  const t1 = performance.now();
  for (let page = 1; page < 400; page++) {
    const res = await fetch(
      `${url}/v1/history?tz=${tz}&limit=50${cursor ? `&cursor=${cursor}` : ''}`,
      {
        headers,
      },
    );
    cursor = ((await res.json()) as { next_cursor: string }).next_cursor;
  }
  console.log(`history: 399 pages walked in ${ms(performance.now() - t1)}`);
  const cases: [string, string][] = [
    ['/v1/record', `/v1/record?tz=${tz}`],
    ['/v1/record, bankers 2025', `/v1/record?tz=${tz}&from=2025-01-01&to=2025-12-31&bankers=true`],
    ...GROUPS.map((g): [string, string] => [
      `/v1/stats ${g}`,
      `/v1/stats?tz=${tz}&group_by=${g}&limit=200`,
    ]),
    ['/v1/history page 1', `/v1/history?tz=${tz}&limit=50`],
    ['/v1/history page 400', `/v1/history?tz=${tz}&limit=50&cursor=${cursor}`],
    ['/v1/progress', '/v1/progress'],
  ];
  console.log(
    `\n${'(target p50 <= 50 ms, p99 <= 150 ms)'.padEnd(34)}      p50         p99    req/s`,
  );
  for (const [label, path] of cases) {
    const r = await autocannon({
      url: `${url}${path}`,
      headers,
      connections: 1,
      duration: SECONDS,
    });
    console.log(
      `${label.padEnd(34)} ${ms(r.latency.p50).padStart(10)} ${ms(r.latency.p99).padStart(11)} ${r.requests.average.toFixed(0).padStart(8)}${r.non2xx || r.errors ? `  (${r.non2xx} non-2xx, ${r.errors} errors)` : ''}`,
    );
  }
}
