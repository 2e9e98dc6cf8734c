/*
 * Turns a page of tip history from parsed JSON into read-only records. Decoding runs from the
 * outside in: the page hands its entries to HistoryItem.fromJson, which passes its fixture object
 * to FixtureBrief.fromJson, the decoder SlipLeg also uses. Values wrapped in need are required;
 * the rest may come out undefined or take a default, so readers must allow for that.
 */
import { _b, _d, _day, _i, _list, _obj, _s, _t, type Fields, need } from '@/data/json';
import { Score } from '@/data/models/match-day';

/** The short form of a fixture inside a history item (and a slip's legs). */
export class FixtureBrief {
  declare readonly id: number;
  declare readonly match_date: string;
  /** Absent from older answers. */
  declare readonly kickoff: Date | undefined;
  declare readonly country: string;
  declare readonly league: string;
  declare readonly home: string;
  declare readonly away: string;
  declare readonly score: Score | undefined;

  constructor(f: Fields<FixtureBrief>) {
    // The declared fields emit no code of their own, so this copy is what creates them; an absent
    // value still becomes a property holding undefined.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): FixtureBrief {
    const o = _obj(json, 'fixture');
    const id = need(_i(o.id), 'id');
    const brief = new FixtureBrief({
      id,
      match_date: need(_day(o.match_date), 'match_date'),
      kickoff: _t(o.kickoff_utc),
      country: need(_s(o.country), 'country'),
      league: need(_s(o.league), 'league'),
      home: need(_s(o.home), 'home'),
      away: need(_s(o.away), 'away'),
      score: Score.maybe(o.score),
    });
    need(_s(o.status), 'status'); // checked, not kept
    return brief;
  }
}

/** One graded or pending tip of the history. */
export class HistoryItem {
  declare readonly pick: string;
  declare readonly outcome: string;
  declare readonly is_banker: boolean;
  declare readonly confidence: number | undefined;
  declare readonly odds: number | undefined;
  declare readonly fixture: FixtureBrief;

  constructor(f: Fields<HistoryItem>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): HistoryItem {
    const o = _obj(json, 'item');
    // An item must carry these three although none is kept, so an answer that drops one fails
    // here.
    need(_i(o.prediction_id), 'prediction_id');
    need(_s(o.market), 'market');
    need(_b(o.is_best_tip), 'is_best_tip');
    // A missing banker flag reads as false, while missing confidence or odds stay undefined, which
    // keeps unknown apart from zero.
    return new HistoryItem({
      pick: need(_s(o.pick), 'pick'),
      outcome: need(_s(o.outcome), 'outcome'),
      is_banker: _b(o.is_banker) ?? false,
      confidence: _d(o.confidence),
      odds: _d(o.odds),
      fixture: FixtureBrief.fromJson(o.fixture),
    });
  }
}

/** One page of "/v1/history"; no `next_cursor` means it was the last. */
export class HistoryPage {
  declare readonly items: readonly HistoryItem[];
  declare readonly next_cursor: string | undefined;

  constructor(f: Fields<HistoryPage>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): HistoryPage {
    const o = _obj(json, 'history');
    return new HistoryPage({
      items: _list(o.items, HistoryItem.fromJson),
      next_cursor: _s(o.next_cursor),
    });
  }
}
