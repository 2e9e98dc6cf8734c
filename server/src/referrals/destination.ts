// Where a cash-out goes: checked and written one way before it is stored. The app checks the
// same rules first (screens/invite/destination.ts); test/destination.test.ts holds both to them.
import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import type { RefusalCode } from '../wire/refusal.js';

export type PayoutMethod = 'mpesa' | 'bank';

export type Destination =
  { ok: true; value: string } | { ok: false; code: RefusalCode; error: string };

const PHONE_ERROR = 'Enter a Kenyan M-Pesa number, such as 0712 345 678 or +254 712 345 678.';
const ABROAD_ERROR = 'M-Pesa pays Kenyan numbers only: use one that starts with 07, 01 or +254.';
const BANK_FORM =
  'Write the bank, the account holder’s name and the account number, with a comma between them, such as: Equity Bank, Jane Wanjiru, 0123456789.';

/** The number as 254…, or what to fix. */
function phoneProblem(raw: string): { error: string } | { value: string } {
  const typed = raw.trim();
  if (!/^\+?[\d\s().-]+$/.test(typed)) return { error: PHONE_ERROR };
  const digits = typed.replace(/[\s().-]/g, '').replace(/^00/, '+');
  if (digits.startsWith('+') && !digits.startsWith('+254')) return { error: ABROAD_ERROR };
  // A bare 712… is more likely a slip than a number written without its 0.
  if (!/^(?:\+?254|0)/.test(digits)) return { error: PHONE_ERROR };
  // The library's mobile ranges: a number of the right length in no network's range is refused.
  const n = parsePhoneNumberFromString(digits, 'KE');
  if (n?.country !== 'KE' || n.getType() !== 'MOBILE') return { error: PHONE_ERROR };
  return { value: n.number.slice(1) };
}

/**
 * A Kenyan mobile number (07…, 01…, 254…, +254…, also +254 07…, grouped any way) as
 * 2547XXXXXXXX or 2541XXXXXXXX; undefined for anything else.
 */
export function normaliseMpesa(raw: string): string | undefined {
  const p = phoneProblem(raw);
  return 'value' in p ? p.value : undefined;
}

/** Names of banks and people: letters of any script, digits, spaces, a little punctuation. */
const NAME_RE = /^[\p{L}\p{M}\d .'’&()/-]+$/u;

/** The one rule for a bank's and a holder's name, with the words of each. */
function checkName(text: string, what: string, example: string): string | undefined {
  const letters = (text.match(/\p{L}/gu) ?? []).length;
  if (text !== '' && !NAME_RE.test(text)) {
    return `Use only letters, digits, spaces and . ' & ( ) / - in ${what}.`;
  }
  if (text.length > 60) return `Shorten ${what} to 60 characters.`;
  return letters < 2 ? `Enter ${what}, such as ${example}.` : undefined;
}

function checkAccountNumber(digits: string): string | undefined {
  if (digits.length === 0) return 'Enter the account number.';
  if (!/^\d+$/.test(digits)) return 'Use digits only in the account number.';
  const n = digits.length;
  return n >= 6 && n <= 18 ? undefined : `An account number has 6 to 18 digits; this one has ${n}.`;
}

/**
 * Bank details as the app sends them: the bank, the account holder's name and the account
 * number, with a comma between them. Stored with spaces tidied and the number as bare digits.
 */
function checkBankDetails(raw: string): Destination {
  const parts = raw.split(',');
  if (parts.length !== 3) return { ok: false, code: 'invalid_bank', error: BANK_FORM };
  const [bank, holder] = parts.slice(0, 2).map((p) => p.trim().replace(/\s+/g, ' '));
  const number = (parts[2] ?? '').replace(/[\s-]/g, '');
  const faults: [RefusalCode, string | undefined][] = [
    ['invalid_bank_name', checkName(bank ?? '', 'the bank’s name', 'Equity Bank')],
    ['invalid_account_name', checkName(holder ?? '', 'the account holder’s name', 'Jane Wanjiru')],
    ['invalid_account_number', checkAccountNumber(number)],
  ];
  for (const [code, error] of faults) if (error !== undefined) return { ok: false, code, error };
  return { ok: true, value: `${bank}, ${holder}, ${number}` };
}

export function normaliseBank(raw: string): string | undefined {
  const d = checkBankDetails(raw);
  return d.ok ? d.value : undefined;
}

export function checkDestination(method: PayoutMethod, raw: string): Destination {
  if (method === 'bank') return checkBankDetails(raw);
  const p = phoneProblem(raw);
  return 'value' in p
    ? { ok: true, value: p.value }
    : { ok: false, code: 'invalid_phone', error: p.error };
}
