import { _d, _day, _i, _list, _obj, _s, DecodeError, type Fields, need } from '@/data/json';

/** Halves away from zero, as the record's counts are rounded. */
function _round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

const _month = /^\d{4}-(0[1-9]|1[0-2])$/;

/** A month written "yyyy-MM"; anything else fails here rather than where the month is drawn. */
function _period(v: unknown): string {
  const s = need(_s(v), 'period');
  if (!_month.test(s)) throw new DecodeError(`not a month: ${JSON.stringify(s.slice(0, 40))}`);
  return s;
}

/** One calendar month of the graded record. */
export class RecordBucket {
  /** The month, "yyyy-MM". */
  declare readonly period: string;
  declare readonly won: number;
  declare readonly lost: number;
  /** Percent won, 0 to 100; absent is a gap in the chart. */
  declare readonly hitRate: number | undefined;

  constructor(f: Fields<RecordBucket>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): RecordBucket {
    const o = _obj(json, 'bucket');
    return new RecordBucket({
      period: _period(o.period),
      won: need(_i(o.won), 'won'),
      lost: need(_i(o.lost), 'lost'),
      hitRate: _d(o.hit_rate),
    });
  }
}

/** The graded record of a tip filter, as the server works it out. */
export class TrackRecord {
  declare readonly won: number;
  declare readonly lost: number;
  /** Percent of graded tips that won; absent shows as "–". */
  declare readonly hitRate: number | undefined;
  /** The current run: n won in a row (> 0), n lost in a row (< 0), or none (0). */
  declare readonly streak: number;
  /** One bucket per month, oldest first. */
  declare readonly monthly: readonly RecordBucket[];

  constructor(f: Fields<TrackRecord>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): TrackRecord {
    const o = _obj(json, 'record');
    return new TrackRecord({
      won: need(_i(o.won), 'won'),
      lost: need(_i(o.lost), 'lost'),
      hitRate: _d(o.hit_rate),
      streak: need(_i(o.streak), 'streak'),
      monthly: _list(o.monthly, RecordBucket.fromJson),
    });
  }
}

/** One published day of the daily record: how many of its best tips and bankers won. */
export class ProgressPoint {
  /** The UK day, "yyyy-MM-dd"; its first seven characters are the month. */
  declare readonly date: string;
  /** Percent of the day's best tips that won. */
  declare readonly accuracy: number;
  /** Best tips graded that day (one per match). */
  declare readonly matches: number;
  /** Percent of the day's bankers that won. */
  declare readonly bankersAccuracy: number | undefined;
  /** Bankers graded that day. */
  declare readonly bankers: number;

  constructor(f: Fields<ProgressPoint, 'bestWon' | 'bankersWon'>) {
    Object.assign(this, f);
  }

  /** Best tips won that day, from the published percentage. */
  get bestWon(): number {
    return _round((this.accuracy * this.matches) / 100);
  }

  /** Bankers won that day, from the published percentage. */
  get bankersWon(): number {
    return _round(((this.bankersAccuracy ?? 0) * this.bankers) / 100);
  }

  static fromJson(json: unknown): ProgressPoint {
    const o = _obj(json, 'progress');
    return new ProgressPoint({
      date: need(_day(o.date), 'date'),
      accuracy: need(_d(o.accuracy), 'accuracy'),
      matches: need(_i(o.matches), 'matches'),
      bankersAccuracy: _d(o.bankers_accuracy),
      bankers: _i(o.bankers) ?? 0,
    });
  }
}

/** The answer of "/v1/progress": the published days, oldest first, as the server sends them. */
export function progressPoints(json: unknown): ProgressPoint[] {
  if (!Array.isArray(json)) throw new DecodeError('progress must be an array');
  return _list(json, ProgressPoint.fromJson);
}
