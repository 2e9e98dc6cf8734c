import { _d, _i, _list, _obj, _s, type Fields, need } from '@/data/json';

/** The figures of one group of tips (or of all of them). */
export class StatRow {
  declare readonly key: string;
  declare readonly tips: number;
  declare readonly won: number;
  declare readonly lost: number;
  /** Percent won of graded. */
  declare readonly hitRate: number | undefined;
  /** Return at a flat 1-unit stake, percent. */
  declare readonly roi: number | undefined;
  /** Tips with odds behind `roi`. */
  declare readonly roiSample: number;
  declare readonly avgOdds: number | undefined;
  declare readonly avgConfidence: number | undefined;

  constructor(f: Fields<StatRow>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): StatRow {
    const o = _obj(json, 'row');
    return new StatRow({
      key: need(_s(o.key), 'key'),
      tips: need(_i(o.tips), 'tips'),
      won: need(_i(o.won), 'won'),
      lost: need(_i(o.lost), 'lost'),
      hitRate: _d(o.hit_rate),
      roi: _d(o.roi),
      roiSample: _i(o.roi_sample) ?? 0,
      avgOdds: _d(o.avg_odds),
      avgConfidence: _d(o.avg_confidence),
    });
  }
}

/** The answer of "/v1/stats": the overall row and the rows of one grouping. */
export class StatsResponse {
  declare readonly overall: StatRow;
  /** For "month", oldest first. */
  declare readonly rows: readonly StatRow[];

  constructor(f: Fields<StatsResponse>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): StatsResponse {
    const o = _obj(json, 'stats');
    return new StatsResponse({
      overall: StatRow.fromJson(o.overall),
      rows: _list(o.rows, StatRow.fromJson),
    });
  }
}
