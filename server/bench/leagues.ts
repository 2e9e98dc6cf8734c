// Figures for the leagues, league, team and search answers over HTTP: search latency over a
// spread of queries made from the world's own names, and the page timings. Prints; asserts
// nothing.

const ms = (x: number) => `${x.toFixed(2)} ms`;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

async function timed(url: string, headers: Record<string, string>): Promise<[number, unknown]> {
  const t0 = performance.now();
  const res = await fetch(url, { headers });
  const body = (await res.json()) as unknown;
  const took = performance.now() - t0;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(body)}`);
  return [took, body];
}

function line(label: string, times: number[], extra = ''): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(26)} ${ms(quantile(sorted, 0.5)).padStart(10)} ${ms(quantile(sorted, 0.99)).padStart(11)} ${String(times.length).padStart(7)}${extra}`,
  );
}

/** Deterministic picks, so two runs ask the same things. */
function every<T>(list: T[], count: number): T[] {
  if (list.length <= count) return list;
  const step = list.length / count;
  return Array.from({ length: count }, (_, i) => list[Math.floor(i * step)] as T);
}

/** Ways a person types a name: its start, a word, a piece inside, whole, in other cases. */
function queriesOf(name: string): string[] {
  const words = name.split(/\s+/).filter((w) => w.length > 0);
  const out = [name.slice(0, 2), name.slice(0, 3), name.slice(0, 5), name, name.toUpperCase()];
  if (words.length > 1) out.push(words[words.length - 1] as string);
  if (name.length > 6) out.push(name.slice(2, 6));
  return out;
}

export async function benchLeagues(url: string, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  console.log('\nleagues, teams and search (sequential requests)');
  // Right after a start the tip store is still filling; the first answer waits for it.
  const [first] = await timed(`${url}/v1/leagues`, headers);
  console.log(`first /v1/leagues after start: ${ms(first)}`);
  console.log('                                 p50         p99   count');
  const leaguesTimes: number[] = [];
  let leagues: { country: string; league: string }[] = [];
  for (let i = 0; i < 20; i++) {
    const [t, body] = await timed(`${url}/v1/leagues`, headers);
    leaguesTimes.push(t);
    leagues = body as typeof leagues;
  }
  line('GET /v1/leagues', leaguesTimes, `  (${leagues.length} competitions)`);

  const leagueTimes: number[] = [];
  const teams: { id: number; name: string }[] = [];
  for (const l of leagues) {
    const q = `country=${encodeURIComponent(l.country)}&league=${encodeURIComponent(l.league)}`;
    const [t, body] = await timed(`${url}/v1/league?${q}`, headers);
    leagueTimes.push(t);
    for (const row of (body as { form_table: { team: string; team_id: number }[] }).form_table) {
      teams.push({ id: row.team_id, name: row.team });
    }
  }
  line('GET /v1/league, first ask', leagueTimes);
  const againTimes: number[] = [];
  for (const l of every(leagues, 50)) {
    const q = `country=${encodeURIComponent(l.country)}&league=${encodeURIComponent(l.league)}`;
    againTimes.push((await timed(`${url}/v1/league?${q}`, headers))[0]);
  }
  line('GET /v1/league, again', againTimes);

  const unique = [...new Map(teams.map((t) => [t.id, t])).values()];
  const teamTimes: number[] = [];
  for (const t of every(unique, 300)) {
    teamTimes.push((await timed(`${url}/v1/team?team_id=${t.id}`, headers))[0]);
  }
  line('GET /v1/team', teamTimes, `  (of ${unique.length} teams)`);

  const names = [...every(unique, 250).map((t) => t.name), ...leagues.map((l) => l.league)];
  const queries = [
    ...names.flatMap(queriesOf),
    // Nothing matches these; the scan must still answer at once.
    'zzq',
    'qwerty',
    'xx',
    "' OR 1=1 --",
    'NEAR(a b)',
  ];
  // One pass to warm the statement cache and the tallies, then the measured passes.
  for (const q of queries.slice(0, 50))
    await timed(`${url}/v1/search?q=${encodeURIComponent(q)}`, headers);
  const searchTimes: number[] = [];
  const byLength = new Map<string, number[]>();
  let hits = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (const q of queries) {
      const [t, body] = await timed(`${url}/v1/search?q=${encodeURIComponent(q)}`, headers);
      searchTimes.push(t);
      const r = body as { teams: unknown[]; leagues: unknown[] };
      if (pass === 0) hits += r.teams.length + r.leagues.length;
      const key = q.length <= 2 ? '2 letters' : q.length <= 4 ? '3-4 letters' : '5+ letters';
      byLength.set(key, [...(byLength.get(key) ?? []), t]);
    }
  }
  line(
    'GET /v1/search',
    searchTimes,
    `  (${queries.length} queries, ${hits} hits, target p50 <= 10 ms)`,
  );
  for (const key of ['2 letters', '3-4 letters', '5+ letters']) {
    line(`  ${key}`, byLength.get(key) ?? []);
  }
}
