import { randomInt } from 'node:crypto';
import type { Config } from '../config.js';
import type { AccountsDb } from '../db/accounts.js';
import { statements } from '../db/prepared.js';
import type { StorageFaults } from '../db/storage-faults.js';
import {
  base32Decode,
  checkPassword,
  hashPassword,
  matchTotp,
  newToken,
  sha256,
} from './crypto.js';

export const TICKET_TTL_MS = 5 * 60_000;
export const VERIFY_TTL_MS = 48 * 3600_000;
/** A password-reset link works this long, and once. */
export const RESET_TTL_MS = 30 * 60_000;
/**
 * Wrong codes a ticket may collect. Once its count stands at 5, the next useTicket call deletes
 * the ticket and answers 'expired', even for a right code.
 */
const TICKET_ATTEMPTS = 5;

/**
 * Shape given by cast to rows read with SELECT *, so nothing checks it at run time. The hash, its
 * salt and its cost belong together: a check needs the cost the hash was made with.
 */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  pw_salt: Buffer;
  pw_hash: Buffer;
  pw_cost: number;
  is_admin: number;
  verified_at: number | null;
  totp_secret: string | null;
  totp_last_step: number | null;
  referral_code: string;
}

/**
 * Either case passes because byReferralCode upper-cases afterwards. Codes from freshCode must fit
 * this pattern, or the lookup would call them free without asking the database.
 */
export const CODE_RE = /^[A-Za-z0-9]{4,16}$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Spaces, dashes and case don't count: "ab12-cd 34" hashes as "AB12CD34". Changing this would
 * orphan the hashes already stored.
 */
export function recoveryHash(code: string): string {
  return sha256(code.replace(/[\s-]/g, '').toUpperCase());
}

/**
 * 'expired' means the ticket is of no more use and sign-in must start over; 'wrong_code' leaves it
 * in place for another try.
 */
export type TicketResult =
  { ok: true; userId: number } | { ok: false; reason: 'expired' | 'wrong_code' };

export interface AccountRules {
  /** scrypt cost (log2 N) new hashes are made with; older ones are redone at sign-in. */
  cost: number;
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after sign-in, used or not. */
  maxMs: number;
}

// Writing the last use on every request would turn each read into a write.
const SEEN_STEP_MS = 60_000;

const SQL = {
  count: 'SELECT COUNT(*) FROM users',
  byEmail: 'SELECT * FROM users WHERE email = ?',
  byId: 'SELECT * FROM users WHERE id = ?',
  byCode: 'SELECT * FROM users WHERE referral_code = ?',
  byOldCode:
    'SELECT u.* FROM referral_old_codes o JOIN users u ON u.id = o.user_id WHERE o.code = ?',
  seedUser: `
    INSERT INTO users (email, name, pw_salt, pw_hash, pw_cost, is_admin, verified_at,
      referral_code, created_at)
    VALUES (@email, @name, @salt, @hash, @cost, @admin, @verified, @code, @created)`,
  addUser: `
    INSERT INTO users (email, name, pw_salt, pw_hash, pw_cost, referral_code, referred_by,
      referral_source, created_at)
    VALUES (@email, @name, @salt, @hash, @cost, @code, @referrer, @source, @created)`,
  setPassword: 'UPDATE users SET pw_salt = ?, pw_hash = ?, pw_cost = ? WHERE id = ?',
  setReferralCode: 'UPDATE users SET referral_code = ? WHERE id = ?',
  setTotpSecret: 'UPDATE users SET totp_secret = ? WHERE id = ? AND totp_secret IS NOT ?',
  usedStep: 'UPDATE users SET totp_last_step = ? WHERE id = ?',
  addRecoveryCode: 'INSERT OR IGNORE INTO recovery_codes (user_id, code_hash) VALUES (?, ?)',
  spendRecoveryCode:
    'UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL',
  addSession:
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  session: 'SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?',
  seen: 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?',
  endSession: 'DELETE FROM sessions WHERE token_hash = ?',
  dropOldTickets: 'DELETE FROM login_tickets WHERE expires_at < ?',
  addTicket: 'INSERT INTO login_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)',
  liveTicket: 'SELECT user_id FROM login_tickets WHERE ticket_hash = ? AND expires_at > ?',
  ticket: 'SELECT * FROM login_tickets WHERE ticket_hash = ?',
  missedTicket: 'UPDATE login_tickets SET attempts = attempts + 1 WHERE ticket_hash = ?',
  endTicket: 'DELETE FROM login_tickets WHERE ticket_hash = ?',
  dropVerifications: 'DELETE FROM verify_tokens WHERE user_id = ?',
  addVerification: 'INSERT INTO verify_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  verification: 'SELECT user_id, expires_at, used_at FROM verify_tokens WHERE token_hash = ?',
  useVerification: 'UPDATE verify_tokens SET used_at = ? WHERE token_hash = ?',
  verified: 'UPDATE users SET verified_at = COALESCE(verified_at, ?) WHERE id = ?',
  dropResets: 'DELETE FROM reset_tokens WHERE user_id = ? OR expires_at <= ?',
  addReset: 'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  // Taken in the same statement that checks it, so two uses at once cannot both pass.
  useReset: `UPDATE reset_tokens SET used_at = @now
    WHERE token_hash = @hash AND used_at IS NULL AND expires_at > @now RETURNING user_id`,
  endSessions: 'DELETE FROM sessions WHERE user_id = ?',
  endTickets: 'DELETE FROM login_tickets WHERE user_id = ?',
};

export class Accounts {
  private readonly sql = statements(() => this.db, SQL);

  constructor(
    private db: AccountsDb,
    private now: () => number,
    private rules: AccountRules,
    private faults: StorageFaults,
  ) {}

  /** Creates or refreshes the accounts named by the settings. */
  async seed(config: Config): Promise<void> {
    // Side by side: each hash check takes a good half second at the default cost.
    const [, , id] = await Promise.all([
      this.upsert(config.admin.email, 'Admin', config.admin.password, true, undefined),
      this.upsert(
        config.member.email,
        'Member',
        config.member.password,
        false,
        config.member.referralCode,
      ),
      this.upsert(
        config.twoStep.email,
        'Two-step Member',
        config.twoStep.password,
        false,
        undefined,
      ),
    ]);
    this.sql.setTotpSecret.run(config.twoStep.secret, id, config.twoStep.secret);
    for (const code of config.twoStep.recoveryCodes) {
      this.sql.addRecoveryCode.run(id, recoveryHash(code));
    }
  }

  private async upsert(
    email: string,
    name: string,
    password: string,
    admin: boolean,
    code: string | undefined,
  ): Promise<number> {
    const existing = this.byEmail(email);
    if (existing) {
      const same = await checkPassword(
        password,
        existing.pw_salt,
        existing.pw_hash,
        existing.pw_cost,
      );
      if (!same || existing.pw_cost < this.rules.cost) await this.rehash(existing.id, password);
      if (code && existing.referral_code !== code) {
        this.sql.setReferralCode.run(code, existing.id);
      }
      return existing.id;
    }
    const { salt, hash, cost } = await hashPassword(password, this.rules.cost);
    const info = this.sql.seedUser.run({
      email,
      name,
      salt,
      hash,
      cost,
      admin: admin ? 1 : 0,
      verified: this.now(),
      code: code ?? this.freshCode(),
      created: this.now(),
    });
    return Number(info.lastInsertRowid);
  }

  count(): number {
    return this.sql.count.pluck().get() as number;
  }

  byEmail(email: string): UserRow | undefined {
    return this.sql.byEmail.get(normaliseEmail(email)) as UserRow | undefined;
  }

  byId(id: number): UserRow | undefined {
    return this.sql.byId.get(id) as UserRow | undefined;
  }

  /** The owner of a code, also of one they have since changed (their old links still work). */
  byReferralCode(code: string): UserRow | undefined {
    if (!CODE_RE.test(code)) return undefined;
    const upper = code.toUpperCase();
    return (this.sql.byCode.get(upper) ?? this.sql.byOldCode.get(upper)) as UserRow | undefined;
  }

  private freshCode(): string {
    // 32 characters, leaving out I, O, 0 and 1, which are easily misread. They are upper case
    // because lookups upper-case their input.
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += letters[randomInt(letters.length)];
      // The lookup covers replaced codes too, so a new account can't take over links that still
      // point to an earlier owner.
      if (!this.byReferralCode(code)) return code;
    }
  }

  private async rehash(id: number, password: string): Promise<void> {
    const { salt, hash, cost } = await hashPassword(password, this.rules.cost);
    this.sql.setPassword.run(salt, hash, cost, id);
  }

  /**
   * The account when the password fits; the work is the same when the e-mail is unknown.
   * A hash made at a lower cost than today's is made again while the password is at hand.
   */
  async checkLogin(email: string, password: string): Promise<UserRow | undefined> {
    const user = this.byEmail(email);
    if (!user) {
      // The result is ignored; the call is there for the time it takes.
      await checkPassword(password, Buffer.alloc(16), Buffer.alloc(32), this.rules.cost);
      return undefined;
    }
    if (!(await checkPassword(password, user.pw_salt, user.pw_hash, user.pw_cost))) {
      return undefined;
    }
    // The row was read before this, so the returned pw_ fields still hold the old hash.
    if (user.pw_cost < this.rules.cost) await this.rehash(user.id, password);
    return user;
  }

  /** The new account's id, or undefined when the e-mail already has one. */
  async create(input: {
    name: string;
    email: string;
    password: string;
    referredBy: number | undefined;
    source: string | undefined;
  }): Promise<number | undefined> {
    const { salt, hash, cost } = await hashPassword(input.password, this.rules.cost);
    try {
      const info = this.sql.addUser.run({
        email: normaliseEmail(input.email),
        name: input.name,
        salt,
        hash,
        cost,
        code: this.freshCode(),
        referrer: input.referredBy ?? null,
        source: input.source ?? null,
        created: this.now(),
      });
      return Number(info.lastInsertRowid);
    } catch (err) {
      // Two sign-ups for one address can both pass the check before either is written.
      const e = err as { code?: string; message?: string };
      if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && e.message?.includes('users.email')) {
        return undefined;
      }
      throw err;
    }
  }

  startSession(userId: number): string {
    const { token, hash } = newToken();
    this.sql.addSession.run(hash, userId, this.now(), this.now());
    return token;
  }

  /** The account of a live session; a session past its idle or full lifetime is ended. */
  userForToken(token: string): UserRow | undefined {
    const hash = sha256(token);
    const session = this.sql.session.get(hash) as
      | { user_id: number; created_at: number; last_seen_at: number }
      | undefined;
    if (!session) return undefined;
    const now = this.now();
    if (
      now - session.last_seen_at > this.rules.idleMs ||
      now - session.created_at > this.rules.maxMs
    ) {
      // Ended either way; a row the disk will not let go of is deleted at a later use.
      this.faults.run('sessions', () => this.sql.endSession.run(hash));
      return undefined;
    }
    // Only bookkeeping: a disk that will not take it must not refuse the read it came with.
    if (now - session.last_seen_at >= SEEN_STEP_MS) {
      this.faults.run('sessions', () => this.sql.seen.run(now, hash));
    }
    return this.byId(session.user_id);
  }

  endSession(token: string): void {
    this.sql.endSession.run(sha256(token));
  }

  startTicket(userId: number): string {
    const { token, hash } = newToken();
    this.sql.dropOldTickets.run(this.now());
    this.sql.addTicket.run(hash, userId, this.now() + TICKET_TTL_MS);
    return token;
  }

  /** The account a live sign-in ticket belongs to. */
  ticketUser(ticket: string): number | undefined {
    const row = this.sql.liveTicket.get(sha256(ticket), this.now()) as
      | { user_id: number }
      | undefined;
    return row?.user_id;
  }

  /** Second step: a current authenticator code, or an unused recovery code. */
  useTicket(ticket: string, code: string): TicketResult {
    const hash = sha256(ticket);
    const row = this.sql.ticket.get(hash) as
      | { user_id: number; expires_at: number; attempts: number }
      | undefined;
    if (!row || row.expires_at <= this.now() || row.attempts >= TICKET_ATTEMPTS) {
      if (row) this.sql.endTicket.run(hash);
      return { ok: false, reason: 'expired' };
    }
    const user = this.byId(row.user_id);
    const clean = code.replace(/\s+/g, '');
    let ok = false;
    if (user?.totp_secret && /^\d{6}$/.test(clean)) {
      const step = matchTotp(base32Decode(user.totp_secret), clean, this.now());
      // A code is good once: a step at or before the last one used is a replay.
      if (step !== undefined && (user.totp_last_step === null || step > user.totp_last_step)) {
        this.sql.usedStep.run(step, user.id);
        ok = true;
      }
    } else if (user) {
      const spent = this.sql.spendRecoveryCode.run(this.now(), user.id, recoveryHash(clean));
      ok = spent.changes === 1;
    }
    if (!ok) {
      this.sql.missedTicket.run(hash);
      return { ok: false, reason: 'wrong_code' };
    }
    this.sql.endTicket.run(hash);
    return { ok: true, userId: row.user_id };
  }

  /** A new confirmation link; earlier ones stop working. */
  startVerification(userId: number): string {
    const { token, hash } = newToken();
    this.sql.dropVerifications.run(userId);
    this.sql.addVerification.run(hash, userId, this.now() + VERIFY_TTL_MS);
    return token;
  }

  confirm(token: string): UserRow | undefined {
    const hash = sha256(token);
    const row = this.sql.verification.get(hash) as
      | { user_id: number; expires_at: number; used_at: number | null }
      | undefined;
    if (!row || row.used_at !== null || row.expires_at <= this.now()) return undefined;
    this.sql.useVerification.run(this.now(), hash);
    this.sql.verified.run(this.now(), row.user_id);
    return this.byId(row.user_id);
  }

  /** A new password-reset link's token; earlier links of the account stop working. */
  startReset(userId: number): string {
    const { token, hash } = newToken();
    this.sql.dropResets.run(userId, this.now());
    this.sql.addReset.run(hash, userId, this.now() + RESET_TTL_MS);
    return token;
  }

  /**
   * Sets a new password with a live reset link, once. Every session and half-done sign-in of
   * the account ends: whoever knew the old password is out. False when the link does not work.
   */
  async resetPassword(token: string, password: string): Promise<boolean> {
    // Hashed before the link is spent, so a slow hash cannot leave a used link and no password.
    const { salt, hash, cost } = await hashPassword(password, this.rules.cost);
    return this.db.transaction(() => {
      const row = this.sql.useReset.get({ hash: sha256(token), now: this.now() }) as
        | { user_id: number }
        | undefined;
      if (!row) return false;
      this.sql.setPassword.run(salt, hash, cost, row.user_id);
      this.sql.endSessions.run(row.user_id);
      this.sql.endTickets.run(row.user_id);
      // The link came to the address, so the address is confirmed too.
      this.sql.verified.run(this.now(), row.user_id);
      return true;
    })();
  }
}
