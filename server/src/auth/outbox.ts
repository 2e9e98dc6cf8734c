import type { AccountsDb } from '../db/accounts.js';
import { hideToken } from '../db/outbox.js';
import { statements } from '../db/prepared.js';
import { Lru } from '../util/lru.js';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  /** As kept: the token of a link only as its SHA-256. */
  link: string | null;
  sent_at: number;
}

const SQL = {
  mail: 'INSERT INTO outbox (to_addr, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
  outbox: 'SELECT id, to_addr AS "to", subject, link, sent_at FROM outbox ORDER BY id',
};

// Enough for the browser tests that follow links; a flood of sign-ups cannot grow it.
const CLEAR_LINKS_KEPT = 1000;

/** Mails the server would send; none goes out from here. */
export class Outbox {
  private readonly sql = statements(() => this.db, SQL);
  private readonly clearLinks: Lru<number, string> | undefined;

  /** `keepLinks`: working links of this run stay in memory (never in the file) for test controls. */
  constructor(
    private db: AccountsDb,
    private now: () => number,
    keepLinks: boolean,
  ) {
    this.clearLinks = keepLinks ? new Lru(CLEAR_LINKS_KEPT) : undefined;
  }

  /** Keeps a mail whose body holds `link`, which carries `token`. */
  send(to: string, subject: string, body: string, link: string, token: string): void {
    const info = this.sql.mail.run(
      to,
      subject,
      hideToken(body, token),
      hideToken(link, token),
      this.now(),
    );
    this.clearLinks?.set(Number(info.lastInsertRowid), link);
  }

  list(): Mail[] {
    return this.sql.outbox.all() as Mail[];
  }

  /** The working link of a mail made in this run, when links are kept. */
  clearLink(id: number): string | undefined {
    return this.clearLinks?.get(id);
  }
}
