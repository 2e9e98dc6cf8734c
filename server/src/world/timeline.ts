/** Match time: how real minutes after kick-off map to the clock and back. */

export const HALF_TIME_BREAK = 15;
export const EXTRA_TIME_BREAK = 5;

export interface Timing {
  half1: number;
  half2: number;
  extraTime: boolean;
}

/** Minutes after kick-off (at normal speed) at which an event of this minute happens. */
export function eventOffset(minute: number, stoppage: number, t: Timing): number {
  if (minute <= 45) return minute - 0.5 + (minute === 45 ? stoppage : 0);
  const second = 45 + t.half1 + HALF_TIME_BREAK;
  if (minute <= 90) return second + (minute - 46) + 0.5 + (minute === 90 ? stoppage : 0);
  return second + 45 + t.half2 + EXTRA_TIME_BREAK + (minute - 91) + 0.5;
}

export function duration(t: Timing): number {
  const ninety = 45 + t.half1 + HALF_TIME_BREAK + 45 + t.half2;
  return t.extraTime ? ninety + EXTRA_TIME_BREAK + 30 : ninety;
}

/** The clock text for a moment of the match, and the minute it counts as. */
export function clockAt(elapsed: number, t: Timing): { clock: string; minute: number } {
  if (elapsed < 45) return at(Math.floor(elapsed) + 1);
  if (elapsed < 45 + t.half1) return plus(45, elapsed - 45);
  const second = 45 + t.half1 + HALF_TIME_BREAK;
  if (elapsed < second) return { clock: 'HT', minute: 45 };
  const e2 = elapsed - second;
  if (e2 < 45) return at(46 + Math.floor(e2));
  if (e2 < 45 + t.half2 || !t.extraTime) return plus(90, e2 - 45);
  const e3 = e2 - 45 - t.half2;
  if (e3 < EXTRA_TIME_BREAK) return { clock: 'ET', minute: 90 };
  return at(Math.min(120, 91 + Math.floor(e3 - EXTRA_TIME_BREAK)));
}

function at(minute: number): { clock: string; minute: number } {
  return { clock: `${minute}'`, minute };
}

function plus(base: number, over: number): { clock: string; minute: number } {
  return { clock: `${base}+${Math.floor(over) + 1}'`, minute: base };
}

/** Elapsed minutes at which the clock shows the given minute (used to set a clock). */
export function offsetForMinute(minute: number, t: Timing): number {
  const m = Math.max(1, Math.min(t.extraTime ? 120 : 90, Math.round(minute)));
  return eventOffset(m, 0, t) - 0.4;
}
