// The record answers over HTTP, for the tests of the track record, the tip history and the
// statistics: their shapes, one small world per test file, and readers that check each answer.
import { afterAll, beforeAll, expect } from 'vitest';
import { readTipFilter, TIP_FROM, tipWhere } from '../src/tips/filter.js';
import { ADMIN, call, login, MEMBER, startServer, type TestServer } from './helpers.js';

export interface Bucket {
  period: string;
  won: number;
  lost: number;
  hit_rate: number | null;
}
export interface Track {
  won: number;
  lost: number;
  hit_rate: number | null;
  streak: number;
  monthly: Bucket[];
}
export interface Item {
  prediction_id: number;
  market: string;
  pick: string;
  outcome: string;
  is_best_tip: boolean;
  is_banker: boolean;
  confidence: number;
  odds: number | null;
  fixture: { id: number; kickoff_utc: string; match_date: string; country: string; league: string };
}
export interface Page {
  items: Item[];
  next_cursor: string | null;
}
export interface Row {
  key: string;
  tips: number;
  won: number;
  lost: number;
  hit_rate: number | null;
  roi: number | null;
  roi_sample: number;
}
export interface Stats {
  overall: Row;
  rows: Row[];
}
export interface Point {
  date: string;
  accuracy: number;
  matches: number;
  bankers_accuracy: number | null;
  bankers: number;
}

export type Filter = { [key: string]: string };

const qs = (f: Filter) => new URLSearchParams(f).toString();

export function sums(rows: { won: number; lost: number; tips?: number }[]) {
  const total = { won: 0, lost: 0, tips: 0 };
  for (const r of rows) {
    total.won += r.won;
    total.lost += r.lost;
    total.tips += r.tips ?? 0;
  }
  return total;
}

/** A small world for this file's tests, with a member's and an administrator's session. */
export function tipAnswers() {
  let server: TestServer;
  let token: string;
  let admin: string;
  beforeAll(async () => {
    server = await startServer();
    token = await login(server.url, MEMBER.email, MEMBER.password);
    admin = await login(server.url, ADMIN.email, ADMIN.password);
  });
  afterAll(() => server.stop());

  async function get<T>(path: string, f: Filter): Promise<T> {
    const r = await call<T>(`${server.url}${path}?${qs(f)}`, { token });
    expect(r.status, `${path}?${qs(f)}: ${JSON.stringify(r.body)}`).toBe(200);
    return r.body;
  }

  /** Every page of the tip list for a filter, in order. */
  async function allHistory(f: Filter): Promise<Item[]> {
    const items: Item[] = [];
    let cursor: string | null = null;
    for (let page = 0; page < 1000; page++) {
      const body: Page = await get<Page>('/v1/history', {
        ...f,
        limit: '100',
        ...(cursor ? { cursor } : {}),
      });
      items.push(...body.items);
      cursor = body.next_cursor;
      if (!cursor) break;
    }
    return items;
  }

  async function setSettlement(rule: 'published' | 'ninety') {
    const r = await call(`${server.url}/v1/admin/settings`, {
      method: 'PUT',
      token: admin,
      body: { settlement: rule },
    });
    expect(r.status).toBe(200);
  }

  /** The ids the shared SQL condition selects, for the same query. */
  function sqlIds(f: Filter): number[] {
    const w = tipWhere(readTipFilter(f), server.ctx.settings.outcomeColumn());
    return server.ctx.db
      .prepare(`SELECT p.id FROM ${TIP_FROM} WHERE ${w.sql} ORDER BY f.kickoff DESC, p.id DESC`)
      .pluck()
      .all(w.params) as number[];
  }

  /**
   * The ids the history lists for the query, by the shared SQL condition: a query that names
   * no outcome lists the graded tips alone.
   */
  function historyIds(f: Filter): number[] {
    const filter = readTipFilter(f);
    const column = server.ctx.settings.outcomeColumn();
    const w = tipWhere(filter, column);
    const graded = filter.outcome === undefined ? ` AND p.${column} != 'pending'` : '';
    return server.ctx.db
      .prepare(
        `SELECT p.id FROM ${TIP_FROM} WHERE ${w.sql}${graded} ORDER BY f.kickoff DESC, p.id DESC`,
      )
      .pluck()
      .all(w.params) as number[];
  }

  /** A competition and a team of the small world, so a table can name real ones. */
  function sample() {
    return server.ctx.db
      .prepare(
        `SELECT c.country, c.name, h.name AS team FROM fixtures f JOIN competitions c ON c.id = f.competition_id
         JOIN teams h ON h.id = f.home_id WHERE f.status = 'finished' ORDER BY f.id LIMIT 1`,
      )
      .get() as { country: string; name: string; team: string };
  }

  return {
    get server() {
      return server;
    },
    get token() {
      return token;
    },
    get,
    allHistory,
    setSettlement,
    sqlIds,
    historyIds,
    sample,
  };
}
