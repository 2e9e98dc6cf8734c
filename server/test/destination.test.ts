// Where a cash-out may go. The server decides; the app checks the same way first, so each case
// is put to both and they must agree.

import { describe, expect, it } from 'vitest';
import { type BankField, checkBank, checkMpesa } from '@/screens/invite/destination';
import { checkDestination, normaliseBank, normaliseMpesa } from '../src/referrals/destination.js';

/**
 * Server and app are both compared with this exact text, so a change of wording has to be made in
 * both.
 */
const PHONE = 'Enter a Kenyan M-Pesa number, such as 0712 345 678 or +254 712 345 678.';
/**
 * Expected where a number opens with another country's code, after + or 00; the other refusals get
 * the general message.
 */
const ABROAD = 'M-Pesa pays Kenyan numbers only: use one that starts with 07, 01 or +254.';

describe('M-Pesa numbers', () => {
  // Every accepted form ends as 254 and nine digits. For +254 0712 345 678 the signs and spaces
  // go, leaving 2540712345678, and then the 0 after the country code is dropped to give
  // 254712345678.
  it.each([
    ['0712345678', '254712345678'],
    ['0112 345 678', '254112345678'],
    ['0101 234 567', '254101234567'],
    ['+254712345678', '254712345678'],
    ['+254 112-345-678', '254112345678'],
    ['254712345678', '254712345678'],
    ['  0712-345-678 ', '254712345678'],
    ['(0712) 345 678', '254712345678'],
    // The national 0 kept after the country code, as many people type it.
    ['+2540712345678', '254712345678'],
    ['+254 0712 345 678', '254712345678'],
    ['00254 712 345 678', '254712345678'],
  ])('takes %j as %s', (raw, normal) => {
    expect(normaliseMpesa(raw)).toBe(normal);
    // The app must arrive at the same stored form as the server, not merely accept the number.
    expect(checkMpesa(raw)).toEqual({ ok: true, value: normal });
  });

  // Letters are refused, not stripped: with the a removed, 0712a45678 would merely be a digit
  // short, but 0712345678 ext 4 could pass for a longer number. Nine digits without a leading 0 or
  // 254 are not completed either.
  it.each([
    ['071234567', PHONE], // one digit short
    ['07123456789', PHONE], // one too many
    ['0812345678', PHONE], // not a mobile range
    ['0190 000 000', PHONE], // not given out to any network
    ['0201234567', PHONE], // a Nairobi landline
    ['712345678', PHONE],
    ['0712a45678', PHONE],
    ['tel 0712345678', PHONE],
    ['0712345678 ext 4', PHONE],
    ['', PHONE],
    ['+255712345678', ABROAD], // Tanzania
    ['00447912345678', ABROAD],
  ])('refuses %j, saying what to fix', (raw, error) => {
    expect(normaliseMpesa(raw)).toBeUndefined();
    // The server's refusal carries a code besides the sentence; the app's has the sentence alone.
    expect(checkDestination('mpesa', raw)).toEqual({ ok: false, code: 'invalid_phone', error });
    expect(checkMpesa(raw)).toEqual({ ok: false, error });
  });
});

/** The three fields the app asks for, as the server reads them from the one destination. */
function fieldsOf(raw: string): Record<BankField, string> {
  const [bank = '', holder = '', number = ''] = raw.split(',');
  return { bank, holder, number };
}

describe('bank details', () => {
  // Runs of spaces shrink to one in the names and vanish from the number, as do hyphens:
  // 011-2233-4455 becomes 01122334455. The number stays text, so its leading 0 is kept. The last
  // case has 18 digits, the most allowed.
  it.each([
    ['Equity Bank, Jane Wanjiru, 0123456789', 'Equity Bank, Jane Wanjiru, 0123456789'],
    [
      '  KCB   Nairobi  Branch ,  Amani O’Neil , 1234 5678 90 ',
      'KCB Nairobi Branch, Amani O’Neil, 1234567890',
    ],
    [
      'Co-operative Bank (Thika), Otieno & Sons, 011-2233-4455',
      'Co-operative Bank (Thika), Otieno & Sons, 01122334455',
    ],
    ['I&M Bank, Wanjiku Njoroge-Kamau, 123456', 'I&M Bank, Wanjiku Njoroge-Kamau, 123456'],
    ['NCBA, Jane W., 123456789012345678', 'NCBA, Jane W., 123456789012345678'],
  ])('takes %j as %j', (raw, normal) => {
    expect(normaliseBank(raw)).toBe(normal);
    expect(checkBank(fieldsOf(raw))).toEqual({ ok: true, value: normal });
  });

  // Each case has one field at fault. A bank called 12 has no letter and is treated as not given.
  // The repeated name comes to 81 characters once trimmed, over the limit of 60. In 1 2 3 4 5 6
  // abc there are enough digits, yet the letters still refuse it.
  it.each([
    // destination, the field at fault, its code, what the member reads
    [
      ', Jane Wanjiru, 0123456789',
      'bank',
      'invalid_bank_name',
      'Enter the bank’s name, such as Equity Bank.',
    ],
    [
      '12, Jane Wanjiru, 0123456789',
      'bank',
      'invalid_bank_name',
      'Enter the bank’s name, such as Equity Bank.',
    ],
    [
      'Equity Bank; DROP TABLE users, Jane Wanjiru, 0123456789',
      'bank',
      'invalid_bank_name',
      "Use only letters, digits, spaces and . ' & ( ) / - in the bank’s name.",
    ],
    [
      `Equity ${'Bank '.repeat(15)}, Jane Wanjiru, 0123456789`,
      'bank',
      'invalid_bank_name',
      'Shorten the bank’s name to 60 characters.',
    ],
    [
      'Bank, , 123456',
      'holder',
      'invalid_account_name',
      'Enter the account holder’s name, such as Jane Wanjiru.',
    ],
    [
      'Equity Bank, Jane <script>, 0123456789',
      'holder',
      'invalid_account_name',
      "Use only letters, digits, spaces and . ' & ( ) / - in the account holder’s name.",
    ],
    [
      'Equity Bank, Jane\u0000Wanjiru, 0123456789',
      'holder',
      'invalid_account_name',
      "Use only letters, digits, spaces and . ' & ( ) / - in the account holder’s name.",
    ],
    [
      'Equity Bank, Jane Wanjiru, ',
      'number',
      'invalid_account_number',
      'Enter the account number.',
    ],
    [
      'Equity Bank, Jane Wanjiru, 1 2 3 4 5 6 abc',
      'number',
      'invalid_account_number',
      'Use digits only in the account number.',
    ],
    [
      'Equity Bank, Jane Wanjiru, 12345',
      'number',
      'invalid_account_number',
      'An account number has 6 to 18 digits; this one has 5.',
    ],
    [
      'Equity Bank, Jane Wanjiru, 123456789012345678901234',
      'number',
      'invalid_account_number',
      'An account number has 6 to 18 digits; this one has 24.',
    ],
  ] as const)('refuses %j: %s', (raw, field, code, error) => {
    expect(normaliseBank(raw)).toBeUndefined();
    expect(checkDestination('bank', raw)).toEqual({ ok: false, code, error });
    // Only the faulty field may have an entry, so a message on either of the other two fails the
    // case.
    expect(checkBank(fieldsOf(raw))).toEqual({ ok: false, errors: { [field]: error } });
  });

  it('names every field at fault at once in the app', () => {
    // A blank bank, a one-letter holder and a bad number are reported together, so the member can
    // correct them in one go. The number 12 ab is both too short and has letters; the message
    // about letters comes first.
    expect(checkBank({ bank: ' ', holder: 'J', number: '12 ab' })).toEqual({
      ok: false,
      errors: {
        bank: 'Enter the bank’s name, such as Equity Bank.',
        holder: 'Enter the account holder’s name, such as Jane Wanjiru.',
        number: 'Use digits only in the account number.',
      },
    });
  });

  // These have too few commas or one too many, so no single field can be blamed and the whole line
  // is refused with one code. The app is not asked, because it takes the three fields separately.
  it.each([
    ['Bank 123456'],
    ['Equity Bank Jane Wanjiru'],
    ['Equity 12345'],
    ['0123456789012'],
    [`Equity Bank, ${'Jane '.repeat(30)} 0123456789`],
    ['Equity Bank Jane Wanjiru 0123456789'],
    ['Equity Bank, Jane, Wanjiru, 0123456789'],
  ])('refuses %j, which is not the bank, the name and the number apart', (raw) => {
    expect(checkDestination('bank', raw)).toEqual({
      ok: false,
      code: 'invalid_bank',
      error:
        'Write the bank, the account holder’s name and the account number, with a comma between them, such as: Equity Bank, Jane Wanjiru, 0123456789.',
    });
  });
});
