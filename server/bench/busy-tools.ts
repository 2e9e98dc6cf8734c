// What everyone else waits while the heavy tools run: 16 backtests that each spend their whole
// work budget (and are refused) sent at once, from 16 accounts and then from one, while one
// phone keeps asking for the sign-in settings and the day's matches. Prints p50/p99 of those
// and when each backtest was answered or refused; asserts nothing.
// Run alone against a server: BENCH_URL=http://127.0.0.1:8787 npx tsx bench/busy-tools.ts
import { addDays, zonedDay } from '../src/util/time.js';

const IN_FLIGHT = 16;
const TZ = 'Africa/Nairobi';
const PASSWORD = 'bench-crowd-password';
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** A backtest that runs to the end of its budget over a year: loose rules at a huge target. */
function worstBacktest(today: string) {
  return {
    tz: TZ,
    from: addDays(today, -364),
    to: today,
    target_odds: 1_000_000,
    min_legs: 2,
    max_legs: 30,
    markets: ['1x2', 'ou', 'btts', 'team_goals', 'win_margin', 'cs'],
    min_confidence: 0,
    min_odds: 1.01,
    max_odds: 1000,
    max_league_share: 1,
    max_market_share: 1,
  };
}

async function post(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** A session for bench account `n`: signed in, or signed up with the member's invitation. */
async function account(url: string, n: number, code: string): Promise<string> {
  const email = `bench-crowd-${n}@vantora.test`;
  const login = await post(`${url}/v1/auth/login`, { email, password: PASSWORD });
  if (login.ok) return ((await login.json()) as { token: string }).token;
  await login.arrayBuffer();
  const made = await post(`${url}/v1/auth/register`, {
    name: `Bench ${n}`,
    email,
    password: PASSWORD,
    referral_code: code,
  });
  const body = (await made.json()) as { token?: string };
  if (!body.token) throw new Error(`could not sign up ${email}: ${JSON.stringify(body)}`);
  return body.token;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

/** Asks for `path` one request after another until `done`; the times, sorted. */
async function probe(url: string, headers: Record<string, string>, done: () => boolean) {
  const times: number[] = [];
  while (!done() || times.length < 5) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

async function round(url: string, label: string, tokens: string[], probeToken: string) {
  const today = zonedDay(Date.now(), TZ);
  const body = worstBacktest(today);
  let left = tokens.length;
  const t0 = performance.now();
  const backtests = tokens.map(async (token) => {
    const res = await post(`${url}/v1/builder/backtest`, body, token);
    const answer = (await res.json()) as { code?: string };
    left--;
    return { status: res.status, code: answer.code, ms: performance.now() - t0 };
  });
  const auth = { authorization: `Bearer ${probeToken}` };
  const [config, matches, done] = await Promise.all([
    probe(`${url}/v1/auth/config`, {}, () => left === 0),
    probe(`${url}/v1/matches?date=${today}&tz=${TZ}`, auth, () => left === 0),
    Promise.all(backtests),
  ]);
  console.log(`\n${label}`);
  for (const [name, times] of [
    ['GET /v1/auth/config', config],
    ['GET /v1/matches', matches],
  ] as const) {
    const late = times.filter((t) => t > 1000).length;
    console.log(
      `  ${name.padEnd(22)} p50 ${ms(quantile(times, 0.5)).padStart(8)}  p99 ${ms(quantile(times, 0.99)).padStart(8)}  max ${ms(times[times.length - 1] ?? 0).padStart(8)}  ${times.length} requests, ${late} past 1 s`,
    );
  }
  const byOutcome = new Map<string, number[]>();
  for (const d of done) {
    const key = `${d.status} ${d.code ?? ''}`.trim();
    byOutcome.set(key, [...(byOutcome.get(key) ?? []), d.ms]);
  }
  for (const [key, times] of byOutcome) {
    const sorted = times.sort((a, b) => a - b).map((t) => (t / 1000).toFixed(1));
    console.log(`  backtests ${key}: ${times.length}, after ${sorted.join(' ')} s`);
  }
}

export async function benchBusyTools(url: string, memberToken: string, code = 'KARIBU24') {
  const tokens: string[] = [];
  for (let n = 0; n < IN_FLIGHT; n++) tokens.push(await account(url, n, code));
  // One answer first: the tip store fills once after a start, which is not what is measured.
  const today = zonedDay(Date.now(), TZ);
  await (
    await post(`${url}/v1/builder`, { tz: TZ, from: today, to: today, target_odds: 2 }, memberToken)
  ).arrayBuffer();
  console.log(
    `\n${IN_FLIGHT} worst-case backtests in flight (goal: p99 under 200 ms, none past 1 s)`,
  );
  await round(url, `from ${IN_FLIGHT} accounts`, tokens, memberToken);
  await round(
    url,
    'from one account',
    tokens.map(() => tokens[0] as string),
    memberToken,
  );
}

if (process.env.BENCH_URL) {
  const url = process.env.BENCH_URL;
  const res = await post(`${url}/v1/auth/login`, {
    email: process.env.BENCH_EMAIL ?? 'member@vantora.test',
    password: process.env.BENCH_PASSWORD ?? 'vantora-member',
  });
  await benchBusyTools(url, ((await res.json()) as { token: string }).token);
}
