import { pickWins, type Score } from '../model/poisson.js';

export type Outcome = 'pending' | 'won' | 'lost' | 'void';

export function grade(pick: string, score: Score | undefined): Outcome {
  if (!score) return 'void';
  const won = pickWins(pick, score);
  if (won === undefined) return 'void';
  return won ? 'won' : 'lost';
}

/**
 * Outcomes under both rules: the published score, and the official score after 90 minutes.
 * That score is known only through the official match (`official` auto or manual): one under
 * review may still come, so its tips wait (pending); with none there never will be (void).
 */
export function gradeBoth(
  pick: string,
  played: boolean,
  published: Score,
  ninety: Score,
  official: string | null,
): [Outcome, Outcome] {
  if (!played) return ['void', 'void'];
  const known = official === 'auto' || official === 'manual';
  return [
    grade(pick, published),
    known ? grade(pick, ninety) : official === 'review' ? 'pending' : 'void',
  ];
}
