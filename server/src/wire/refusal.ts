// Domain code refuses a request with one of these: a code the app can branch on and a
// sentence the person can act on. Which HTTP status each code answers with is the routes'
// business (routes/errors.ts).

/** Every code a refusal can carry, by the kind of answer it is. */
export const REFUSALS = {
  /** The request asks for something that cannot be read as asked. */
  invalid: [
    'invalid_query',
    'invalid_date',
    'invalid_tz',
    'invalid_range',
    'invalid_cursor',
    'invalid_amount',
    'invalid_phone',
    'invalid_bank',
    'invalid_bank_name',
    'invalid_account_name',
    'invalid_account_number',
    'invalid_referral_code',
    'invalid_code',
    'own_code',
    'unknown_team',
    'unknown_competition',
    'too_many_followed',
  ],
  /** What it names is not there. */
  missing: ['not_found'],
  /** It cannot be done in the state things are in now. */
  conflict: [
    'already_refunded',
    'payout_open',
    'below_minimum',
    'wrong_state',
    'already_bought',
    'already_attached',
    'invited_by_you',
    'rename_used',
    'code_taken',
  ],
  /** This account asks for more of it at once than it may: it can try again soon. */
  limited: ['tool_limit'],
  /** The server has no room for it now: anyone may try again soon. */
  busy: ['tools_busy', 'tool_dropped'],
} as const;

export type RefusalKind = keyof typeof REFUSALS;
export type RefusalCode = (typeof REFUSALS)[RefusalKind][number];

const KIND_OF = new Map<RefusalCode, RefusalKind>(
  (Object.keys(REFUSALS) as RefusalKind[]).flatMap((kind) =>
    REFUSALS[kind].map((code) => [code, kind] as const),
  ),
);

export class Refusal extends Error {
  readonly kind: RefusalKind;

  constructor(
    readonly code: RefusalCode,
    message: string,
    /** Seconds after which trying again may succeed, for refusals of the moment. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.kind = KIND_OF.get(code) as RefusalKind;
  }
}
