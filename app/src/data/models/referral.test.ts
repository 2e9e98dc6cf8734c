/*
 * Pins how raw referral JSON becomes model objects and how amounts and rates become text. Fixture
 * builders give valid JSON, and each case overrides only the keys it is about, so a failure points
 * at that key. Two number rules run side by side: most amounts and counts lose their fraction,
 * while rates and day counts in the terms refuse one. Bad input must surface as `DecodeError`, not
 * as a half-filled object.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import {
  bps,
  LedgerEntry,
  money,
  ReferralSummary,
  ReferralTerms,
  ReferredPerson,
} from '@/data/models/referral';
import { ledgerEntryJson, personJson, referralsJson, termsJson } from '@/test/fixtures-referral';

describe('money', () => {
  // The sign is taken off before the split into units and cents, so -1 becomes 0 and "01" with the
  // minus in front of the currency. Cents are padded to two digits: 5 gives "0.05", not "0.5".
  it.each([
    [123456, 'KES 1,234.56'],
    [5, 'KES 0.05'],
    [-250000, '−KES 2,500.00'],
    [0, 'KES 0.00'],
    [-1, '−KES 0.01'],
    [100000000, 'KES 1,000,000.00'],
    [99, 'KES 0.99'],
    [100000, 'KES 1,000.00'],
  ])('%i gives %s', (amount, text) => {
    expect(money(amount, 'KES')).toBe(text);
  });

  it('writes the minus as U+2212, never a hyphen', () => {
    expect(money(-1, 'USD').codePointAt(0)).toBe(0x2212);
  });
});

describe('bps', () => {
  // Whole percentages drop the decimal; others keep one, so 1234 becomes 12.34 and then "12.3%".
  it.each([
    [1000, '10%'],
    [1250, '12.5%'],
    [1234, '12.3%'],
    [5, '0.1%'],
    [1500, '15%'],
    [0, '0%'],
  ])('%i gives %s', (rate, text) => {
    expect(bps(rate)).toBe(text);
  });
});

describe('ReferralTerms', () => {
  // Days are divided by 30.4 and rounded: 180 gives 5.92, so 6, and 365 gives 12.007, so 12. The
  // 45 and 46 rows sit on either side of the half.
  it.each([
    [180, 6],
    [365, 12],
    [45, 1], // 1.48
    [46, 2], // 1.51
    [0, 0],
  ])('a window of %i days is %i months', (days, months) => {
    expect(ReferralTerms.fromJson(termsJson({ window_days: days })).months).toBe(months);
  });

  // The currency is checked although the terms don't keep it, so a wrong type there still fails
  // the decode.
  it.each([
    ['rate_bps', 1500.5],
    ['window_days', '180'],
    ['hold_days', null],
    ['referee_discount_bps', undefined],
    ['currency', 5],
    ['min_payout_minor', '50000'],
  ])('fails when %s is %o', (key, value) => {
    expect(() => ReferralTerms.fromJson(termsJson({ [key]: value }))).toThrow(DecodeError);
  });

  // Unlike the other numbers in the terms, the minimum is cut rather than refused.
  it('cuts a fractional minimum to whole minor units', () => {
    expect(ReferralTerms.fromJson(termsJson({ min_payout_minor: 50000.9 })).min_payout_minor).toBe(
      50000,
    );
  });
});

describe('ReferralSummary', () => {
  it('reads the money from its own object and the open payout when there is one', () => {
    const s = ReferralSummary.fromJson(
      referralsJson({
        money: {
          currency: 'KES',
          pending_minor: 1.9,
          available_minor: -1500,
          paid_out_minor: 0,
          earned_minor: 0,
        },
        open_payout: {
          id: 3,
          amount_minor: 60000,
          currency: 'KES',
          method: 'bank',
          destination: 'Equity Bank, Jane, 0123456789',
          status: 'requested',
        },
      }),
    );
    // A balance below zero must survive decoding, not be clamped to 0.
    expect(s).toMatchObject({ currency: 'KES', pending_minor: 1, available_minor: -1500 });
    expect(s.open_payout).toMatchObject({
      amount_minor: 60000,
      method: 'bank',
      status: 'requested',
    });
    expect(s.terms.rate_bps).toBe(1500);
  });

  // An older server counts a cash-out under way as paid out and sends no requested figure.
  it.each([
    [undefined, 0],
    [null, 0],
    [108000.9, 108000],
  ])('reads a requested_minor of %o as %i', (requested, read) => {
    // Spreading the default money keeps its other required figures, so only `requested_minor`
    // varies.
    const base = referralsJson().money;
    const s = ReferralSummary.fromJson(
      referralsJson({ money: { ...base, requested_minor: requested } }),
    );
    expect(s.requested_minor).toBe(read);
  });

  it.each([[undefined], [null]])('has no open payout when it is %o', (open) => {
    expect(ReferralSummary.fromJson(referralsJson({ open_payout: open })).open_payout).toBe(
      undefined,
    );
  });

  // Text in `requested_minor` fails even though a missing one reads as 0: the default covers
  // absence, not a wrong type. `joined_with` and the payout's id are checked too, though neither
  // is kept.
  it.each([
    ['no money object', { money: 5 }],
    [
      'money without earned',
      { money: { currency: 'KES', pending_minor: 0, available_minor: 0, paid_out_minor: 0 } },
    ],
    ['a text count', { signups: '4' }],
    [
      'a requested figure that is no number',
      { money: { ...referralsJson().money, requested_minor: '0' } },
    ],
    ['no can_add_code', { can_add_code: undefined }],
    ['a joined_with that is no text', { joined_with: 3 }],
    ['terms with a fraction', { terms: termsJson({ hold_days: 14.5 }) }],
    [
      'an open payout without id',
      {
        open_payout: {
          amount_minor: 1,
          currency: 'KES',
          method: 'mpesa',
          destination: 'x',
          status: 'requested',
        },
      },
    ],
  ])('fails with %s', (_label, over) => {
    expect(() => ReferralSummary.fromJson(referralsJson(over))).toThrow(DecodeError);
  });
});

describe('history and people', () => {
  it('reads signed amounts and dates', () => {
    // The fraction is cut towards zero: -60000.7 gives -60000, where rounding down would give
    // -60001.
    const [e] = LedgerEntry.listFromJson([
      ledgerEntryJson({ amount_minor: -60000.7, kind: 'payout' }),
    ]);
    expect(e).toMatchObject({
      amount_minor: -60000,
      kind: 'payout',
      description: 'Kevin M. bought tips',
    });
    expect(e?.available_at.toISOString()).toBe('2026-03-19T12:00:00.000Z');
    const [p] = ReferredPerson.listFromJson([personJson()]);
    expect(p).toMatchObject({
      name: 'Wanjiru K.',
      status: 'active',
      paying: true,
      earned_minor: 45000,
    });
  });

  // Each case is a function, so the decode runs inside `expect` and its throw is caught there. The
  // null list matters because `_list` reads null as empty; the array check ahead of it makes null
  // fail.
  it.each([
    ['a ledger that is no list', () => LedgerEntry.listFromJson({})],
    ['an entry without id', () => LedgerEntry.listFromJson([ledgerEntryJson({ id: undefined })])],
    [
      'an entry with a bad date',
      () => LedgerEntry.listFromJson([ledgerEntryJson({ created_at: 'soon' })]),
    ],
    ['a person paying "yes"', () => ReferredPerson.listFromJson([personJson({ paying: 'yes' })])],
    ['people that are no list', () => ReferredPerson.listFromJson(null)],
  ])('fails with %s', (_label, decode) => {
    expect(decode).toThrow(DecodeError);
  });
});
