/*
 * Serves the account endpoints: signing in with an optional second step, registering, resetting a
 * password, confirming an email address, and a public check of referral codes. Sign-in, its second
 * step and the reset count an attempt before the password, code or token is checked, and refusals
 * are thrown as `ApiError`. The closures at the top of `authRoutes` share the limiter, settings
 * and accounts taken from the context. A password sign-in ends in a session token, or in a ticket
 * that the second step exchanges for one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_RE, normaliseEmail } from '../auth/accounts.js';
import type { HumanAction } from '../auth/human-check.js';
import { SignUpLimits } from '../auth/sign-up-limits.js';
import { isLoopbackHost } from '../config.js';
import type { Context } from '../context.js';
import { orNone, type Query, text } from '../wire/query.js';
import { ApiError } from './errors.js';
import { currentUser } from './guard.js';
import { page } from './html.js';
import { bodySchema, type FromSchema } from './schema.js';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const loginBody = bodySchema({
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
    turnstile_token: { type: 'string', maxLength: 512 },
  },
});

/**
 * One character is enough for the schema; the 8-character minimum is left to `weakPassword`, which
 * answers with its own error code.
 */
const registerBody = bodySchema({
  type: 'object',
  required: ['name', 'email', 'password'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 80 },
    email: { type: 'string', minLength: 3, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
    turnstile_token: { type: 'string', maxLength: 512 },
    referral_code: { type: 'string', maxLength: 64 },
    referral_source: { type: 'string', enum: ['link', 'typed'] },
  },
});

const twoStepBody = bodySchema({
  type: 'object',
  required: ['ticket', 'code'],
  properties: {
    ticket: { type: 'string', minLength: 1, maxLength: 128 },
    code: { type: 'string', minLength: 1, maxLength: 32 },
  },
});

const forgotBody = bodySchema({
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
});

const resetBody = bodySchema({
  type: 'object',
  required: ['token', 'password'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 128 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
});

type LoginBody = FromSchema<typeof loginBody>;
type ForgotBody = FromSchema<typeof forgotBody>;
type ResetBody = FromSchema<typeof resetBody>;
type RegisterBody = FromSchema<typeof registerBody>;
type TwoStepBody = FromSchema<typeof twoStepBody>;

/**
 * Turns a user row into what the client sees: the 0/1 flag becomes a boolean, and of the two-step
 * secret only its presence is told, never its value.
 */
export function userJson(u: {
  id: number;
  email: string;
  name: string;
  is_admin: number;
  verified_at: number | null;
  totp_secret: string | null;
}) {
  return {
    id: u.id,
    email: u.email,
    name: u.name,
    is_admin: u.is_admin === 1,
    needs_verification: u.verified_at === null,
    two_factor: u.totp_secret !== null,
  };
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, config, limiter, loginThrottle, settings } = ctx;
  const open = { config: { public: true } };

  const tooMany = (wait: number) =>
    new ApiError(429, 'rate_limited', 'Too many attempts. Wait a few minutes and try again.', {
      retry_after: wait,
    });
  // `take` gives a wait only when the attempt is refused. The test is against undefined, so a wait
  // of 0 would still refuse.
  const limit = (key: string, max: number) => {
    const wait = limiter.take(key, max);
    if (wait !== undefined) throw tooMany(wait);
  };

  const signUps = new SignUpLimits(limiter, {
    perAddress: config.limits.registerPerAddress,
    perEmail: config.limits.registerPerEmail,
  });

  const emailTaken = () =>
    new ApiError(409, 'email_taken', 'An account with this email already exists. Sign in instead.');

  // The setting is read on each call, not once when the routes are registered. `action` is handed
  // to the verifier along with the token, so each endpoint must pass its own.
  const humanCheck = (token: string | undefined, action: HumanAction) => {
    if (settings.get().humanCheck === 'off') return;
    if (!ctx.humanCheck.verify(token, action)) {
      throw new ApiError(
        400,
        'human_check_failed',
        "The security check didn't pass. Try it again.",
      );
    }
  };

  // Shared by registration and resending. The link leads to the GET route below, which passes the
  // token to `accounts.confirm`.
  const sendConfirmation = (userId: number, email: string) => {
    const token = accounts.startVerification(userId);
    const link = `${config.publicOrigin}/v1/auth/verify?token=${encodeURIComponent(token)}`;
    ctx.outbox.send(
      email,
      'Confirm your email for The Vantora',
      `Open this link to confirm your email address:\n\n${link}\n\nThe link works for 48 hours.`,
      link,
      token,
    );
    // No mail goes out from here: on a development machine the link is shown instead, once;
    // elsewhere the log names no one.
    if (isLoopbackHost(config.host)) ctx.note(`confirmation mail for ${email}: ${link}`);
    else ctx.note('confirmation mail queued');
  };

  // Throws instead of returning a result. `length` counts UTF-16 units, so four emoji of two units
  // each already reach 8.
  const weakPassword = (password: string) => {
    if (password.length < 8) {
      throw new ApiError(400, 'weak_password', 'Use a password of at least 8 characters.');
    }
  };

  // The same answer whether or not the address has an account, so no one can learn which do.
  app.post<{ Body: ForgotBody }>(
    '/v1/auth/password/forgot',
    { ...open, schema: { body: forgotBody } },
    async (req) => {
      // The counter key and the lookup use the same normalised form, so spellings that normalise
      // alike share one count.
      const email = normaliseEmail(req.body.email);
      limit(`forgot:addr:${req.ip}`, config.limits.loginPerAddress);
      // Counted for unknown addresses too: a refusal must not tell them apart either.
      limit(`forgot:${email}`, config.limits.loginPerEmail);
      // An address of the wrong shape skips the lookup and falls through to the same `ok` answer.
      const user = EMAIL_RE.test(email) ? accounts.byEmail(email) : undefined;
      if (user) {
        const token = accounts.startReset(user.id);
        const link = `${config.publicOrigin}/sign-in?reset_token=${encodeURIComponent(token)}`;
        ctx.outbox.send(
          user.email,
          'Reset your password for The Vantora',
          `Open this link to choose a new password:\n\n${link}\n\nThe link works once, for 30 minutes. If you didn't ask for it, ignore this mail.`,
          link,
          token,
        );
        if (isLoopbackHost(config.host)) ctx.note(`password reset mail for ${user.email}: ${link}`);
        else ctx.note('password reset mail queued');
      }
      return { ok: true };
    },
  );

  app.post<{ Body: ResetBody }>(
    '/v1/auth/password/reset',
    { ...open, schema: { body: resetBody } },
    async (req) => {
      // Keyed by network address alone, because the body names no account, only a token.
      limit(`reset:addr:${req.ip}`, config.limits.loginPerAddress);
      // Checked before the token is presented, so a password that is too short does not use up the
      // link.
      weakPassword(req.body.password);
      if (!(await accounts.resetPassword(req.body.token, req.body.password))) {
        throw new ApiError(
          400,
          'invalid_reset_link',
          'This reset link no longer works. Ask for a new one.',
        );
      }
      return { ok: true };
    },
  );

  app.get('/v1/auth/config', open, async () => {
    const s = settings.get();
    // `needs_setup` is true while there are no accounts at all. The site key is left out entirely
    // when the human check is off, not sent as null.
    return {
      registration_open: s.registration === 'open',
      needs_setup: accounts.count() === 0,
      ...(s.humanCheck !== 'off' ? { turnstile_site_key: config.humanCheckSiteKey } : {}),
    };
  });

  app.post<{ Body: LoginBody }>(
    '/v1/auth/login',
    { ...open, schema: { body: loginBody } },
    async (req: FastifyRequest<{ Body: LoginBody }>, reply) => {
      const email = normaliseEmail(req.body.email);
      const byAddress = `login:addr:${req.ip}`;
      // Encoding the pair as JSON quotes both parts, so two different pairs can't run together
      // into the same key.
      const byAccount = `login:${JSON.stringify([email, req.ip])}`;
      // Each try is counted before the password is checked, so guesses sent all at once
      // cannot all pass while the first ones are still being checked. A success gives its
      // counts back. The account's waits grow per address, so strangers elsewhere cannot
      // keep its owner out.
      const addressWait = limiter.take(byAddress, config.limits.loginPerAddress);
      if (addressWait !== undefined) throw tooMany(addressWait);
      const accountWait = loginThrottle.take(byAccount);
      if (accountWait !== undefined) {
        // No password is checked on this path, so the address gets back the count taken just
        // above. Without this, retries against one waiting account would use up the allowance for
        // everyone at that address.
        limiter.release(byAddress);
        throw tooMany(accountWait);
      }
      // Both counts are already taken here, so a failed security check costs an attempt just as a
      // wrong password does.
      humanCheck(req.body.turnstile_token, 'login');
      const user = await accounts.checkLogin(email, req.body.password);
      if (!user) throw new ApiError(401, 'invalid_credentials', 'Wrong email or password.');
      limiter.release(byAddress);
      loginThrottle.clear(byAccount);
      // The password was right, but no session starts yet. The 401 carries a ticket, which the
      // client sends to the two-step route together with the code.
      if (user.totp_secret) {
        return reply.code(401).send({
          error: 'Enter the 6-digit code from your authenticator app.',
          code: 'two_factor_required',
          ticket: accounts.startTicket(user.id),
        });
      }
      return { token: accounts.startSession(user.id) };
    },
  );

  app.post<{ Body: TwoStepBody }>(
    '/v1/auth/login/2fa',
    { ...open, schema: { body: twoStepBody } },
    async (req) => {
      limit(`2fa:addr:${req.ip}`, config.limits.loginPerAddress);
      // Each ticket allows a few codes, and a password opens any number of tickets: the
      // account's own count bounds the guesses across all of them.
      const owner = accounts.ticketUser(req.body.ticket);
      // A ticket that matches no one has no account to count against; the address limit above
      // still applies, and `useTicket` gives the verdict.
      const byAccount = owner !== undefined ? `2fa:user:${owner}` : undefined;
      if (byAccount) limit(byAccount, config.limits.twoStepPerAccount);
      const result = accounts.useTicket(req.body.ticket, req.body.code);
      if (result.ok && byAccount) limiter.release(byAccount);
      if (!result.ok) {
        // An expired ticket means starting again from the password, so it has its own code; any
        // other failure is reported as a wrong code.
        if (result.reason === 'expired') {
          throw new ApiError(400, 'ticket_expired', 'This sign-in has expired. Sign in again.');
        }
        throw new ApiError(400, 'invalid_code', "That code didn't work. Check it and try again.");
      }
      return { token: accounts.startSession(result.userId) };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/v1/auth/register',
    { ...open, schema: { body: registerBody } },
    async (req) => {
      const body = req.body;
      const email = normaliseEmail(body.email);
      // A missing code and one made only of spaces both become the empty string, which means "no
      // code" in every test below.
      const code = body.referral_code?.trim() ?? '';
      const inviter = code && CODE_RE.test(code) ? accounts.byReferralCode(code) : undefined;
      // When a code is given, it alone decides: a valid one counts as able to join even while
      // registration is closed, and an unknown one does not even while it is open.
      const canJoin = code ? inviter !== undefined : settings.get().registration === 'open';
      const attempt = signUps.begin(req.ip, email, canJoin);
      if (attempt.refused) throw tooMany(attempt.retryAfter);
      // Holds back this request only; the timer leaves the server free to answer others meanwhile.
      if (attempt.slowMs > 0) await new Promise((done) => setTimeout(done, attempt.slowMs));
      humanCheck(body.turnstile_token, 'register');
      const name = body.name.trim();
      if (!name) throw new ApiError(400, 'invalid_name', 'Enter your name.');
      if (!EMAIL_RE.test(email))
        throw new ApiError(400, 'invalid_email', 'Enter a valid email address.');
      weakPassword(body.password);
      let referrer: number | undefined;
      // The code was looked up earlier, but a wrong one is reported only here, after the attempt
      // has gone through `signUps.begin` and the human check.
      if (code) {
        if (!inviter)
          throw new ApiError(400, 'invalid_referral_code', "That invitation code isn't valid.");
        referrer = inviter.id;
      } else if (settings.get().registration === 'closed') {
        throw new ApiError(
          403,
          'invitation_required',
          "Sign-ups are by invitation: enter a member's code to join.",
        );
      }
      // Answers the common case before `create` is called. It can't settle the matter, since
      // another request may take the address while `create` is awaited.
      if (accounts.byEmail(email)) throw emailTaken();
      // The source is stored only when there is a referrer, and counts as 'typed' if the client
      // didn't say how the code arrived.
      const id = await accounts.create({
        name,
        email,
        password: body.password,
        referredBy: referrer,
        source: referrer ? (body.referral_source ?? 'typed') : undefined,
      });
      // Covers the address being taken after the check above; the caller sees the same 409 either
      // way.
      if (id === undefined) throw emailTaken();
      // Reached only once the account exists: each refusal above throws first and leaves the
      // attempt unpassed.
      attempt.passed();
      sendConfirmation(id, email);
      // The new member is signed in before confirming the address; `needs_verification` in
      // `userJson` lets the client ask for it.
      return { token: accounts.startSession(id) };
    },
  );

  app.get('/v1/auth/me', async (req) => userJson(currentUser(req)));

  app.post('/v1/auth/logout', async (req) => {
    // Signing out without a token is not an error, so repeating it gives the same answer.
    if (req.token) accounts.endSession(req.token);
    return { ok: true };
  });

  app.post('/v1/auth/verify/resend', async (req) => {
    const user = currentUser(req);
    // Comes before the limit, so asking again after confirming doesn't use up a resend.
    if (user.verified_at !== null) {
      throw new ApiError(409, 'already_verified', 'Your email is already confirmed.');
    }
    limit(`resend:${user.id}`, 5);
    sendConfirmation(user.id, user.email);
    return { ok: true };
  });

  app.get<{ Querystring: Query }>('/v1/auth/verify', open, async (req, reply) => {
    // Without a usable token the lookup is skipped, and the visitor gets the same page as for a
    // spent link.
    const token = orNone(() => text(req.query, 'token', 128));
    const user = token ? accounts.confirm(token) : undefined;
    // Set before the branch so that it covers both pages.
    reply.header('Cache-Control', 'no-store');
    if (!user) {
      return page(
        reply.code(400),
        'Link not valid',
        '<h1>This link no longer works</h1><p>It may have been used already or be too old. Open the app and choose “Send it again” for a new one.</p>',
      );
    }
    return page(
      reply,
      'Email confirmed',
      "<h1>Your email is confirmed</h1><p>Go back to The Vantora and press “I've confirmed”.</p>",
    );
  });

  app.get<{ Params: { code: string } }>('/v1/referrals/check/:code', open, async (req) => {
    limit(`check:addr:${req.ip}`, 300);
    const owner = accounts.byReferralCode(req.params.code.trim());
    // An unknown code is an ordinary answer with a discount of 0, not an error.
    return { valid: Boolean(owner), discount_bps: owner ? config.referralDiscountBps : 0 };
  });
}
