import { describe, expect, it } from 'vitest';
import { historyIdx, type KeptEntry, nextKept } from '@/screens/shell/kept-routes';

const top = (key: string, idx: number, path = key): KeptEntry<string> => ({
  key,
  id: key,
  path,
  idx,
  top: true,
  location: key,
});
const tab = (key: string, idx: number): KeptEntry<string> => ({ ...top(key, idx), top: false });
/** The kept screens by identity (a screen drawn afresh has its entry's key). */
const ids = (k: readonly KeptEntry<string>[]) => k.map((e) => e.id).join(' ');

type Action = 'POP' | 'PUSH' | 'REPLACE';
/** A step, with its history action when it is not the one its place implies. */
type Step = KeptEntry<string> | [KeptEntry<string>, Action];

/**
 * Replays a walk through history: each step becomes the current entry, by default a push to a
 * later place, a replace at the same place and Back to an earlier one.
 */
function walk(steps: Step[], max?: number) {
  let kept: KeptEntry<string>[] = [];
  let idx = 0;
  for (const step of steps) {
    const [s, given] = Array.isArray(step) ? step : [step, undefined];
    const action = given ?? (s.idx > idx ? 'PUSH' : s.idx === idx ? 'REPLACE' : 'POP');
    kept = nextKept(kept, s, action, max);
    idx = s.idx;
  }
  return kept;
}

describe('kept top routes', () => {
  it.each([
    [
      'a push keeps the screen it covers',
      [tab('home', 0), top('stats', 1), top('hist', 2)],
      'stats hist',
    ],
    [
      'Back finds the kept screen and drops the one left',
      [top('stats', 1), top('hist', 2), { ...top('stats', 1) }],
      'stats',
    ],
    ['Back to a tab keeps no top route', [top('stats', 1), tab('home', 0)], ''],
    [
      'a replace writes over the current screen',
      [top('stats', 1), top('hist', 2), top('team', 2)],
      'stats team',
    ],
    [
      'a push after Back forgets what lay ahead',
      [top('a', 1), top('b', 2), top('a', 1), top('c', 2)],
      'a c',
    ],
    [
      'a tab pushed from a top route keeps the route behind it',
      [top('league', 1), tab('matches', 2)],
      'league',
    ],
    [
      'only the newest are kept',
      [top('a', 1), top('b', 2), top('c', 3), top('d', 4), top('e', 5)],
      'b c d e',
    ],
    [
      // Back drawn only after the next push: the screen pushed is new, not the one left.
      'a push to the place of a screen left is a new screen, even with its path',
      [top('league', 1), top('team', 2, '/team'), [top('team again', 2, '/team'), 'PUSH']],
      'league team again',
    ],
  ] satisfies [string, Step[], string][])('%s', (_, steps, expected) => {
    expect(ids(walk(steps))).toBe(expected);
  });

  it('keeps a screen that replaces its own entry (a new query) as the same screen', () => {
    const kept = walk([
      top('stats', 1),
      top('search', 2, '/search'),
      top('search?q=a', 2, '/search'),
    ]);
    expect(kept.map((e) => [e.key, e.id])).toEqual([
      ['stats', 'stats'],
      ['search?q=a', 'search'],
    ]);
    // Back to it finds it by its new entry.
    const back = nextKept([...kept, top('team', 3)], top('search?q=a', 2, '/search'), 'POP');
    expect(back.map((e) => e.id)).toEqual(['stats', 'search']);
  });

  it('returns the kept entry itself, so its screen is not drawn afresh', () => {
    const stats = top('stats', 1);
    const kept = walk([stats, top('hist', 2), { ...stats, location: 'other' }]);
    expect(kept[0]).toBe(stats);
  });
});

describe('historyIdx', () => {
  it.each([
    ['the browser’s own place', 'k', 'POP', 5, { key: 'k', idx: 2 }, 2],
    ['a push without one', 'k', 'PUSH', 3, null, 4],
    ['a replace without one', 'k', 'REPLACE', 3, null, 3],
    ['a pop without one goes back', 'k', 'POP', 3, null, 2],
    ['another entry’s state is not this one’s', 'k', 'PUSH', 3, { key: 'x', idx: 9 }, 4],
  ] as const)('%s', (_, key, action, previous, state, expected) => {
    expect(historyIdx(key, action, previous, state)).toBe(expected);
  });
});
