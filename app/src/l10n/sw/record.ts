/*
 * Kiswahili wording for the published daily and monthly record: its tiles, streaks, charts and
 * notes. Some functions return fragments rather than sentences, so their punctuation is part of
 * how they fit together.
 */
import type { record as en } from '@/l10n/en/record';
import type { Translation } from '@/l10n/translation';

export const record: Translation<typeof en> = {
  title: 'Rekodi ya kila siku',
  cardNote:
    'Tips bora na za uhakika zilizoshinda kila siku, kama zilivyochapishwa na chanzo (siku za UK, nyuma kwa siku mbili).',
  seeMore: 'Ona zaidi',
  noDays: 'Bado hakuna siku zilizochapishwa.',
  tile: (day, rate, n) => `${day}: ${rate} ya tips bora ${n} zimeshinda`,
  // Starts with a comma so it can follow the text of `tile` directly: (2, 3) adds ", za uhakika 2
  // kati ya 3".
  tileBankers: (won, n) => `, za uhakika ${won} kati ya ${n}`,
  // Closes `text` with a full stop before the second sentence, so the text passed in must not end
  // with one.
  tileOpens: (text) => `${text}. Inafungua mechi za siku hiyo.`,
  bestTips: 'tips bora',
  of: (won, n) => `${won} kati ya ${n}`,
  noBankers: 'Hakuna za uhakika',
  bankersOf: (won, n) => `za uhakika ${won} kati ya ${n}`,
  gradedNote: 'Hupimwa dhidi ya matokeo ya mwisho.',
  hitRate: 'Kiwango cha ushindi',
  streak: 'Mfululizo wa sasa',
  inARow: 'mfululizo',
  byMonth: 'Kiwango cha ushindi kwa mwezi',
  soFar: (month) => `${month} hadi sasa`,
  // `won` only picks the verb and is never printed: (4, true) gives "Zimeshinda 4" and (4, false)
  // gives "Zimepoteza 4".
  streakRun: (n, won) => `${won ? 'Zimeshinda' : 'Zimepoteza'} ${n}`,
  noValues: 'hakuna thamani',
  intro:
    'Tips bora na za uhakika zilizoshinda kila siku, kama zilivyochapishwa na chanzo. Gusa siku kuona mechi zake.',
  noDaysYet: 'Bado hakuna siku zilizochapishwa',
  month: 'Mwezi',
  previousMonth: 'Mwezi uliopita',
  nextMonth: 'Mwezi ujao',
  bestTipsLabel: 'Tips bora',
  bankers: 'Uhakika',
  daysOf: (month) => `Siku za ${month}`,
  published: 'Rekodi iliyochapishwa',
  dailyNote:
    'Kila siku ya UK kati ya 30 za mwisho, kama ilivyochapishwa na chanzo. Za uhakika ni chache kwa siku, kwa hivyo mstari wao hubadilika sana.',
  // An absent or empty `since` selects the sentence without a starting month, which avoids
  // printing "tangu" with nothing after it.
  monthlyNote: (since) =>
    since
      ? `Kila mwezi tangu ${since}, kama ilivyochapishwa na chanzo.`
      : 'Kila mwezi, kama ilivyochapishwa na chanzo.',
  publishedBy: 'Rekodi iliyochapishwa kwa',
  daily: 'Kila siku',
  monthly: 'Kila mwezi',
  byDay: 'Rekodi iliyochapishwa kwa siku',
  byMonthPublished: 'Rekodi iliyochapishwa kwa mwezi',
  tipBest: (rate, detail) => `Tips bora ${rate} · ${detail}`,
  tipBankers: (rate, detail) => `Uhakika ${rate} · ${detail}`,
};
