// One fixture's story, drawn before it is played: its fate, its timing and its events, and
// the scores a list of events adds up to.
import type { Score } from '../model/poisson.js';
import type { Rng } from '../util/rng.js';
import { playerName } from './names.js';
import { eventOffset, type Timing } from './timeline.js';

interface DraftEvent {
  at: number;
  minute: number;
  stoppage: number;
  kind: string;
  side: 'home' | 'away';
  player: string | null;
}

/** Everything that will happen in a fixture, drawn from the same chances the model publishes. */
export function drawMatch(
  rng: Rng,
  lamHome: number,
  lamAway: number,
  cup: boolean,
): { timing: Timing; events: DraftEvent[]; fate: string; official: string } {
  const fateRoll = rng.next();
  const fate = fateRoll < 0.004 ? 'postponed' : fateRoll < 0.005 ? 'cancelled' : 'play';
  const officialRoll = rng.next();
  const official =
    officialRoll < 0.85
      ? 'auto'
      : officialRoll < 0.93
        ? 'manual'
        : officialRoll < 0.97
          ? 'review'
          : 'none';
  const timing: Timing = { half1: rng.int(1, 4), half2: rng.int(2, 7), extraTime: false };
  const events: DraftEvent[] = [];
  const goals = (side: 'home' | 'away', count: number, from: number, to: number) => {
    for (let i = 0; i < count; i++) {
      const minute = rng.int(from, to);
      const roll = rng.next();
      const kind = roll < 0.09 ? 'penalty' : roll < 0.12 ? 'own_goal' : 'goal';
      // An own goal is listed under the player's own side and counts for the other.
      const listed = kind === 'own_goal' ? (side === 'home' ? 'away' : 'home') : side;
      const stoppage =
        (minute === 45 || minute === 90) && rng.chance(0.4)
          ? rng.int(1, minute === 45 ? timing.half1 : timing.half2)
          : 0;
      events.push({ at: 0, minute, stoppage, kind, side: listed, player: playerName(rng) });
    }
  };
  const home = rng.poisson(lamHome);
  const away = rng.poisson(lamAway);
  goals('home', home, 1, 90);
  goals('away', away, 1, 90);
  if (cup && home === away) {
    timing.extraTime = true;
    goals('home', rng.poisson(lamHome / 3), 91, 120);
    goals('away', rng.poisson(lamAway / 3), 91, 120);
  }
  const cards = rng.poisson(3.6);
  for (let i = 0; i < cards; i++) {
    events.push({
      at: 0,
      minute: rng.int(5, 90),
      stoppage: 0,
      kind: 'yellow',
      side: rng.chance(0.5) ? 'home' : 'away',
      player: playerName(rng),
    });
  }
  for (const side of ['home', 'away'] as const) {
    if (rng.chance(0.07)) {
      events.push({
        at: 0,
        minute: rng.int(20, 90),
        stoppage: 0,
        kind: 'red',
        side,
        player: playerName(rng),
      });
    }
  }
  if (rng.chance(0.04)) {
    events.push({
      at: 0,
      minute: rng.int(10, 90),
      stoppage: 0,
      kind: 'penalty_missed',
      side: rng.chance(0.5) ? 'home' : 'away',
      player: playerName(rng),
    });
  }
  for (const e of events) e.at = eventOffset(e.minute, e.stoppage, timing);
  events.sort((a, b) => a.at - b.at);
  return { timing, events, fate, official };
}

/** Scores that a list of events adds up to, after 90 minutes, at half time and in all. */
export function scoresOf(events: { minute: number; kind: string; side: string }[]): {
  published: Score;
  ninety: Score;
  half: Score;
} {
  const published = { home: 0, away: 0 };
  const ninety = { home: 0, away: 0 };
  const half = { home: 0, away: 0 };
  for (const e of events) {
    if (e.kind !== 'goal' && e.kind !== 'penalty' && e.kind !== 'own_goal') continue;
    const forSide = e.kind === 'own_goal' ? (e.side === 'home' ? 'away' : 'home') : e.side;
    const key = forSide === 'home' ? 'home' : 'away';
    published[key]++;
    if (e.minute <= 90) ninety[key]++;
    if (e.minute <= 45) half[key]++;
  }
  return { published, ninety, half };
}
