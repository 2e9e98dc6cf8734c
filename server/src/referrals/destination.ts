// Where a cash-out goes: checked and written one way before it is stored.

export type PayoutMethod = 'mpesa' | 'bank';

export type Destination = { ok: true; value: string } | { ok: false; error: string };

const PHONE_ERROR = 'Enter a Kenyan M-Pesa number, such as 0712 345 678 or +254 712 345 678.';
const BANK_ERROR =
  'Write the bank, the account name and the account number, such as: Equity Bank, Jane Wanjiru, 0123456789.';

/**
 * A Kenyan mobile number (07…, 01…, +2547…, +2541…, 2547…, 2541…, with spaces or dashes
 * between digits) as 2547XXXXXXXX or 2541XXXXXXXX; undefined for anything else.
 */
export function normaliseMpesa(raw: string): string | undefined {
  const compact = raw.trim().replace(/[\s-]/g, '');
  const m = /^(?:\+?254|0)([71]\d{8})$/.exec(compact);
  return m ? `254${m[1]}` : undefined;
}

/**
 * Bank details in one line: letters, digits, spaces and the punctuation of names and
 * branches; some letters (the bank, the name) and an account number of 6 to 20 digits.
 */
export function normaliseBank(raw: string): string | undefined {
  const text = raw.trim().replace(/\s+/g, ' ');
  if (text.length < 10 || text.length > 120) return undefined;
  if (!/^[\p{L}\p{M}0-9 ,.'’&()/#-]+$/u.test(text)) return undefined;
  if ((text.match(/\p{L}/gu) ?? []).length < 3) return undefined;
  const digits = (text.match(/\d/g) ?? []).length;
  if (digits < 6 || !/\d(?:[ -]?\d){5,19}/.test(text)) return undefined;
  return text;
}

export function checkDestination(method: PayoutMethod, raw: string): Destination {
  if (method === 'mpesa') {
    const value = normaliseMpesa(raw);
    return value ? { ok: true, value } : { ok: false, error: PHONE_ERROR };
  }
  const value = normaliseBank(raw);
  return value ? { ok: true, value } : { ok: false, error: BANK_ERROR };
}
