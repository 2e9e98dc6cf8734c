import { describe, expect, it } from 'vitest';
import { wholeReach } from '@/ui/match-widgets/strip-fit';

describe('wholeReach', () => {
  // Seven chips, the selected one in the middle.
  const chips = [60, 60, 90, 70, 80, 60, 60];
  it.each([
    // 70 alone.
    [69, 0],
    [70, 0],
    // 90 + 70 + 80 and two gaps of 4 = 248.
    [247, 0],
    [248, 1],
    // Every chip and six gaps: 480 + 24.
    [503, 2],
    [504, 3],
    [2000, 3],
  ])('in %i px: %i a side', (room, reach) => {
    expect(wholeReach(chips, room, 4)).toBe(reach);
  });

  it('keeps the sides even: a wide chip on one side keeps its narrow partner out too', () => {
    // The 40 right of the middle would fit alone in 289, but not with the 200 on the left.
    expect(wholeReach([40, 200, 50, 40, 40], 289, 0)).toBe(0);
    expect(wholeReach([40, 200, 50, 40, 40], 290, 0)).toBe(1);
  });
});
