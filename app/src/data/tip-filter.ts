import type { QueryValue } from '@/data/http';

type Maybe<T> = T | undefined;
type Change<T> = () => Maybe<T>;

/** The twelve-field filter of tip queries; equal fields select the same provider instance. */
export class TipFilter {
  constructor(
    readonly bankers = false,
    readonly bestOnly = false,
    readonly country?: string,
    readonly from?: string,
    readonly league?: string,
    readonly market?: string,
    readonly maxConfidence?: number,
    readonly minConfidence?: number,
    readonly outcome?: string,
    readonly pick?: string,
    readonly team?: string,
    readonly to?: string,
  ) {}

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
    return new TipFilter(
      c.bankers ?? this.bankers,
      c.bestOnly ?? this.bestOnly,
      pick(c.country, this.country),
      pick(c.from, this.from),
      pick(c.league, this.league),
      pick(c.market, this.market),
      pick(c.maxConfidence, this.maxConfidence),
      pick(c.minConfidence, this.minConfidence),
      pick(c.outcome, this.outcome),
      pick(c.pick, this.pick),
      this.team,
      pick(c.to, this.to),
    );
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
