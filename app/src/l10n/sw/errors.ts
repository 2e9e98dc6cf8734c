/*
 * Kiswahili wording for sign-in failures, unreadable or missing server answers, and the form that
 * changes the server address. The entries are fixed sentences apart from one that takes a status,
 * and the English table's type holds them to the same keys.
 */
import type { errors as en } from '@/l10n/en/errors';
import type { Translation } from '@/l10n/translation';

export const errors: Translation<typeof en> = {
  cantReach: 'Seva haipatikani. Angalia mtandao wako au anwani ya seva kwenye Mipangilio.',
  enterCode: 'Weka nambari yako.',
  wrongLogin: 'Barua pepe au nenosiri si sahihi.',
  sessionEnded: 'Muda wako wa kuingia umeisha. Ingia tena.',
  // The status goes in unchanged, so 503 reads "Seva ilijibu 503."
  serverAnswered: (status) => `Seva ilijibu ${status}.`,
  unreadable: 'Seva imetuma jibu ambalo app haiwezi kusoma.',
  noToken: 'Jibu la seva halikuwa na tokeni ya kuingia.',
  emptyAddress: 'Weka anwani ya seva.',
  notAddress: 'Hiyo si anwani ya seva.',
  plainHttp: 'Tumia anwani ya https://. http:// ya kawaida ni kwa seva iliyo kwenye kifaa hiki tu.',
  noServer: 'Hakuna seva ya Vantora iliyojibu kwenye anwani hii.',
  server: 'Seva',
  checking: 'Inakagua seva',
  save: 'Hifadhi',
  address: 'Anwani ya seva',
  movingSignsOut: 'Kuhamia seva nyingine kunakutoa kwenye hii.',
};
