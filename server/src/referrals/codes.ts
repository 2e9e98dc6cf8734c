// Members' invitation codes: adding a friend's code after joining, the one change of one's own,
// and the seeded member's code from the settings.
import { type Accounts, CODE_RE, type UserRow } from '../auth/accounts.js';
import type { AccountsDb } from '../db/accounts.js';
import { statements } from '../db/prepared.js';
import { Refusal } from '../wire/refusal.js';

const SQL = {
  codeOf: 'SELECT referral_code FROM users WHERE id = ?',
  byEmail: 'SELECT id, referral_code FROM users WHERE email = ?',
  renamed: 'SELECT 1 FROM referral_old_codes WHERE user_id = ? LIMIT 1',
  hasPurchases: 'SELECT 1 FROM tip_purchases WHERE user_id = ? LIMIT 1',
  retire:
    'INSERT INTO referral_old_codes (code, user_id, retired_at) VALUES (?, ?, ?) ON CONFLICT(code) DO NOTHING',
  unretire: 'DELETE FROM referral_old_codes WHERE code = ? AND user_id = ?',
  setCode: 'UPDATE users SET referral_code = ? WHERE id = ?',
  attach:
    "UPDATE users SET referred_by = ?, referral_source = 'attached' WHERE id = ? AND referred_by IS NULL",
  // Walks up from the code's owner through whoever invited each; UNION stops on a loop.
  invitedBy: `
    WITH RECURSIVE up(id) AS (
      SELECT referred_by FROM users WHERE id = @owner
      UNION
      SELECT u.referred_by FROM users u JOIN up ON u.id = up.id WHERE u.referred_by IS NOT NULL
    )
    SELECT 1 FROM up WHERE id = @member LIMIT 1`,
};

const TAKEN = 'That code is taken. Try another.';

export class ReferralCodes {
  private readonly sql = statements(() => this.db, SQL);

  constructor(
    private db: AccountsDb,
    private accounts: Accounts,
    private now: () => number,
  ) {}

  /** A member changes their code once. */
  canRename(userId: number): boolean {
    return this.sql.renamed.get(userId) === undefined;
  }

  /** A friend's code can be added before a first purchase. */
  hasPurchases(userId: number): boolean {
    return this.sql.hasPurchases.get(userId) !== undefined;
  }

  /**
   * Start-up writes the seeded member's code from the settings again; a code the member chose
   * meanwhile is kept as an old code first, so links with it still arrive.
   */
  keepChosenCode(email: string, configured: string): void {
    const row = this.sql.byEmail.get(email) as { id: number; referral_code: string } | undefined;
    if (!row || row.referral_code === configured) return;
    this.sql.retire.run(row.referral_code, row.id, this.now());
    this.sql.unretire.run(configured, row.id);
  }

  /** Ties a member who joined without a code to a friend, before any purchase of theirs. */
  attach(user: UserRow, rawCode: string): void {
    const code = rawCode.trim();
    if (!CODE_RE.test(code)) {
      throw new Refusal(
        'invalid_referral_code',
        'A code is 4 to 16 letters and digits. Check it with your friend.',
      );
    }
    const owner = this.accounts.byReferralCode(code);
    if (!owner)
      throw new Refusal(
        'invalid_referral_code',
        "That code isn't valid. Check it with your friend.",
      );
    if (owner.id === user.id) {
      throw new Refusal('own_code', "That's your own code. Ask your friend for theirs.");
    }
    this.db
      .transaction(() => {
        // Else each would earn on the other's purchases.
        if (this.sql.invitedBy.get({ owner: owner.id, member: user.id }) !== undefined) {
          throw new Refusal(
            'invited_by_you',
            'That code belongs to someone who joined through you. Add the code of the friend who invited you.',
          );
        }
        if (this.hasPurchases(user.id)) {
          throw new Refusal(
            'already_bought',
            'A friend’s code can only be added before your first purchase.',
          );
        }
        if (this.sql.attach.run(owner.id, user.id).changes === 0) {
          throw new Refusal('already_attached', 'Your account is already tied to a friend’s code.');
        }
      })
      .immediate();
  }

  /**
   * A member's one change of code. Codes are unique whatever their case (they are kept in
   * capitals), and the old one stays the member's: links already shared keep working.
   */
  rename(user: UserRow, rawCode: string): { code: string } {
    const code = rawCode.trim().toUpperCase();
    if (!CODE_RE.test(code)) {
      throw new Refusal('invalid_code', 'Use 4 to 16 letters and digits, with no spaces or signs.');
    }
    const current = this.sql.codeOf.pluck().get(user.id) as string;
    if (code === current) return { code };
    try {
      this.db
        .transaction(() => {
          if (!this.canRename(user.id)) {
            throw new Refusal('rename_used', 'You have already changed your code once.');
          }
          const holder = this.accounts.byReferralCode(code);
          if (holder && holder.id !== user.id) throw new Refusal('code_taken', TAKEN);
          this.sql.retire.run(current, user.id, this.now());
          this.sql.setCode.run(code, user.id);
        })
        .immediate();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('code_taken', TAKEN);
      }
      throw err;
    }
    return { code };
  }
}
