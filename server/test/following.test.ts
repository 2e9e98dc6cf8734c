/*
 * Exercises GET and PUT on /v1/me/following against a real server that is started once and shared
 * by the tests. A test sends lists with one helper, reads them back with another, and compares
 * bare ids wherever names do not matter. The sessions and the stored lists carry over from test to
 * test, so the first test must run before anything is written for the member, and later ones put
 * their own list in place before comparing. The restart test runs servers of its own on a folder
 * that survives between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_COMPETITIONS, MAX_TEAMS } from '../src/answers/following.js';
import {
  ADMIN,
  appDecoder,
  call,
  login,
  MEMBER,
  startServer,
  type TestServer,
  testDataDir,
} from './helpers.js';

interface Following {
  teams: { id: number; name: string; country: string }[];
  competitions: { id: number; country: string; name: string }[];
}

let server: TestServer;
let member: string;
let admin: string;
let teamIds: number[];
let compIds: number[];

beforeAll(async () => {
  server = await startServer();
  member = await login(server.url, MEMBER.email, MEMBER.password);
  admin = await login(server.url, ADMIN.email, ADMIN.password);
  // Ids come from the world the server has just built, so they exist only after this hook. Sorting
  // them makes every index a different, repeatable team.
  teamIds = server.ctx.db.prepare('SELECT id FROM teams ORDER BY id').pluck().all() as number[];
  compIds = server.ctx.db
    .prepare('SELECT id FROM competitions ORDER BY id')
    .pluck()
    .all() as number[];
});
afterAll(() => server.stop());

const url = () => `${server.url}/v1/me/following`;
const read = (token: string) => call<Following>(url(), { token });
/**
 * One call serves accepted and refused writes, so the answer is typed as both the lists and the
 * error fields; the status tells which of them to read.
 */
const write = (token: string | undefined, body: unknown) =>
  call<Following & { code: string; error: string }>(url(), { method: 'PUT', token, body });
const ids = (f: Following) => ({
  teams: f.teams.map((t) => t.id),
  competitions: f.competitions.map((c) => c.id),
});

describe('the followed teams and competitions', () => {
  it('starts empty, keeps the order given, names each one and counts a repeat once', async () => {
    expect((await read(member)).body).toEqual({ teams: [], competitions: [] });
    const [a, b, c] = teamIds as [number, number, number];
    // The repeat of c sits between a and b: [c, a, c, b] must come back as [c, a, b], the first
    // mention deciding the place.
    const put = await write(member, { teams: [c, a, c, b], competitions: [compIds[1]] });
    expect(put.status).toBe(200);
    expect(ids(put.body)).toEqual({ teams: [c, a, b], competitions: [compIds[1]] });
    // The row holds just name and country, so adding the id gives the full expected entry, and
    // toEqual also fails on an extra field.
    const name = server.ctx.db.prepare('SELECT name, country FROM teams WHERE id = ?').get(c);
    expect(put.body.teams[0]).toEqual({ id: c, ...(name as object) });
    expect((await read(member)).body).toEqual(put.body);
    const decode = await appDecoder('following.ts', 'Following');
    // Without this check a missing decoder would go unnoticed, because the optional call below
    // does nothing when decode is undefined.
    expect(decode, "the app's decoder").toBeDefined();
    expect(() => decode?.(put.body)).not.toThrow();
  });

  it('keeps each account to its own list', async () => {
    await write(member, { teams: [teamIds[0]], competitions: [] });
    // Written after the member's list and with different teams, so a list shared between accounts
    // would show up in the member's read.
    await write(admin, { teams: [teamIds[5], teamIds[6]], competitions: [compIds[0]] });
    expect(ids((await read(member)).body)).toEqual({ teams: [teamIds[0]], competitions: [] });
    expect(ids((await read(admin)).body)).toEqual({
      teams: [teamIds[5], teamIds[6]],
      competitions: [compIds[0]],
    });
  });

  it('outlives a restart of the server: it is kept with the account', async () => {
    const dir = testDataDir();
    const first = await startServer({ DATA_DIR: dir });
    // These ids come from the shared server, so the test relies on a fresh world numbering its
    // teams and competitions alike.
    const body = { teams: [teamIds[2]], competitions: [compIds[2]] };
    try {
      const t = await login(first.url, MEMBER.email, MEMBER.password);
      const r = await call(`${first.url}/v1/me/following`, { method: 'PUT', token: t, body });
      expect(r.status).toBe(200);
    } finally {
      // The first server must let go of the data folder before the second one opens it.
      await first.close();
    }
    const again = await startServer({ DATA_DIR: dir });
    try {
      const t = await login(again.url, MEMBER.email, MEMBER.password);
      const r = await call<Following>(`${again.url}/v1/me/following`, { token: t });
      expect(ids(r.body)).toEqual(body);
    } finally {
      await again.close();
    }
  });

  // Bodies are functions because this table is built while tests are collected, before beforeAll
  // has filled teamIds.
  it.each([
    ['an unknown team', () => ({ teams: [999_999], competitions: [] }), 'unknown_team'],
    ['a team id of zero', () => ({ teams: [0], competitions: [] }), 'unknown_team'],
    [
      'an unknown competition',
      () => ({ teams: [], competitions: [88_888] }),
      'unknown_competition',
    ],
    [
      'a team given as a competition',
      () => ({ teams: [], competitions: [Math.max(...teamIds) + 1] }),
      'unknown_competition',
    ],
    ['a text id', () => ({ teams: ['12'], competitions: [] }), 'invalid_request'],
    ['a fractional id', () => ({ teams: [1.5], competitions: [] }), 'invalid_request'],
    ['a missing list', () => ({ teams: [] }), 'invalid_request'],
    ['an unknown field', () => ({ teams: [], competitions: [], players: [] }), 'invalid_request'],
    [
      `more than ${MAX_TEAMS} teams`,
      () => ({ teams: Array.from({ length: MAX_TEAMS + 1 }, (_, i) => i + 1), competitions: [] }),
      'too_many_followed',
    ],
    [
      `more than ${MAX_COMPETITIONS} competitions`,
      () => ({
        teams: [],
        competitions: Array.from({ length: MAX_COMPETITIONS + 1 }, (_, i) => i + 1),
      }),
      'too_many_followed',
    ],
  ])('refuses %s with 400 and leaves the list as it was', async (_, body, code) => {
    // A known, non-empty list goes in first, so a refused write that cleared or partly replaced it
    // would be seen in the read below.
    await write(member, { teams: [teamIds[3]], competitions: [compIds[0]] });
    const r = await write(member, body());
    expect([r.status, r.body.code]).toEqual([400, code]);
    expect(typeof r.body.error).toBe('string');
    expect(ids((await read(member)).body)).toEqual({
      teams: [teamIds[3]],
      competitions: [compIds[0]],
    });
  });

  it('takes exactly the most it allows', async () => {
    // With fewer teams than the limit the slice would come out short and the test would no longer
    // reach the boundary.
    expect(teamIds.length).toBeGreaterThanOrEqual(MAX_TEAMS);
    const teams = teamIds.slice(0, MAX_TEAMS);
    const competitions = compIds.slice(0, MAX_COMPETITIONS);
    const r = await write(member, { teams, competitions });
    expect(r.status).toBe(200);
    expect(ids(r.body)).toEqual({ teams, competitions });
  });

  // The PUT body is a valid one, which leaves the absent token as the reason for the refusal.
  it.each([
    ['GET', undefined],
    ['PUT', { teams: [], competitions: [] }],
  ])('answers %s without a session with 401', async (method, body) => {
    const r = await call<{ code: string }>(url(), { method, body });
    expect([r.status, r.body.code]).toEqual([401, 'unauthorized']);
  });
});
