import { pickWins, type Score } from '../model/poisson.js';

export type Outcome = 'pending' | 'won' | 'lost' | 'void';

export function grade(pick: string, score: Score | undefined): Outcome {
  if (!score) return 'void';
  const won = pickWins(pick, score);
  if (won === undefined) return 'void';
  return won ? 'won' : 'lost';
}

/** Outcomes under both rules: the published score, and the score after 90 minutes. */
export function gradeBoth(
  pick: string,
  played: boolean,
  published: Score,
  ninety: Score,
): [Outcome, Outcome] {
  if (!played) return ['void', 'void'];
  return [grade(pick, published), grade(pick, ninety)];
}
