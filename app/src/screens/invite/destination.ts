// Where a cash-out may go, checked before it is sent so a mistake is fixed where it was typed.
// The server applies the same rules and has the last word.
import { parsePhoneNumberFromString } from 'libphonenumber-js/core';
import { activeTexts } from '@/l10n/active';
import { KENYA_MOBILE } from '@/screens/invite/kenya-mobile';

const _t = () => activeTexts().invite;

/**
 * A Kenyan mobile number, however it is grouped (07…, 01…, 254…, +254…, +254 07…), as
 * 2547XXXXXXXX or 2541XXXXXXXX; else what to fix.
 */
export function checkMpesa(
  raw: string,
): { ok: true; value: string } | { ok: false; error: string } {
  const phoneError = _t().phoneError;
  const typed = raw.trim();
  if (!/^\+?[\d\s().-]+$/.test(typed)) return { ok: false, error: phoneError };
  const digits = typed.replace(/[\s().-]/g, '').replace(/^00/, '+');
  if (digits.startsWith('+') && !digits.startsWith('+254')) {
    return { ok: false, error: _t().abroadError };
  }
  // A bare 712… is more likely a slip than a number written without its 0.
  if (!/^(?:\+?254|0)/.test(digits)) return { ok: false, error: phoneError };
  const n = parsePhoneNumberFromString(digits, 'KE', KENYA_MOBILE);
  return n?.country === 'KE' && n.getType() === 'MOBILE'
    ? { ok: true, value: n.number.slice(1) }
    : { ok: false, error: phoneError };
}

export type BankField = 'bank' | 'holder' | 'number';
export type BankDetails = Record<BankField, string>;
export type BankErrors = Partial<Record<BankField, string>>;

const NAMED = {
  bank: { what: () => _t().bankWhat, example: 'Equity Bank' },
  holder: { what: () => _t().holderWhat, example: 'Jane Wanjiru' },
};

/** Letters (any script), digits, spaces and the punctuation of names and branches. */
const NAME_CHARS = /^[\p{L}\p{M}\d .'’&()/-]+$/u;

function nameError(text: string, field: keyof typeof NAMED): string | undefined {
  const t = _t();
  const what = NAMED[field].what();
  const ask = t.enterName(what, NAMED[field].example);
  if (text === '') return ask;
  if (!NAME_CHARS.test(text)) return t.nameChars(what);
  if (text.length > 60) return t.nameLong(what);
  return (text.match(/\p{L}/gu) ?? []).length < 2 ? ask : undefined;
}

function accountNumberError(digits: string): string | undefined {
  const t = _t();
  if (digits === '') return t.enterNumber;
  if (/\D/.test(digits)) return t.digitsOnly;
  if (digits.length < 6 || digits.length > 18) {
    return t.numberLength(digits.length);
  }
  return undefined;
}

/**
 * The three bank fields as the one destination the server reads ("Equity Bank, Jane Wanjiru,
 * 0123456789": spaces tidied, the number as bare digits), or what to fix in each field.
 */
export function checkBank(
  d: BankDetails,
): { ok: true; value: string } | { ok: false; errors: BankErrors } {
  const tidy = (s: string) => s.trim().replace(/\s+/g, ' ');
  const bank = tidy(d.bank);
  const holder = tidy(d.holder);
  const number = d.number.replace(/[\s-]/g, '');
  const found: [BankField, string | undefined][] = [
    ['bank', nameError(bank, 'bank')],
    ['holder', nameError(holder, 'holder')],
    ['number', accountNumberError(number)],
  ];
  const errors: BankErrors = {};
  for (const [field, error] of found) if (error !== undefined) errors[field] = error;
  return Object.keys(errors).length === 0
    ? { ok: true, value: `${bank}, ${holder}, ${number}` }
    : { ok: false, errors };
}
