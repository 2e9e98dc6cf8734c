// Small valid answers of the referral endpoints; each takes overrides.

type Over = Record<string, unknown>;

/**
 * Rates are in basis points and money in minor units: 1500 is 15%, 1000 is 10%, and 50000 is KES
 * 500.00.
 */
export const termsJson = (over: Over = {}) => ({
  rate_bps: 1500,
  window_days: 180,
  hold_days: 14,
  min_payout_minor: 50000,
  referee_discount_bps: 1000,
  currency: 'KES',
  ...over,
});

/** The answer of "/v1/referrals/me": KES 1,080.00 available, no payout under way. */
export const referralsJson = (over: Over = {}) => ({
  code: 'KARIBU24',
  link: 'https://vantora.example/r/KARIBU24',
  can_rename: true,
  terms: termsJson(),
  signups: 7,
  paying: 5,
  money: {
    currency: 'KES',
    pending_minor: 25500,
    available_minor: 108000,
    requested_minor: 0,
    paid_out_minor: 88500,
    earned_minor: 222000,
  },
  open_payout: null,
  joined_with: null,
  can_add_code: false,
  ...over,
});

/**
 * Asks for the whole 108000 that referralsJson shows as available. A test that puts this in
 * `open_payout` must override `money` as well if the balances are to reflect it.
 */
export const payoutJson = (over: Over = {}) => ({
  id: 4,
  amount_minor: 108000,
  currency: 'KES',
  method: 'mpesa',
  destination: '254712345678',
  status: 'requested',
  ...over,
});

/**
 * Becomes available 14 days after it was created, 5 to 19 March, in step with `hold_days` in
 * termsJson; change one and the other no longer agrees.
 */
export const ledgerEntryJson = (over: Over = {}) => ({
  id: 21,
  kind: 'commission',
  amount_minor: 18000,
  currency: 'KES',
  available_at: '2026-03-19T12:00:00Z',
  created_at: '2026-03-05T12:00:00Z',
  description: 'Kevin M. bought tips',
  ...over,
});

/**
 * 45000 is KES 450.00.
 */
export const personJson = (over: Over = {}) => ({
  name: 'Wanjiru K.',
  joined_at: '2025-12-01T09:00:00Z',
  status: 'active',
  paying: true,
  earned_minor: 45000,
  ...over,
});
