// Decoding cost of a big match day next to the JSON parse it follows.
import { MatchDay } from '../src/data/models/match-day';
import { bigMatchDay } from './match-day-json';

const RUNS = 30;
/**
 * Serialised once, outside the timed functions, so building the data adds nothing to either
 * figure.
 */
const text = JSON.stringify(bigMatchDay(1200, 6));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For 30 runs this is sorted entry 15, the upper of the two middle ones. An empty list gives
  // NaN.
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/**
 * fn must be synchronous: a returned promise would not be awaited, and only its start would be
 * timed.
 */
function time(fn: () => void): number[] {
  for (let i = 0; i < 5; i++) fn(); // warm up
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

const parse = median(time(() => JSON.parse(text)));
/**
 * The parse is repeated inside the timed function, so a ratio of 2.00 means decoding costs as much
 * as parsing.
 */
const decode = median(time(() => MatchDay.fromJson(JSON.parse(text))));
console.log(
  `match day of 1,200 fixtures x 6 picks (${(text.length / 1e6).toFixed(2)} MB), median of ${RUNS}:`,
);
console.log(`  JSON.parse alone        ${parse.toFixed(2)} ms`);
console.log(
  `  parse + MatchDay decode ${decode.toFixed(2)} ms  (${(decode / parse).toFixed(2)} x parse; target <= 2.00)`,
);
