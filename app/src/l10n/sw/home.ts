/*
 * Kiswahili wording for the home area, typed against the English table. Functions receive their
 * numbers and day labels ready to print and only place them in the sentence, because Kiswahili
 * often puts the noun before its number.
 */
import type { home as en } from '@/l10n/en/home';
import type { Translation } from '@/l10n/translation';

export const home: Translation<typeof en> = {
  subtitle: 'Hivi ndivyo tips bora za modeli zinavyofanya, moja kwa kila mechi.',
  today: 'Leo',
  last30: 'Siku 30 zilizopita',
  bestWon: 'Tips bora zilizoshinda',
  bankersYear: (year) => `Uhakika ${year}`,
  topPicks: 'Tips kuu',
  topPicksOn: (day) => `Tips kuu · ${day}`,
  topPicksNote: 'Tips bora zenye alama za juu zaidi leo.',
  noMatches: 'Hakuna mechi siku hii',
  seeAll: 'Ona mechi zote',
  wonOf: (won, of) => `${won} kati ya ${of} zimeshinda`,
  // `played` leads as handed in and the count still open follows the dot: ("3", 2) gives "3 · 2
  // bado".
  toPlay: (played, n) => `${played} · ${n} bado`,
  noResults: 'Bado hakuna matokeo',
  tipsToPlay: (n) => `Tips ${n} bado kuchezwa`,
  graded: (n) => `${n} zimepimwa`,
  honesty: 'Uhakika wake ni wa kweli kiasi gani?',
  yourTeams: 'Timu zako',
  yourTeamsNote: 'Mechi za leo za timu unazofuata.',
  gradedAllTime: (n) => `${n} zimepimwa, tangu mwanzo`,
};
