/*
 * Checks the day's match answers at three levels: the byte bound on the answers kept in memory,
 * the rule for a minimum confidence, and the lists served over HTTP. The first two call the code
 * directly with made-up data. The HTTP tests share one server and one member's token, and compare
 * its lists with an unfiltered answer or with matches they seed themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CardMeta } from '../src/answers/cards.js';
import { type DayFilter, passes } from '../src/answers/match-day.js';
import { addDays, utcDay } from '../src/util/time.js';
import { KeptAnswers } from '../src/wire/kept-answers.js';
import { type Encoding, PackedAnswer } from '../src/wire/packed.js';
import { call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import { seedCompetition } from './league-fixtures.js';

/**
 * Builds the least that the filter needs. Passing undefined makes a fixture without a best tip,
 * which is not the same as one with a confidence of 0.
 */
function card(best: number | undefined, markets: Record<string, number> = {}): CardMeta {
  return {
    country: 'Kenya',
    home: 'Gor Mahia',
    away: 'AFC Leopards',
    best: best === undefined ? undefined : { confidence: best, banker: false, outcome: 'pending' },
    markets: new Map(Object.entries(markets)),
  };
}

const filter = (f: Partial<DayFilter>): DayFilter => ({ bankers: false, ...f });

describe('the kept answers', () => {
  /** A day's worth of text that compresses about as well as a real one. */
  function body(size: number, seed: number): Buffer {
    // Adds entries until the joined text reaches the size, so the result runs slightly over it.
    // The seed changes ids, names and odds, so bodies differ from one another.
    const parts: string[] = [];
    for (let i = 0; parts.join(',').length < size; i++) {
      parts.push(
        `{"id":${seed * 1000 + i},"home":"Team ${(seed * 7 + i) % 97}","odds":${(i % 13) / 4}}`,
      );
    }
    return Buffer.from(`[${parts.join(',')}]`);
  }

  it('never hold more bytes than their bound, compressed forms and keys included', async () => {
    const bound = 256 * 1024;
    // The test makes 60 answers, far fewer than the 1,000 allowed, so only the byte bound can push
    // any out. The twenty largest alone come to about 800 KB against 256 KB.
    const kept = new KeptAnswers(1000, bound);
    const made: { key: string; packed: PackedAnswer; forms: Encoding[] }[] = [];
    // What the kept answers really hold: each backing store once, and their keys.
    const held = async () => {
      const stores = new Set<ArrayBufferLike>();
      let keys = 0;
      for (const m of made) {
        // An answer counts only if the store still returns the very same object; those pushed out
        // are skipped.
        if (kept.get(m.key, 'same') !== m.packed) continue;
        keys += m.key.length;
        // Small buffers in Node can be views on a shared pool. Collecting the backing stores in a
        // set counts such a pool once, and at its full size rather than the size of the view.
        stores.add(m.packed.body.buffer);
        for (const e of m.forms) stores.add((await m.packed.encoded(e)).buffer);
      }
      let bytes = keys;
      for (const s of stores) bytes += s.byteLength;
      return bytes;
    };
    const zones = ['UTC', 'Africa/Nairobi', 'Europe/London', 'America/Santiago', 'Asia/Tokyo'];
    let n = 0;
    for (let d = 0; d < 12; d++) {
      for (const tz of zones) {
        const key = `${addDays('2025-03-01', d)}:${tz}:${JSON.stringify({ bankers: n % 2 === 0 })}`;
        // Whole days, filtered ones, and answers too small to compress.
        const size = [40_000, 6_000, 300][n % 3] as number;
        // The increment moves on both the seed and the size, so whole days, filtered ones and tiny
        // answers take turns.
        const packed = new PackedAnswer(body(size, n++), key);
        const forms: Encoding[] = size >= 1024 ? ['br', 'gzip'] : [];
        // Stored before its compressed forms are made, so an entry grows while it is being kept.
        // The bound is checked after every round, once those forms exist, and must take that
        // growth into account.
        kept.set(key, 'same', packed);
        made.push({ key, packed, forms });
        for (const e of forms) await packed.encoded(e);
        expect(await held()).toBeLessThanOrEqual(bound);
      }
    }
    // It still keeps answers: the bound is not met by keeping nothing.
    expect(made.filter((m) => kept.get(m.key, 'same') === m.packed).length).toBeGreaterThan(3);
  });
});

describe('minimum confidence', () => {
  // A confidence shows as a tenth of it to one decimal, so 79.6 shows as 8.0 and passes 80.
  it.each([
    [79.4, 80, false],
    [79.5, 80, true],
    [79.6, 80, true],
    [80, 80, true],
    [54.4, 55, false],
    [54.5, 55, true],
    [99.4, 100, false],
    [99.5, 100, true],
    [0, 0, true],
  ])('a best tip of %f against a minimum of %i passes: %s', (confidence, min, pass) => {
    // The edge lies half a point below the minimum: 79.4 shows as 7.9 and fails against 80, while
    // 79.5 shows as 8.0 and passes.
    expect(passes(card(confidence), filter({ minConfidence: min }))).toBe(pass);
  });

  it.each([
    [69.6, 70, true],
    [69.4, 70, false],
  ])("with a market, that market's pick of %f against %i passes: %s", (confidence, min, pass) => {
    // The best tip of 95 would pass both minimums, so the refusal of 69.4 shows that the market's
    // own pick is the one measured.
    const meta = card(95, { btts: confidence });
    expect(passes(meta, filter({ market: 'btts', minConfidence: min }))).toBe(pass);
  });

  it('a fixture without a best tip never passes a minimum', () => {
    // A minimum of 0 is still a minimum: it lets any best tip through but not a fixture that has
    // none.
    expect(passes(card(undefined), filter({ minConfidence: 0 }))).toBe(false);
  });
});

// One small world for the answers over HTTP.
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
});
afterAll(() => server.stop());

describe('bankers on the match days', () => {
  interface Day {
    fixtures: { id: number; predictions: { is_best_tip: boolean; is_banker: boolean }[] }[];
  }

  it('the bankers switch lists exactly the fixtures whose best tip is a banker', async () => {
    let seen = 0;
    // Covers 29 days, from three weeks back to one week ahead, so that both played and coming
    // matches are included.
    for (let i = -21; i <= 7; i++) {
      const date = addDays(utcDay(Date.now()), i);
      const url = `${server.url}/v1/matches?date=${date}&tz=UTC`;
      const all = (await call<Day>(url, { token })).body;
      const only = (await call<Day>(`${url}&bankers=true`, { token })).body;
      // Worked out from the unfiltered answer for the same day. The ids are compared as lists, so
      // the filter must keep their order as well.
      const expected = all.fixtures
        .filter((f) => f.predictions.some((p) => p.is_best_tip && p.is_banker))
        .map((f) => f.id);
      expect(only.fixtures.map((f) => f.id)).toEqual(expected);
      seen += expected.length;
    }
    // Without a single banker in the range, the comparisons above would match empty lists and
    // prove nothing.
    expect(seen).toBeGreaterThan(0);
  });
});

describe('a day whose midnight is skipped', () => {
  // Clocks go from midnight straight to one: the day starts at one, local time.
  it.each([
    ['America/Santiago', '2024-09-08', '2024-09-08T04:00:00Z'],
    ['America/Havana', '2024-03-10', '2024-03-10T05:00:00Z'],
    ['America/Asuncion', '2024-10-06', '2024-10-06T04:00:00Z'],
  ])('in %s, %s lists the games from its first instant, %s', async (tz, date, first) => {
    const start = Date.parse(first);
    // The seeding takes kick-offs as hours from the server's clock, so an instant in the past
    // becomes a negative number.
    const at = (t: number) => (t - server.clock.now()) / 3_600_000;
    const { fixtures } = seedCompetition(server, {
      country: `Zoneland ${tz}`,
      league: 'Night League',
      teams: ['Owls', 'Bats'],
      games: [
        // Half past eleven the evening before, and half past one on the day.
        { home: 'Owls', away: 'Bats', score: [1, 0], at: at(start - 30 * 60_000) },
        { home: 'Bats', away: 'Owls', score: [0, 2], at: at(start + 30 * 60_000) },
      ],
    });
    // Returns which of the two seeded games a day lists, leaving out any other match in the world.
    // The zone's name holds a slash, so it is encoded for the query.
    const listed = async (day: string) => {
      const url = `${server.url}/v1/matches?date=${day}&tz=${encodeURIComponent(tz)}`;
      const r = await call<{ fixtures: { id: number }[] }>(url, { token });
      expect(r.status).toBe(200);
      return fixtures.filter((id) => r.body.fixtures.some((f) => f.id === id));
    };
    // In the Santiago row the day starts at 04:00 UTC. The game at 03:30 UTC is 23:30 local time
    // on the 7th, and the one at 04:30 UTC is 01:30 on the 8th, so each day must list exactly one
    // of them.
    expect(await listed(addDays(date, -1))).toEqual([fixtures[0]]);
    expect(await listed(date)).toEqual([fixtures[1]]);
  });
});
