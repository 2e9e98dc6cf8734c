/*
 * Checks the words and points derived from a calibration, without rendering anything. The first
 * group runs in English; the second loads Kiswahili and switches the active language, which is
 * shared module state and so is set back after the test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Calibration, CalibrationBand } from '@/data/models/calibration';
import { loadTexts, setActiveLang } from '@/l10n/active';
import { calibrationPoints, calibrationSummary, verdict } from '@/screens/stats/calibration';

/**
 * Pending tips count towards the total but not towards the share won, which stays undefined when
 * nothing is graded, so no division by zero.
 */
const band = (key: string, won: number, lost: number, stated?: number, pending = 0) =>
  new CalibrationBand({
    key,
    tips: won + lost + pending,
    won,
    lost,
    stated,
    observed: won + lost > 0 ? (won * 100) / (won + lost) : undefined,
  });

describe('the calibration view in words', () => {
  // A gap of exactly 3 points, as in 60 against 57, still counts as close. Beyond it the sign
  // picks the wording: 62.4 − 70 = −7.6 reads as less often.
  it.each([
    [60, 61.5, 'close to what it said'],
    [60, 57, 'close to what it said'],
    [70, 62.4, '7.6 points less often than it said'],
    [55, 60.2, '5.2 points more often than it said'],
  ])('stated %d, won %d: %s', (stated, observed, words) => {
    expect(verdict(stated, observed)).toBe(words);
  });

  it('draws only bands with graded tips and sums up the whole scope, then each band', () => {
    const c = new Calibration({
      bands: [
        band('50-59', 0, 0, undefined, 4),
        band('60-69', 62, 38, 64.2),
        band('90-100', 1, 0, 91),
      ],
      overall: band('overall', 63, 38, 64.5, 4),
    });
    // The first band has four pending tips and none graded, so it yields no point.
    expect(calibrationPoints(c).map((p) => [p.key, p.n])).toEqual([
      ['60-69', 100],
      ['90-100', 1],
    ]);
    const s = calibrationSummary(c);
    // 63 of 101 is 62.4%, which is 2.1 below the stated 64.5 and so within the 3 points.
    expect(s.headline).toBe(
      'Over 101 graded tips the model gave a 64.5% chance on average, and 62.4% won: close to what it said.',
    );
    // A single tip takes the singular form.
    expect(s.bands).toEqual([
      '60–69%: said 64.2%, won 62.0% of 100 tips.',
      '90–100%: said 91.0%, won 100.0% of 1 tip.',
    ]);
  });

  it('says so when nothing in the scope is graded yet', () => {
    const c = new Calibration({
      bands: [band('70-79', 0, 0, undefined, 3)],
      overall: band('overall', 0, 0, undefined, 3),
    });
    expect(calibrationSummary(c)).toEqual({
      headline: 'No graded tips in this scope yet.',
      bands: [],
    });
    expect(calibrationPoints(c)).toEqual([]);
  });
});

describe('the calibration view in Kiswahili', () => {
  beforeAll(() => loadTexts('sw'));
  afterEach(() => setActiveLang('en'));

  it('says the same figures in Kiswahili words', () => {
    setActiveLang('sw');
    const c = new Calibration({
      bands: [band('60-69', 55, 45, 64.2)],
      overall: band('overall', 55, 45, 64.2),
    });
    const s = calibrationSummary(c);
    // 55 − 64.2 = −9.2, so the wording for a shortfall is used.
    expect(s.headline).toBe(
      'Kati ya tips 100 zilizopimwa, modeli ilitoa nafasi ya 64.2% kwa wastani, na 55.0% zilishinda: alama 9.2 chini ya ilichosema.',
    );
    expect(s.bands).toEqual(['60–69%: ilisema 64.2%, zilishinda 55.0% kati ya tips 100.']);
    expect(verdict(60, 61)).toBe('karibu na ilichosema');
  });
});
