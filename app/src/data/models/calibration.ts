import { _d, _i, _list, _obj, _s, type Fields, need } from '@/data/json';

/** One confidence band: the chance the model stated for its tips and how many of them won. */
export class CalibrationBand {
  /** "60-69", …, "90-100"; "overall" for the whole scope. */
  declare readonly key: string;
  /** Every tip of the band, pending and void ones too. */
  declare readonly tips: number;
  declare readonly won: number;
  declare readonly lost: number;
  /** Mean confidence of the graded tips, 0 to 100. */
  declare readonly stated: number | undefined;
  /** Share of the graded tips that won, 0 to 100. */
  declare readonly observed: number | undefined;

  constructor(f: Fields<CalibrationBand, 'graded'>) {
    Object.assign(this, f);
  }

  get graded(): number {
    return this.won + this.lost;
  }

  static fromJson(json: unknown): CalibrationBand {
    const o = _obj(json, 'calibration band');
    return new CalibrationBand({
      key: need(_s(o.key), 'key'),
      tips: need(_i(o.tips), 'tips'),
      won: need(_i(o.won), 'won'),
      lost: need(_i(o.lost), 'lost'),
      stated: _d(o.stated),
      observed: _d(o.observed),
    });
  }
}

/** The answer of "/v1/stats/calibration": the scope's bands, lowest first, and the whole scope. */
export class Calibration {
  declare readonly bands: readonly CalibrationBand[];
  declare readonly overall: CalibrationBand;

  constructor(f: Fields<Calibration>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): Calibration {
    const o = _obj(json, 'calibration');
    return new Calibration({
      bands: _list(o.bands, CalibrationBand.fromJson),
      overall: CalibrationBand.fromJson(o.overall),
    });
  }
}
