/*
 * Checks that the statistics agree with the record and the history over HTTP. Each row's key goes
 * through the app's own drill function to become a filter, and that filter is sent back to the
 * server, where it must find exactly the tips the row counted. The other tests cover the order and
 * form of the keys, unrounded hit rates, the overall row and the row limit.
 */
import { describe, expect, it } from 'vitest';
import { TipFilter } from '@/data/tip-filter';
import { drill } from '@/screens/stats/groups';
import { type Filter, type Item, type Stats, type Track, tipAnswers } from './tip-answers.js';

/**
 * Registers the hooks that start and stop the server, so it has to run at the top level; the two
 * readers work only inside tests, once the session exists.
 */
const { get, allHistory } = tipAnswers();

const count = (items: Item[], outcome: string) => items.filter((i) => i.outcome === outcome).length;

/** The history filter a statistics row opens, as the app's statistics screen builds it. */
function drilled(scope: { tz: string }, group: string, key: string): Filter | undefined {
  // bestOnly matches the best_only of the scope used below; without it the drilled filter could
  // cover other tips than the row.
  const f = drill(new TipFilter({ bestOnly: true }), group, key);
  if (!f) return undefined;
  const q: Filter = {};
  // Unset fields are left out, because String would turn them into the text "undefined" and send
  // that as a filter.
  for (const [k, v] of Object.entries(f.query(scope.tz))) if (v !== undefined) q[k] = String(v);
  return q;
}

describe('a statistics row drills down to exactly its tips', () => {
  it.each(['month', 'confidence_band', 'market', 'pick', 'league', 'country'])(
    'grouped by %s',
    async (group) => {
      // This zone is 14 hours ahead of UTC, so a month cut at UTC midnight would put tips near its
      // border in the wrong row.
      const scope = { tz: 'Pacific/Kiritimati', best_only: 'true' };
      const s = await get<Stats>('/v1/stats', { ...scope, group_by: group, limit: '1000' });
      expect(s.rows.length).toBeGreaterThan(0);
      for (const row of s.rows) {
        const f = drilled(scope, group, row.key);
        expect(f, row.key).toBeDefined();
        // The drilled filter is spread last, so its values win over those of the scope.
        const r = await get<Track>('/v1/record', { ...scope, ...f });
        expect({ key: row.key, won: r.won, lost: r.lost }).toEqual({
          key: row.key,
          won: row.won,
          lost: row.lost,
        });
        // The history lists the row's graded tips; the rest of its tips are the pending ones.
        const graded = await allHistory({ ...scope, ...f });
        const pending = await allHistory({ ...scope, ...f, outcome: 'pending' });
        expect({ key: row.key, won: count(graded, 'won'), lost: count(graded, 'lost') }).toEqual({
          key: row.key,
          won: row.won,
          lost: row.lost,
        });
        expect(count(graded, 'pending')).toBe(0);
        // Lengths are compared as well as wins and losses, so that tips graded as neither are
        // counted too.
        expect(graded.length + pending.length, row.key).toBe(row.tips);
      }
    },
  );

  it('gives weekday keys that sort Monday first and bands that do not overlap', async () => {
    const week = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'weekday' });
    // The leading digit makes a plain text sort give the order of the week.
    expect(week.rows.map((r) => r.key)).toEqual([...week.rows.map((r) => r.key)].sort());
    expect(week.rows[0]?.key).toMatch(/^1 Monday$/);
    const bands = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'confidence_band' });
    for (const r of bands.rows) expect(r.key).toMatch(/^(\d?0-\d?9|90-100|unrated)$/);
  });

  // Rounded once, by the app: a rate sent to two decimals (53.25 for 53.245…) reads 0.1 off.
  it.each(['month', 'confidence_band', 'league'])(
    'sends every row’s hit rate whole, grouped by %s',
    async (group) => {
      const s = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: group, limit: '1000' });
      for (const row of [s.overall, ...s.rows]) {
        const graded = row.won + row.lost;
        // An exact comparison: the multiplication comes before the division, as another order
        // could differ in the last digit.
        expect(row.hit_rate, row.key).toBe(graded > 0 ? (row.won * 100) / graded : null);
      }
    },
  );

  // Asking for no groups must not change the overall figures, with or without a further filter.
  it('answers the overall row alone for the headline figures', async () => {
    const scopes: Record<string, string>[] = [{ tz: 'UTC' }, { tz: 'UTC', bankers: 'true' }];
    for (const f of scopes) {
      const none = await get<Stats>('/v1/stats', { ...f, group_by: 'none' });
      const byMarket = await get<Stats>('/v1/stats', { ...f, group_by: 'market' });
      expect(none.rows).toEqual([]);
      expect(none.overall).toEqual(byMarket.overall);
    }
  });

  it('caps the rows at the limit', async () => {
    const s = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'pick', limit: '3' });
    expect(s.rows).toHaveLength(3);
    const all = await get<Stats>('/v1/stats', { tz: 'UTC', group_by: 'pick', limit: '1000' });
    // The limit must cut the ordered list, not choose other rows.
    expect(s.rows).toEqual(all.rows.slice(0, 3));
  });
});
