/*
 * Kiswahili wording for the bankers area. The English table is imported for its type alone, so a
 * missing key or a changed parameter list fails type checking.
 */
import type { bankers as en } from '@/l10n/en/bankers';
import type { Translation } from '@/l10n/translation';

export const bankers: Translation<typeof en> = {
  title: 'Uhakika',
  eyebrow: 'Alama 9 au zaidi',
  count: (n, day) => `Za uhakika ${n} · ${day}`,
  wonOf: (head, won, of) => `${head} · ${won} kati ya ${of} zimeshinda`,
  // The three day words are lowered because they land mid-sentence: "Leo" gives "Hakuna za uhakika
  // leo", while any other label keeps its capitals.
  noneOn: (day) =>
    /^(Leo|Jana|Kesho)$/.test(day)
      ? `Hakuna za uhakika ${day.toLowerCase()}`
      : `Hakuna za uhakika ${day}`,
  noneNote: 'Siku nyingine hakuna: modeli hutoa alama hizi za juu kwa tips chache tu.',
  since: (year) => `Tangu Jan ${year}`,
  allTime: 'Tangu mwanzo',
  record: 'Rekodi ya uhakika',
};
