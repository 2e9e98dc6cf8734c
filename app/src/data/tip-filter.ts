import type { QueryValue } from '@/data/http';
import type { Fields } from '@/data/json';

type Maybe<T> = T | undefined;
type Change<T> = () => Maybe<T>;

/** The twelve-field filter of tip queries; equal fields select the same provider instance. */
export class TipFilter {
  declare readonly bankers: boolean;
  declare readonly bestOnly: boolean;
  declare readonly country: string | undefined;
  declare readonly from: string | undefined;
  declare readonly league: string | undefined;
  declare readonly market: string | undefined;
  declare readonly maxConfidence: number | undefined;
  declare readonly minConfidence: number | undefined;
  declare readonly outcome: string | undefined;
  declare readonly pick: string | undefined;
  declare readonly team: string | undefined;
  declare readonly to: string | undefined;

  /** Fields left out are absent; the booleans default to false. */
  constructor(f: Partial<Fields<TipFilter>> = {}) {
    Object.assign(this, { bankers: false, bestOnly: false }, f);
  }

  static readonly empty = new TipFilter();

  /**
   * Booleans take a new value or stay; the other fields take a function yielding the new
   * (possibly absent) value, or stay when omitted. `team` is never changed here.
   */
  copy(c: {
    bankers?: boolean;
    bestOnly?: boolean;
    country?: Change<string>;
    from?: Change<string>;
    league?: Change<string>;
    market?: Change<string>;
    maxConfidence?: Change<number>;
    minConfidence?: Change<number>;
    outcome?: Change<string>;
    pick?: Change<string>;
    to?: Change<string>;
  }): TipFilter {
    const pick = <T>(f: Change<T> | undefined, old: Maybe<T>) => (f ? f() : old);
    return new TipFilter({
      bankers: c.bankers ?? this.bankers,
      bestOnly: c.bestOnly ?? this.bestOnly,
      country: pick(c.country, this.country),
      from: pick(c.from, this.from),
      league: pick(c.league, this.league),
      market: pick(c.market, this.market),
      maxConfidence: pick(c.maxConfidence, this.maxConfidence),
      minConfidence: pick(c.minConfidence, this.minConfidence),
      outcome: pick(c.outcome, this.outcome),
      pick: pick(c.pick, this.pick),
      team: this.team,
      to: pick(c.to, this.to),
    });
  }

  /** The request's query map, in the server's key order. */
  query(tz: string): Record<string, QueryValue> {
    return {
      tz,
      from: this.from,
      to: this.to,
      country: this.country,
      league: this.league,
      market: this.market,
      pick: this.pick,
      min_confidence: this.minConfidence,
      max_confidence: this.maxConfidence,
      bankers: this.bankers,
      best_only: this.bestOnly,
      outcome: this.outcome,
      team: this.team,
    };
  }

  /** A plain value for provider keys: equal filters give equal keys. */
  toJSON(): Record<string, unknown> {
    return {
      bankers: this.bankers,
      bestOnly: this.bestOnly,
      country: this.country,
      from: this.from,
      league: this.league,
      market: this.market,
      maxConfidence: this.maxConfidence,
      minConfidence: this.minConfidence,
      outcome: this.outcome,
      pick: this.pick,
      team: this.team,
      to: this.to,
    };
  }

  equals(other: TipFilter): boolean {
    const a = this.toJSON();
    const b = other.toJSON();
    return Object.keys(a).every((k) => a[k] === b[k]);
  }
}

// The history route carries a filter in its query: short keys, set fields only.

function _int(v: string | null): number | undefined {
  return v !== null && /^[+-]?\d+$/.test(v) ? Number(v) : undefined;
}

/** The filter a history route's query names; unreadable values are left out. */
export function historyFilterFrom(query: URLSearchParams): TipFilter {
  // An empty value selects nothing, as if the key were not there.
  const text = (k: string) => query.get(k) || undefined;
  return new TipFilter({
    from: text('from'),
    to: text('to'),
    country: text('country'),
    league: text('league'),
    market: text('market'),
    pick: text('pick'),
    minConfidence: _int(query.get('min')),
    maxConfidence: _int(query.get('max')),
    bankers: query.get('bankers') === '1',
    bestOnly: query.get('best') === '1',
    outcome: text('outcome'),
    team: text('team'),
  });
}

/** "/history" with the filter's set fields as a percent-encoded query, in a fixed order. */
export function historyLink(f: TipFilter): string {
  const pairs: [string, string | number | undefined][] = [
    ['from', f.from],
    ['to', f.to],
    ['country', f.country],
    ['league', f.league],
    ['market', f.market],
    ['pick', f.pick],
    ['min', f.minConfidence],
    ['max', f.maxConfidence],
    ['bankers', f.bankers ? '1' : undefined],
    ['best', f.bestOnly ? '1' : undefined],
    ['outcome', f.outcome],
    ['team', f.team],
  ];
  const q = new URLSearchParams();
  for (const [k, v] of pairs) if (v !== undefined) q.append(k, String(v));
  const s = q.toString();
  return s === '' ? '/history' : `/history?${s}`;
}
