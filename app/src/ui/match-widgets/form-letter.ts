import type { Score } from '@/data/models/match-day';

export type FormResult = 'W' | 'D' | 'L';

/** A team's result in one game, read from its own side of the score (home or away goals). */
export function formLetter(homeGame: boolean, score: Score): FormResult {
  const own = homeGame ? score.home : score.away;
  const other = homeGame ? score.away : score.home;
  if (own === other) return 'D';
  return own > other ? 'W' : 'L';
}
