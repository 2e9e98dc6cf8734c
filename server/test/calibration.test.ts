/*
 * Checks the calibration endpoint, which compares the chance stated for tips with how often they
 * won, band by band. Each scope of filters is tested twice: against the statistics endpoint
 * grouped by the same bands, and against sums made here from the prediction rows. Both the
 * endpoint and the sums depend on the settlement rule in force, so the test that changes the rule
 * restores it for the others.
 */
import { describe, expect, it } from 'vitest';
import { CONFIDENCE_BANDS, confidence, confidenceBand } from '../src/tips/confidence.js';
import { readTipFilter, TIP_FROM, tipWhere } from '../src/tips/filter.js';
import { appDecoder, call } from './helpers.js';
import { type Filter, type Stats, tipAnswers } from './tip-answers.js';

interface Band {
  key: string;
  tips: number;
  won: number;
  lost: number;
  stated: number | null;
  observed: number | null;
}
interface Calibration {
  bands: Band[];
  overall: Band;
}

const answers = tipAnswers();
const { get } = answers;

/** The filter's tips read straight from the predictions and summed per band here. */
function recomputed(
  f: Filter,
): Map<string, { tips: number; won: number; lost: number; conf: number }> {
  const { server } = answers;
  // Looked up on each call, so the sums follow a change of settlement rule. The filter comes from
  // the server's own `tipWhere`, which means this recomputation checks the banding and the adding
  // up, not which tips a filter selects.
  const column = server.ctx.settings.outcomeColumn();
  const w = tipWhere(readTipFilter(f), column);
  const rows = server.ctx.db
    .prepare(`SELECT p.prob AS prob, p.${column} AS outcome FROM ${TIP_FROM} WHERE ${w.sql}`)
    .all(w.params) as { prob: number; outcome: string }[];
  const out = new Map<string, { tips: number; won: number; lost: number; conf: number }>();
  for (const r of rows) {
    const key = (CONFIDENCE_BANDS[confidenceBand(r.prob)] as { key: string }).key;
    const b = out.get(key) ?? { tips: 0, won: 0, lost: 0, conf: 0 };
    b.tips++;
    if (r.outcome === 'won') b.won++;
    if (r.outcome === 'lost') b.lost++;
    // Confidence is added for graded tips only, to match the divisor `won + lost` used later. A
    // win at 72, a loss at 78 and a void at 71 make 3 tips with a stated chance of (72 + 78) / 2 =
    // 75.
    if (r.outcome === 'won' || r.outcome === 'lost') b.conf += confidence(r.prob);
    out.set(key, b);
  }
  return out;
}

const SCOPES: [string, Filter][] = [
  ['every tip', { tz: 'UTC' }],
  ['best tips', { tz: 'UTC', best_only: 'true' }],
  ['bankers in Nairobi days', { tz: 'Africa/Nairobi', bankers: 'true' }],
  ['one market', { tz: 'UTC', market: 'ou' }],
  ['a confidence range', { tz: 'UTC', min_confidence: '55', max_confidence: '80' }],
];

describe('the calibration answer', () => {
  it.each(SCOPES)('splits %s into the same bands as the statistics', async (_, f) => {
    const cal = await get<Calibration>('/v1/stats/calibration', f);
    const stats = await get<Stats>('/v1/stats', { ...f, group_by: 'confidence_band' });
    const rated = stats.rows.filter((r) => r.key !== 'unrated');
    expect(cal.bands.length).toBeGreaterThan(0);
    const decode = await appDecoder('calibration.ts', 'Calibration');
    // Without this check a missing decoder would pass unnoticed, because `decode?.(cal)` does
    // nothing and so doesn't throw.
    expect(decode, "the app's decoder").toBeDefined();
    expect(() => decode?.(cal)).not.toThrow();
    expect(cal.bands.map((b) => [b.key, b.tips, b.won, b.lost, b.observed])).toEqual(
      rated.map((r) => [r.key, r.tips, r.won, r.lost, r.hit_rate]),
    );
  });

  it.each(SCOPES)('agrees with %s summed from the predictions', async (_, f) => {
    const cal = await get<Calibration>('/v1/stats/calibration', f);
    const mine = recomputed(f);
    // Sorted on both sides, as the map holds its bands in the order the rows first reached them.
    expect(cal.bands.map((b) => b.key).sort()).toEqual([...mine.keys()].sort());
    for (const b of cal.bands) {
      const m = mine.get(b.key);
      if (!m) throw new Error(b.key);
      expect({ key: b.key, tips: b.tips, won: b.won, lost: b.lost }).toEqual({
        key: b.key,
        tips: m.tips,
        won: m.won,
        lost: m.lost,
      });
      const graded = m.won + m.lost;
      if (graded === 0) expect(b.stated).toBeNull();
      else expect(b.stated).toBeCloseTo(m.conf / graded, 2);
      // A band's stated chance lies inside the band.
      if (b.stated !== null) {
        // The key starts with the band's lower bound. Half a point of slack is left at both ends,
        // so a band from 70 accepts 69.5 up to, but not including, 80.5.
        const min = Number(b.key.split('-')[0]);
        expect(b.stated).toBeGreaterThanOrEqual(min - 0.5);
        expect(b.stated).toBeLessThan(min + 10.5);
      }
    }
    const won = cal.bands.reduce((s, b) => s + b.won, 0);
    const lost = cal.bands.reduce((s, b) => s + b.lost, 0);
    expect([cal.overall.won, cal.overall.lost]).toEqual([won, lost]);
  });

  it('follows the settlement rule', async () => {
    const f = { tz: 'UTC' };
    await answers.setSettlement('ninety');
    try {
      const cal = await get<Calibration>('/v1/stats/calibration', f);
      const mine = recomputed(f);
      // A band absent from the recomputation gives undefined here and fails against the answer's
      // number.
      for (const b of cal.bands) expect([b.key, b.won]).toEqual([b.key, mine.get(b.key)?.won]);
    } finally {
      await answers.setSettlement('published');
    }
  });

  it.each([
    [{ tz: 'Nowhere/City' }, 'invalid_tz'],
    [{ tz: 'UTC', from: '2025-02-10', to: '2025-02-01' }, 'invalid_range'],
    [{ tz: 'UTC', min_confidence: '90', max_confidence: '10' }, 'invalid_range'],
  ])('refuses a bad filter %j with %s', async (f, code) => {
    // Uses `call` and not `get`, because the status is needed beside the body.
    const r = await call<{ code: string }>(
      `${answers.server.url}/v1/stats/calibration?${new URLSearchParams(f)}`,
      { token: answers.token },
    );
    expect([r.status, r.body.code]).toEqual([400, code]);
  });
});
