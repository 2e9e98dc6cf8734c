// Figures for compressed answers: the day's answer on the wire (raw, gzip, brotli), its
// latency with the compressed body ready and when it must be built and compressed first, and
// how long a small answer waits while other clients ask for days nobody asked for before.
// Prints; asserts nothing.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

interface Got {
  status: number;
  encoding: string | undefined;
  etag: string | undefined;
  bytes: number;
  ms: number;
}

/** One GET, timed to the last byte; the body is counted as it came, never decoded. */
function get(url: string, headers: Record<string, string>): Promise<Got> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(url, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          etag: res.headers.etag,
          bytes,
          ms: performance.now() - t0,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function spread(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
  return `${ms(s[0] ?? Number.NaN).padStart(10)} ${ms(at(0.5)).padStart(10)} ${ms(at(0.99)).padStart(10)} ${ms(s[s.length - 1] ?? Number.NaN).padStart(10)} ${String(s.length).padStart(6)}`;
}

const HEAD = '                                      min        p50        p99        max  count';

async function section(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.log(`${name}: failed (${err instanceof Error ? err.message : String(err)})`);
  }
}

/** Filters that keep most of the day, each one never asked before. */
function* distinctFilters(): Generator<string> {
  const markets = ['', '1x2', 'ou', 'btts', 'team_goals', 'win_margin', 'cs'];
  for (const tz of ['UTC', 'Africa/Nairobi', 'Europe/London', 'America/Sao_Paulo']) {
    for (let conf = 1; conf <= 60; conf++) {
      for (const market of markets) {
        yield `&tz=${tz}&min_confidence=${conf}${market ? `&market=${market}` : ''}`;
      }
    }
  }
}

export async function benchCompress(url: string, token: string, date: string): Promise<void> {
  const auth = { authorization: `Bearer ${token}` };
  const base = `${url}/v1/matches?date=${date}`;
  const day = `${base}&tz=UTC`;
  // One walk for the whole run, so no filter is asked twice.
  const filters = distinctFilters();
  console.log(`\ncompressed answers (${date}, sequential unless said)`);

  await section('sizes', async () => {
    const sizes: string[] = [];
    for (const accept of ['identity', 'gzip', 'br']) {
      const r = await get(day, { ...auth, 'accept-encoding': accept });
      sizes.push(`${accept === 'identity' ? 'raw' : accept} ${kib(r.bytes)}`);
    }
    console.log(`the day's answer on the wire: ${sizes.join(', ')}`);
  });

  await section('latency', async () => {
    console.log(HEAD);
    for (const [label, accept] of [
      ['day, br, body ready', 'br'],
      ['day, gzip, body ready', 'gzip'],
      ['day, raw, body ready', 'identity'],
    ] as const) {
      const headers = { ...auth, 'accept-encoding': accept };
      await get(day, headers);
      const times: number[] = [];
      for (let i = 0; i < 40; i++) times.push((await get(day, headers)).ms);
      console.log(`${label.padEnd(30)} ${spread(times)}`);
    }
    const first = await get(day, { ...auth, 'accept-encoding': 'br' });
    if (first.etag) {
      const times: number[] = [];
      for (let i = 0; i < 40; i++) {
        const r = await get(day, { ...auth, 'accept-encoding': 'br', 'if-none-match': first.etag });
        if (r.status !== 304) throw new Error(`revalidation answered ${r.status}`);
        times.push(r.ms);
      }
      console.log(`${'day, br, 304 on its ETag'.padEnd(30)} ${spread(times)}`);
    }
    // Each of these is a new answer: built from the cached cards, then compressed.
    const cold: number[] = [];
    for (let i = 0; i < 30; i++) {
      const f = filters.next().value as string;
      cold.push((await get(`${base}${f}`, { ...auth, 'accept-encoding': 'br' })).ms);
    }
    console.log(`${'day, br, new body each time'.padEnd(30)} ${spread(cold)}`);
  });

  await section('event loop', async () => {
    const config = `${url}/v1/auth/config`;
    const quiet: number[] = [];
    for (let i = 0; i < 200; i++) quiet.push((await get(config, {})).ms);
    console.log(HEAD);
    console.log(`${'/v1/auth/config, quiet'.padEnd(30)} ${spread(quiet)}`);
    // Four clients walk through day filters nobody asked for before, while one asks for the
    // small answer again and again.
    let stop = false;
    let days = 0;
    const client = async () => {
      while (!stop) {
        const next = filters.next();
        if (next.done) return;
        await get(`${base}${next.value}`, { ...auth, 'accept-encoding': 'br' });
        days++;
      }
    };
    const busy: number[] = [];
    const t0 = performance.now();
    const clients = [client(), client(), client(), client()];
    while (performance.now() - t0 < 8000) busy.push((await get(config, {})).ms);
    stop = true;
    await Promise.all(clients);
    const rate = days / ((performance.now() - t0) / 1000);
    console.log(
      `${'/v1/auth/config, new day asks'.padEnd(30)} ${spread(busy)}  (${days} new day answers, ${rate.toFixed(0)}/s)`,
    );
  });
}
