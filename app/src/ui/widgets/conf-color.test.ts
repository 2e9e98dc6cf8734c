/*
 * Pins the edges of the confidence bands, and checks that the colour in both sets of tones and the
 * CSS variable follow the same band. Values just under an edge, such as 79.99, belong to the lower
 * band, and a missing or NaN rating is muted.
 */
import { describe, expect, it } from 'vitest';
import { conf10 } from '@/ui/format';
import { darkTones, lightTones, type ToneName } from '@/ui/theme';
import { confColor, confTone, confVar } from './conf-color';

describe('confColor', () => {
  it.each<[number | null | undefined, ToneName]>([
    [undefined, 'muted'],
    [null, 'muted'],
    [Number.NaN, 'muted'],
    [100, 'conf80'],
    [80, 'conf80'],
    [79.99, 'conf70'],
    [70, 'conf70'],
    [69.9, 'conf55'],
    [55, 'conf55'],
    [54.99, 'confLow'],
    [0, 'confLow'],
  ])('%s is in the %s band', (confidence, tone) => {
    expect(confTone(confidence)).toBe(tone);
    expect(confColor(darkTones, confidence)).toBe(darkTones[tone]);
    expect(confColor(lightTones, confidence)).toBe(lightTones[tone]);
  });

  // The digit and the colour follow one rule, never rounded up: what reads 8.0 is in the 8+ band.
  it.each<[number, string, ToneName]>([
    [80, '8.0', 'conf80'],
    [79.6, '7.9', 'conf70'],
    [79.5, '7.9', 'conf70'],
    [69.5, '6.9', 'conf55'],
    [55, '5.5', 'conf55'],
    [54.9, '5.4', 'confLow'],
  ])('%s reads %s and is in the %s band', (confidence, digit, tone) => {
    // With 79.6, rounding to the nearest whole would give 8.0 and conf80; cut down instead, it
    // reads 7.9 and stays in conf70.
    expect(conf10(confidence)).toBe(digit);
    expect(confTone(confidence)).toBe(tone);
  });

  it('gives the band as a variable for styles', () => {
    expect(confVar(82)).toBe('var(--tone-conf80)');
    expect(confVar(40)).toBe('var(--tone-conf-low)');
  });
});
