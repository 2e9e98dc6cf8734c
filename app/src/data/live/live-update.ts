// What the live stream says of one fixture, and how a match card merges it with its own state.
import { _i, _obj, _s, DecodeError, type Fields, isObject, need } from '@/data/json';
import { type FixtureCard, Live, Score } from '@/data/models/match-day';

/** One fixture's live state, as the stream sends it. */
export class LiveUpdate {
  declare readonly id: number;
  declare readonly status: string;
  declare readonly score: Score | undefined;
  declare readonly live: Live | undefined;

  constructor(f: Fields<LiveUpdate>) {
    Object.assign(this, f);
  }

  /** Fails, like any malformed update, on counts or a clock no match can have. */
  static fromJson(json: unknown): LiveUpdate {
    const o = _obj(json, 'live update');
    const u = new LiveUpdate({
      id: need(_i(o.id), 'id'),
      status: _s(o.status) ?? 'scheduled',
      score: Score.maybe(o.score),
      live: o.live == null ? undefined : Live.fromJson(o.live),
    });
    _saneCounts(o.score, 'score');
    if (isObject(o.live)) {
      _saneCounts(o.live.score, 'live score');
      _saneCounts(o.live.red, 'red cards');
      if (u.live?.clock !== undefined) _saneClock(u.live.clock);
    }
    return u;
  }
}

/** More goals or red cards than this for one side is a broken feed, not a match. */
export const MAX_COUNT = 99;
/** Latest minute a clock can show, extra time and stoppages included. */
export const MAX_MINUTE = 200;
const MAX_CLOCK_LENGTH = 16;

// The score's decoder cuts numbers to integers, so the raw values are checked here: a stream
// that says 1.5 or -1 is wrong, and drawing it cut would show a score that never happened.
function _saneCounts(v: unknown, what: string): void {
  if (!isObject(v)) return;
  for (const n of [v.home, v.away]) {
    if (typeof n === 'number' && !(Number.isInteger(n) && n >= 0 && n <= MAX_COUNT)) {
      throw new DecodeError(`${what} out of range`);
    }
  }
}

/** "67'", "45+2’", "HT": the minutes it names add up to at most MAX_MINUTE, none signed or cut. */
function _saneClock(clock: string): void {
  if (clock.length > MAX_CLOCK_LENGTH) throw new DecodeError('clock too long');
  let minute = 0;
  for (const [n] of clock.matchAll(/[-\u2212]?\d+(?:[.,]\d+)?/g)) {
    if (!/^\d+$/.test(n)) throw new DecodeError('clock out of range');
    minute += Number(n);
  }
  if (minute > MAX_MINUTE) throw new DecodeError('clock out of range');
}

/** The latest update per fixture id. */
export type LiveMap = ReadonlyMap<number, LiveUpdate>;

export const EMPTY_LIVE_MAP: LiveMap = new Map();

/**
 * The final whistle often comes without a score of its own; the last one the stream gave is
 * then the result, rather than nothing.
 */
export function withFinalScore(u: LiveUpdate, previous: LiveUpdate | undefined): LiveUpdate {
  if (u.status !== 'finished' || u.score || u.live?.score || !previous) return u;
  const last = previous.live?.score ?? previous.score;
  return last ? new LiveUpdate({ ...u, score: last }) : u;
}

/** Selects one fixture's entry, so watchers re-render only when that entry changes. */
export function liveOf(id: number): (map: LiveMap) => LiveUpdate | undefined {
  return (map) => map.get(id);
}

/** What a card shows live: the clock and red cards, and its current score. */
export interface CardLive {
  live: Live | undefined;
  score: Score | undefined;
  /** The card's status, or "finished" once the stream has said so before the card knows. */
  status: string;
}

/**
 * Merges a card with its stream entry: a finished card has no live part and its own score wins.
 * When the stream says a match the card still shows as running has finished, the stream's
 * final score wins over the card's earlier one, and the clock goes.
 */
export function cardLive(card: FixtureCard, update: LiveUpdate | undefined): CardLive {
  if (card.status !== 'finished' && update?.status === 'finished') {
    const score = update.score ?? update.live?.score ?? card.score ?? card.live?.score;
    return { live: undefined, score, status: 'finished' };
  }
  const live = card.status === 'finished' ? undefined : (update?.live ?? card.live);
  return { live, score: card.score ?? live?.score ?? update?.score, status: card.status };
}
