import { describe, expect, it } from 'vitest';
import { Score } from '@/data/models/match-day';
import { formLetter } from '@/ui/match-widgets/form-letter';

describe('formLetter', () => {
  it.each([
    // A home loss 1–3 is an L for the home side, whatever a tip on the game did.
    [true, 1, 3, 'L'],
    [false, 1, 3, 'W'],
    [true, 3, 1, 'W'],
    [false, 3, 1, 'L'],
    [true, 2, 2, 'D'],
    [false, 0, 0, 'D'],
  ] as const)('home game %s, %i–%i: %s', (homeGame, home, away, letter) => {
    expect(formLetter(homeGame, new Score({ home, away }))).toBe(letter);
  });
});
