import { randomBytes } from 'node:crypto';
import type { AccountsDb } from '../db/accounts.js';
import { DAY_MS } from './money.js';
import type { Payouts } from './payouts.js';
import type { Referrals } from './referrals.js';

interface Friend {
  name: string;
  /** Days before the seed that the friend joined. */
  joined: number;
  review?: 'held' | 'rejected';
  /** Purchases: days before the seed and the amount in minor units; `refund` days later. */
  buys: { ago: number; amount: number; refund?: number }[];
}

// Friends of the seeded member over the last eight months: some buy, one stops buying after
// the window ends, one refund, one still being checked, one turned down.
const FRIENDS: Friend[] = [
  {
    name: 'Wanjiru Kamau',
    joined: 240,
    buys: [
      { ago: 232, amount: 120_000 },
      { ago: 200, amount: 300_000 },
      { ago: 150, amount: 120_000 },
      // After the 180-day window: bought, but earns the member nothing.
      { ago: 30, amount: 300_000 },
    ],
  },
  {
    name: 'Brian Otieno',
    joined: 130,
    buys: [
      { ago: 128, amount: 50_000 },
      { ago: 90, amount: 120_000, refund: 3 },
      { ago: 41, amount: 300_000 },
    ],
  },
  { name: 'Achieng Odhiambo', joined: 75, buys: [{ ago: 60, amount: 120_000 }] },
  {
    name: 'Kevin Mwangi',
    joined: 40,
    buys: [
      { ago: 20, amount: 300_000 },
      { ago: 6, amount: 120_000 },
    ],
  },
  { name: 'Faith Chebet', joined: 12, buys: [{ ago: 3, amount: 50_000 }] },
  { name: 'Dennis Kiprono', joined: 9, review: 'held', buys: [] },
  { name: 'Mercy Njeri', joined: 55, review: 'rejected', buys: [{ ago: 50, amount: 120_000 }] },
];

/** Gives the seeded member a history worth showing, once per accounts file. */
export function seedReferrals(
  db: AccountsDb,
  referrals: Referrals,
  payouts: Payouts,
  memberEmail: string,
  now: number,
): void {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'referrals_seeded'").get()) return;
  const member = db.prepare('SELECT id FROM users WHERE email = ?').get(memberEmail) as
    | { id: number }
    | undefined;
  if (!member) return;
  const at = (daysAgo: number, hour = 10) => now - daysAgo * DAY_MS + hour * 3_600_000 - DAY_MS / 2;
  db.transaction(() => {
    const add = db.prepare(
      `INSERT INTO users (email, name, pw_salt, pw_hash, pw_cost, verified_at, referral_code, referred_by, referral_source, created_at)
       VALUES (?, ?, ?, ?, 10, ?, ?, ?, 'link', ?)`,
    );
    const buys: { who: number; when: number; amount: number; refund?: number }[] = [];
    for (const [i, f] of FRIENDS.entries()) {
      const joined = at(f.joined, 9 + i);
      // A password nobody knows: these people exist to be counted, not to sign in.
      const id = Number(
        add.run(
          `friend-${i + 1}-${randomBytes(4).toString('hex')}@people.vantora.test`,
          f.name,
          randomBytes(16),
          randomBytes(32),
          joined,
          `F${randomBytes(5).toString('hex').toUpperCase()}`,
          member.id,
          joined,
        ).lastInsertRowid,
      );
      if (f.review) {
        db.prepare('INSERT INTO referral_reviews (user_id, status) VALUES (?, ?)').run(
          id,
          f.review,
        );
      }
      for (const b of f.buys) buys.push({ who: id, when: at(b.ago, 12 + i), ...b });
    }
    // In time order, as they happened, so a cash-out only ever takes what was there.
    buys.sort((a, b) => a.when - b.when);
    let paid = false;
    for (const b of buys) {
      // One cash-out, a hundred days ago, approved and sent.
      if (!paid && b.when > at(100)) {
        paid = true;
        const p = payouts.request(member.id, 'mpesa', '0712345678', at(100));
        payouts.decide(p.id, 'approve', null);
        payouts.decide(p.id, 'paid', null);
      }
      const { purchaseId } = referrals.recordPurchase(b.who, b.amount, b.when);
      if (b.refund !== undefined) referrals.refund(purchaseId, b.when + b.refund * DAY_MS);
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('referrals_seeded', ?)").run(String(now));
  })();
}
