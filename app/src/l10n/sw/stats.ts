/*
 * Kiswahili wording for the statistics area, mostly about how the model's stated chances compare
 * with what won. Short verdict fragments are written to be dropped into a longer headline.
 */
import type { stats as en } from '@/l10n/en/stats';
import type { Translation } from '@/l10n/translation';

export const stats: Translation<typeof en> = {
  sortBy: 'Panga kwa',
  orders: { tips: 'Tips nyingi zaidi', hit_rate: 'Kiwango cha ushindi' },
  calTitle: 'Je, modeli inatimiza inachosema?',
  calSubtitle:
    'Kwa kila kundi la uhakika, nafasi ambayo modeli ilizipa tips zake dhidi ya sehemu iliyoshinda. Kwenye mstari wa kati, ilisema kilichotokea hasa.',
  calChart: 'Nafasi iliyotajwa dhidi ya sehemu iliyoshinda, kwa kila kundi la uhakika',
  xAxis: 'Nafasi iliyotolewa na modeli',
  yAxis: 'Sehemu iliyoshinda',
  columns: { confidence: 'Uhakika', said: 'Ilisema', won: 'Zilishinda', graded: 'Zimepimwa' },
  pointTitle: (band, n) => `${band}: tips ${n}`,
  close: 'karibu na ilichosema',
  // The words "chini" here and "juu" in `more` carry the direction, so `by` is expected without a
  // sign.
  less: (by) => `alama ${by} chini ya ilichosema`,
  more: (by) => `alama ${by} juu ya ilichosema`,
  noGraded: 'Bado hakuna tips zilizopimwa hapa.',
  // `verdict` sits between the colon and the full stop, so it must be a fragment without its own
  // stop, like `close`, `less` and `more`.
  headline: (graded, stated, observed, verdict) =>
    `Kati ya tips ${graded} zilizopimwa, modeli ilitoa nafasi ya ${stated} kwa wastani, na ${observed} zilishinda: ${verdict}.`,
  // The caller decides the singular through `one`; with it set and `n` 1 the line ends "kati ya
  // tip 1."
  bandLine: (band, said, won, n, one) =>
    `${band}: ilisema ${said}, zilishinda ${won} kati ya ${one ? 'tip' : 'tips'} ${n}.`,
};
