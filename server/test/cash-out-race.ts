// One writer of a cash-out, run as its own process by referral.test.ts, so that several race
// in SQLite over one accounts file rather than taking turns on one Node thread.
//   request <file> <json>: the programme's own cash-out request for a member
//   insert <file> <json>:  a bare insert of an open cash-out, with no check before it
// It says "ready" once its connection is open, then writes; its last line is the outcome.
import Database from 'better-sqlite3';
import { Ledger } from '../src/referrals/ledger.js';
import { Payouts } from '../src/referrals/payouts.js';
import { Refusal } from '../src/wire/refusal.js';

interface Job {
  userId: number;
  method: 'mpesa' | 'bank';
  destination: string;
  terms: { currency: string; minPayoutMinor: number };
}

const [mode, file, json] = process.argv.slice(2);
const job = JSON.parse(json ?? '{}') as Job;
// Long enough to wait out every other writer; the test holds the lock for a moment only.
const db = new Database(file ?? '', { timeout: 20_000 });
const ledger = new Ledger(db, job.terms.currency);
const payouts = new Payouts(db, ledger, job.terms, () => Date.now());

function outcome(): unknown {
  try {
    if (mode === 'request') {
      return { id: payouts.request(job.userId, job.method, job.destination).id };
    }
    db.prepare(
      `INSERT INTO referral_payouts (user_id, amount_minor, currency, method, destination, status, created_at)
       VALUES (?, 1, ?, ?, ?, 'requested', ?)`,
    ).run(job.userId, job.terms.currency, job.method, job.destination, Date.now());
    return { inserted: true };
  } catch (err) {
    if (err instanceof Refusal) return { refused: err.code };
    return { failed: (err as { code?: string }).code ?? String(err) };
  }
}

process.stdout.write('ready\n');
process.stdout.write(`${JSON.stringify(outcome())}\n`);
db.close();
