/*
 * Mounts routes under /test/ that let a test steer live matches, referral money and settings, and
 * read the outbox and the cache sizes. They act on the same services in ctx that the ordinary
 * routes use, so their effects show up there. Two gates apply: nothing is mounted unless the
 * setting is on and the host is loopback, and a hook then checks the peer address of each request.
 * Bodies are validated against the schemas before a handler runs; rules that span several fields
 * are checked in the handler.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config.js';
import type { Context } from '../context.js';
import { iso } from '../util/time.js';
import { ApiError } from './errors.js';
import { bodySchema, type FromSchema } from './schema.js';
import { SETTING_PROPERTIES, settingsJson } from './settings.js';

/**
 * Whether side or minute is needed depends on the action, so both are optional here and the
 * handler checks them. The range of minute is enforced here alone; the handler only tests that it
 * is present.
 */
const liveBody = bodySchema({
  type: 'object',
  required: ['fixture_id', 'action'],
  properties: {
    fixture_id: { type: 'integer', minimum: 1 },
    action: { type: 'string', enum: ['goal', 'red', 'minute', 'finish'] },
    side: { type: 'string', enum: ['home', 'away'] },
    minute: { type: 'integer', minimum: 1, maximum: 120 },
  },
});

/**
 * An empty object is refused, and so is an unknown name, which makes a misspelt setting an error
 * instead of a change that silently does nothing. The server turns type coercion off, so
 * version_code has to be a JSON number: 12 passes and "12" does not.
 */
const settingsBody = bodySchema({
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    ...SETTING_PROPERTIES,
    human_check: { type: 'string', enum: ['on', 'off', 'error', 'down'] },
    version_code: { type: 'integer', minimum: 0 },
  },
});

const purchaseBody = bodySchema({
  type: 'object',
  additionalProperties: false,
  properties: {
    /** The member whose friend buys; the seeded member by default. */
    email: { type: 'string', maxLength: 254 },
    amount_minor: { type: 'integer', minimum: 1, maximum: 100_000_000 },
  },
});

const referralBody = bodySchema({
  type: 'object',
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 254 } },
});

const payoutControlBody = bodySchema({
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    action: { type: 'string', enum: ['approve', 'reject', 'paid'] },
  },
});

const refundBody = bodySchema({
  type: 'object',
  required: ['purchase_id'],
  additionalProperties: false,
  properties: { purchase_id: { type: 'integer', minimum: 1 } },
});

function remoteIsLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return isLoopbackHost(ip.replace(/^::ffff:/, ''));
}

/** Controls for browser tests; mounted only when asked for and only on a loopback server. */
export function testControlRoutes(app: FastifyInstance, ctx: Context): boolean {
  if (!ctx.config.testControls || !isLoopbackHost(ctx.config.host)) return false;
  // register gives these routes a scope of their own, so the hook below does not touch the rest of
  // the app. Fastify runs this function while it boots, which is after true has been returned to
  // the caller.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      // onRequest comes before body parsing and validation, so a remote caller gets this 404
      // whatever it sends.
      if (!remoteIsLoopback(req)) throw new ApiError(404, 'not_found', 'There is nothing here.');
    });

    // Links of earlier runs are kept only as hashes: those read as no link.
    scope.get('/test/outbox', async () =>
      ctx.outbox.list().map((m) => ({
        to: m.to,
        subject: m.subject,
        link: ctx.outbox.clearLink(m.id) ?? null,
        sent_at: iso(m.sent_at),
      })),
    );

    // What the record's rollups and answer cache hold, for the benches.
    scope.get('/test/record-memory', async () => ({
      rollups: ctx.rollups.memory(),
      answers: ctx.answers.memory(),
      busy: ctx.tools.running + ctx.tools.queued + ctx.scans.running + ctx.scans.queued,
    }));

    scope.post<{ Body: FromSchema<typeof liveBody> }>(
      '/test/live',
      { schema: { body: liveBody } },
      async (req) => {
        const { fixture_id, action, side, minute } = req.body;
        if ((action === 'goal' || action === 'red') && !side) {
          throw new ApiError(400, 'invalid_request', 'A goal or a red card needs "side".');
        }
        if (action === 'minute' && minute === undefined) {
          throw new ApiError(400, 'invalid_request', 'Setting the clock needs "minute".');
        }
        // The "home" fallback is reached by minute and finish alone, since a goal or red card
        // without a side was refused above.
        const update = ctx.live.control(fixture_id, action, side ?? 'home', minute);
        if (!update) throw new ApiError(404, 'not_found', 'There is no such match.');
        // The status tested is the one control returned, so the call has already run. After finish
        // a match that is no longer live is the expected result; for the other actions it means
        // the match was not in play, hence the 409.
        if (update.status !== 'live' && action !== 'finish') {
          throw new ApiError(409, 'not_in_play', `That match is ${update.status}, not in play.`);
        }
        return update;
      },
    );

    // Without an email the configured member is meant. The 404 is thrown here, so the routes that
    // call this can use the account without a check of their own.
    const memberOf = (email: string | undefined) => {
      const user = ctx.accounts.byEmail(email ?? ctx.config.member.email);
      if (!user) throw new ApiError(404, 'not_found', 'There is no such account.');
      return user;
    };

    // A tip purchase by the member's most recent friend still in the earning window (a new
    // friend joins when there is none), so a flow can watch an earning arrive.
    scope.post<{ Body: FromSchema<typeof purchaseBody> }>(
      '/test/referrals/purchase',
      { schema: { body: purchaseBody } },
      async (req) => {
        const member = memberOf(req.body.email);
        let buyer = ctx.referrals.friendInWindow(member.id);
        if (buyer === undefined) {
          // The time in the address keeps friends created at different moments apart. The random
          // password is not returned, so the test cannot sign in as this friend; referredBy ties
          // the new account to the member.
          buyer = await ctx.accounts.create({
            name: 'Juma Test',
            email: `friend-${Date.now()}@people.vantora.test`,
            password: randomBytes(18).toString('base64url'),
            referredBy: member.id,
            source: 'link',
          });
        }
        // create can come back without an account. That ends in 409 so the flow can ask again, and
        // below this line buyer is set.
        if (buyer === undefined) throw new ApiError(409, 'busy', 'Try again.');
        // Without amount_minor the purchase is 300,000 minor units. The balance in the answer is
        // read after this call, so it reflects the new purchase.
        const r = ctx.referrals.recordPurchase(buyer, req.body.amount_minor ?? 300_000);
        return {
          purchase_id: r.purchaseId,
          commission_minor: r.commissionMinor,
          ...ctx.referrals.balance(member.id),
        };
      },
    );

    scope.post<{ Body: FromSchema<typeof refundBody> }>(
      '/test/referrals/refund',
      { schema: { body: refundBody } },
      async (req) => {
        ctx.referrals.refund(req.body.purchase_id);
        return { ok: true };
      },
    );

    // Ends the hold on the member's earnings at once, instead of waiting the days out.
    scope.post<{ Body: FromSchema<typeof referralBody> }>(
      '/test/referrals/release',
      { schema: { body: referralBody } },
      async (req) => {
        const member = memberOf(req.body.email);
        ctx.ledger.release(member.id, ctx.clock.now());
        return ctx.referrals.balance(member.id);
      },
    );

    // The administrator's decision on the member's open cash-out.
    scope.post<{ Body: FromSchema<typeof payoutControlBody> }>(
      '/test/referrals/payout',
      { schema: { body: payoutControlBody } },
      async (req) => {
        const member = memberOf(req.body.email);
        // decide works on a payout's id, so the open one is looked up first, and a member with
        // none gets 409.
        const open = ctx.payouts.open(member.id);
        if (!open) throw new ApiError(409, 'no_payout', 'There is no cash-out waiting.');
        const p = ctx.payouts.decide(open.id, req.body.action, null);
        return { id: p.id, status: p.status, ...ctx.referrals.balance(member.id) };
      },
    );

    scope.post<{ Body: FromSchema<typeof settingsBody> }>(
      '/test/settings',
      { schema: { body: settingsBody } },
      async (req) => {
        const b = req.body;
        // Each field is spread in only when it was sent, because set merges the change over the
        // current values and a key holding undefined would overwrite one. version_code is compared
        // with undefined since 0 is a valid value that a truth test would drop.
        ctx.settings.set({
          ...(b.registration ? { registration: b.registration } : {}),
          ...(b.settlement ? { settlement: b.settlement } : {}),
          ...(b.human_check ? { humanCheck: b.human_check } : {}),
          ...(b.version_code !== undefined ? { versionCode: b.version_code } : {}),
        });
        // Read after set, which replaces the whole values object; one fetched earlier would still
        // show the old settings.
        const s = ctx.settings.get();
        return { ...settingsJson(s), human_check: s.humanCheck, version_code: s.versionCode };
      },
    );
  });
  return true;
}
