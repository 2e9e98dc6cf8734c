// Figures for the slip builder, its backtest and the bankroll simulator on a running server:
// p50/p99 of requests sent one after another, so a figure is what one phone waits. Prints,
// asserts nothing.
// Run alone against a server: BENCH_URL=http://127.0.0.1:8787 npx tsx bench/tools.ts
import { addDays, zonedDay } from '../src/util/time.js';

/**
 * Spent on each case below: eight cases at 5 seconds take about 40, plus the checks.
 */
const SECONDS = Number(process.env.TOOLS_BENCH_SECONDS ?? 5);
const ms = (x: number) => `${x.toFixed(2)} ms`;
const TZ = 'Africa/Nairobi';

/** The app's rules as it sends them at first. */
export function rules(from: string, to: string) {
  // Both days count, so a range of 30 days starts 29 days before `to`. The scale bench builds its
  // backtest from these rules too.
  return {
    tz: TZ,
    from,
    to,
    target_odds: 2,
    min_legs: 2,
    max_legs: 8,
    markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin'],
    min_confidence: 70,
    min_odds: 1.15,
    max_odds: 2.5,
    bankers_only: false,
    best_tips_only: false,
    max_league_share: 0.5,
    max_market_share: 1,
    upcoming_only: false,
  };
}

/**
 * Builds a simulator request. The staking numbers are sent whatever the method; only the day's cap
 * differs, 100 for flat and 20 otherwise. `filters` is spread after `tz`, so a `tz` in it would
 * win.
 */
function plan(method: string, filters: Record<string, unknown>) {
  return {
    filters: { tz: TZ, ...filters },
    method,
    start_bankroll: 100,
    units: 1,
    percent: 2,
    kelly_fraction: 0.25,
    max_stake_pct: 5,
    max_day_pct: method === 'flat' ? 100 : 20,
  };
}

/** Sends the request again and again for `SECONDS` (at least 5 times); the times, sorted. */
async function measure(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<number[]> {
  // Either condition keeps the loop going, so slow answers still give five samples. At 5 seconds
  // and 2 seconds an answer, requests start at 0, 2 and 4; the time is then up with three samples,
  // and two more follow.
  const times: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until || times.length < 5) {
    const t0 = performance.now();
    const res = await fetch(url, { method: 'POST', headers, body });
    // Reads the whole body inside the timing, so a figure covers the transfer and not just the
    // headers.
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  // `quantile` needs ascending order, and without the comparator numbers sort as text, 10 before
  // 9.
  return times.sort((a, b) => a - b);
}

/**
 * Takes a measured value, with no interpolation. Five samples give index 2 for p50 and floor(4.95)
 * = 4, the slowest, for p99. The clamp matters when `q` is 1; an empty list has no value to give,
 * which the minimum of five in `measure` rules out.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;

export async function benchTools(url: string, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const today = zonedDay(Date.now(), TZ);
  // Label, path, body and target; an empty target prints nothing.
  const cases: [string, string, unknown, string][] = [
    ['builder, one day', '/v1/builder', rules(today, today), ''],
    ['backtest, 30 days', '/v1/builder/backtest', rules(addDays(today, -29), today), ''],
    ['backtest, 90 days', '/v1/builder/backtest', rules(addDays(today, -89), today), ''],
    [
      'backtest, 365 days',
      '/v1/builder/backtest',
      rules(addDays(today, -364), today),
      'target <= 500 ms',
    ],
    [
      'backtest, 365 days, 1000 @ 30',
      '/v1/builder/backtest',
      { ...rules(addDays(today, -364), today), target_odds: 1000, max_legs: 30 },
      '',
    ],
    [
      'simulator, bankers, all time',
      '/v1/sim/bankroll',
      plan('flat', { bankers: true }),
      'target <= 300 ms',
    ],
    [
      'simulator, best tips, all time, kelly',
      '/v1/sim/bankroll',
      plan('kelly', { best_only: true }),
      'target <= 300 ms',
    ],
    [
      'simulator, every tip, all time, kelly',
      '/v1/sim/bankroll',
      plan('kelly', {}),
      'target <= 300 ms',
    ],
  ];
  // The first answer waits for the tip store to fill; it is not part of the figures.
  const warm = await fetch(`${url}/v1/builder`, {
    method: 'POST',
    headers,
    body: JSON.stringify(cases[0]?.[2]),
  });
  await warm.text();
  console.log('\nslip builder and simulator, one request at a time     p50         p99  requests');
  for (const [label, path, body, target] of cases) {
    // An untimed request first: it gives the size for the row, and a case the server refuses is
    // printed and skipped instead of having its error answers timed.
    const check = await fetch(`${url}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const answer = (await check.json()) as Record<string, unknown>;
    if (check.status !== 200) {
      console.log(`${label}: ${check.status} ${JSON.stringify(answer)}`);
      continue;
    }
    const times = await measure(`${url}${path}`, headers, JSON.stringify(body));
    // The answer's own fields tell the tools apart. `slips` and `bets` are tried first, and the
    // builder's answer, which has neither, is counted by its legs.
    const size =
      'slips' in answer
        ? `${answer.slips} slips`
        : 'bets' in answer
          ? `${answer.bets} bets`
          : `${(answer.legs as unknown[]).length} legs`;
    console.log(
      `${label.padEnd(40)} ${ms(quantile(times, 0.5)).padStart(10)} ${ms(quantile(times, 0.99)).padStart(11)} ${String(times.length).padStart(8)}  ${size}${target ? `  (${target})` : ''}`,
    );
  }
}

// Measures by itself only when a server is named; the other benches import this module for its
// exports.
if (process.env.BENCH_URL) {
  const url = process.env.BENCH_URL;
  const res = await fetch(`${url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: process.env.BENCH_EMAIL ?? 'member@vantora.test',
      password: process.env.BENCH_PASSWORD ?? 'vantora-member',
    }),
  });
  await benchTools(url, ((await res.json()) as { token: string }).token);
}
