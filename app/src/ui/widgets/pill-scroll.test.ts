/*
 * Checks the arithmetic of `revealScroll` on plain numbers, with no DOM or hook involved.
 */
import { describe, expect, it } from 'vitest';
import { revealScroll } from './pill-scroll';

describe('revealing the selected pills', () => {
  // A row 380 wide over pills at 0–80, 88–180, 188–270, 278–370 and 378–480.
  it.each([
    ['nothing selected', 0, [], 0],
    ['already in view', 0, [[88, 180]], 0],
    ['the last pill, cut off', 0, [[378, 480]], 116],
    [
      'a period and the last pill, both fit',
      0,
      [
        [88, 180],
        [378, 480],
      ],
      116,
    ],
    ['the first pill, scrolled past', 200, [[0, 80]], 0],
    ['a pill left of the view', 300, [[188, 270]], 172],
    [
      'too far apart to show both: the last one shows',
      0,
      [
        [0, 80],
        [378, 480],
      ],
      116,
    ],
  ] as const)('%s', (_, scroll, spans, want) => {
    // Moving right gives end + 16 - view, so 480 + 16 - 380 = 116. Moving left gives start - 16,
    // so 188 - 16 = 172, while 0 - 16 is held at 0.
    expect(revealScroll(380, scroll, spans)).toBe(want);
  });

  it('does nothing in a row not laid out', () => {
    expect(revealScroll(0, 0, [[10, 20]])).toBe(0);
  });
});
