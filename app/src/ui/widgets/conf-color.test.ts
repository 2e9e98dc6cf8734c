import { describe, expect, it } from 'vitest';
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

  it('gives the band as a variable for styles', () => {
    expect(confVar(82)).toBe('var(--tone-conf80)');
    expect(confVar(40)).toBe('var(--tone-conf-low)');
  });
});
