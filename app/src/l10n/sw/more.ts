/*
 * Kiswahili wording for the "more" area: titles with their notes, the data status line, and the
 * text about the app. Its keys and parameters must match the English table, whose type is all that
 * is imported.
 */
import type { more as en } from '@/l10n/en/more';
import type { Translation } from '@/l10n/translation';

export const more: Translation<typeof en> = {
  title: 'Zaidi',
  screens: 'Skrini zaidi',
  invite: 'Alika marafiki',
  inviteNote: 'Pata sehemu ya matumizi ya marafiki unaowaalika',
  leagues: 'Ligi',
  leaguesNote: 'Mashindano yote kwenye rekodi',
  stats: 'Takwimu',
  statsNote: 'Kiwango cha ushindi na faida kwa ligi, soko, mwezi…',
  history: 'Historia',
  historyNote: 'Tips zote zilizopimwa, mpya kwanza',
  simulator: 'Kiigizaji',
  simulatorNote: 'Rudia mpango wa dau kwenye tips za zamani',
  settings: 'Mipangilio',
  about: 'Kuhusu',
  jobFailing: 'Kazi moja ya data inashindwa',
  notSynced: 'Bado haijasawazishwa',
  upToDate: (when) => `Iko sawa · imeangaliwa ${when}`,
  tagline: 'Kila utabiri, umepimwa.',
  modelConfidence:
    'Uhakika ni nafasi ya modeli yetu kwamba tip itashinda, kati ya 10, na tips hufungwa mechi inapoanza.',
  ratingConfidence: 'Uhakika ni alama ya modeli kati ya 10, si uwezekano.',
  // The argument stands between two finished sentences, so it has to be a whole sentence with its
  // own full stop, as `modelConfidence` and `ratingConfidence` are.
  graded: (confidence) =>
    `Utabiri hupimwa dhidi ya matokeo ya mwisho na kulinganishwa na ratiba rasmi. ${confidence} Matokeo ya zamani hayatabiri ya baadaye.`,
  credit: 'Data: Marlowin',
  // Name first, code in brackets: ("1.4", 12) gives "Toleo 1.4 (12)".
  version: (name, code) => `Toleo ${name} (${code})`,
};
