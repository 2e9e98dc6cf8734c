/*
 * Pins how a confidence rating is turned into a tone band, and that its colour, CSS variable and
 * printed digit all follow that band. Ratings go through `confTone` first, and the result is used
 * as the key into both the dark and the light tones to check `confColor`.
 */
import { describe, expect, it } from 'vitest';
import { conf10 } from '@/ui/format';
import { darkTones, lightTones, type ToneName } from '@/ui/theme';
import { confColor, confTone, confVar } from './conf-color';

describe('confColor', () => {
  // The rows sit on both sides of each limit. 79.49 rounds to below 80 and drops to `conf70`, and
  // 54.49 likewise drops to `confLow`.
  it.each<[number | null | undefined, ToneName]>([
    [undefined, 'muted'],
    [null, 'muted'],
    [Number.NaN, 'muted'],
    [100, 'conf80'],
    [80, 'conf80'],
    [79.49, 'conf70'],
    [70, 'conf70'],
    [69.4, 'conf55'],
    [55, 'conf55'],
    [54.49, 'confLow'],
    [0, 'confLow'],
  ])('%s is in the %s band', (confidence, tone) => {
    expect(confTone(confidence)).toBe(tone);
    expect(confColor(darkTones, confidence)).toBe(darkTones[tone]);
    expect(confColor(lightTones, confidence)).toBe(lightTones[tone]);
  });

  // The digit and the colour follow one rounding: whatever reads 8.0 is in the 8+ band.
  it.each<[number, string, ToneName]>([
    [79.6, '8.0', 'conf80'],
    [79.5, '8.0', 'conf80'],
    [79.4, '7.9', 'conf70'],
    [69.5, '7.0', 'conf70'],
    [54.5, '5.5', 'conf55'],
    [54.4, '5.4', 'confLow'],
  ])('%s reads %s and is in the %s band', (confidence, digit, tone) => {
    expect(conf10(confidence)).toBe(digit);
    expect(confTone(confidence)).toBe(tone);
  });

  it('gives the band as a variable for styles', () => {
    expect(confVar(82)).toBe('var(--tone-conf80)');
    expect(confVar(40)).toBe('var(--tone-conf-low)');
  });
});
