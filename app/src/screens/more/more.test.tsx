/*
 * Renders the two screens against a local HTTP server and checks what a person would read. The
 * server answers from the `health` and `settings` variables, which are reset before each test, so
 * a test sets the one it cares about and then renders. Containers created along the way are
 * collected and disposed of afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import { keys } from '@/data/keys';
import AboutScreen from '@/screens/more/about-screen';
import { MoreScreen } from '@/screens/more/more-screen';
import { healthJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';
import version from '../../../version.json';

let server: TestServer;
let health: [number, unknown];
let settings: [number, unknown];
const containers: Container[] = [];

beforeEach(async () => {
  // Answers that suit a test which does not care: a healthy report and settings without a pick
  // source.
  health = [200, healthJson()];
  settings = [200, {}];
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    // The variable is read when the request comes in, so a value assigned in the test body before
    // rendering is the one served.
    if (req.url === '/v1/admin/health') return json(res, ...health);
    if (req.url === '/v1/admin/settings') return json(res, ...settings);
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so no container is
  // disposed of twice by a later test. Clients go before the server they talk to.
  for (const c of containers.splice(0)) c.dispose();
  await server.stop();
});

/**
 * Started five minutes before now, which is where "checked 5 min ago" below comes from. `over` is
 * spread last, so it can add an error or replace a field.
 */
const job = (source: string, over: Record<string, unknown> = {}) => ({
  source,
  started_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...over,
});

async function more() {
  const app = await renderApp(<MoreScreen />, { server, at: '/more' });
  containers.push(app.container);
  return app;
}

describe('MoreScreen', () => {
  it('links every further screen, settings and About', async () => {
    await more();
    // `textContent` joins title and subtitle without a space, hence "LeaguesEvery competition" in
    // the expected rows. The comparison covers order as well as paths.
    const links = screen.getAllByRole('link').map((l) => [l.textContent, l.getAttribute('href')]);
    expect(links).toEqual([
      ['Invite friendsEarn a share of what the friends you invite spend', '/invite'],
      ['LeaguesEvery competition in the record', '/leagues'],
      ['StatsHit rate and return by league, market, month\u2026', '/stats'],
      ['HistoryEvery graded tip, newest first', '/history'],
      ['SimulatorReplay a staking plan over past tips', '/simulator'],
      ['Settings', '/settings'],
      ['About', '/about'],
    ]);
  });

  it.each([
    ['no match job', [job('odds_api')], 'Not synced yet'],
    ['a fresh match job', [job('repo_matches')], 'Up to date · checked 5 min ago'],
    [
      'one failing job among healthy ones',
      [job('repo_matches'), job('odds_api', { error: 'Timed out' })],
      'A data job is failing',
    ],
  ])('reads the data jobs: %s', async (_name, jobs, text) => {
    health = [200, healthJson(undefined, { jobs })];
    await more();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows no status line while the health is unknown or failed', async () => {
    health = [503, { error: 'Busy.' }];
    const app = await more();
    // The line is also absent while loading, so its absence proves something about failure only
    // once the query has reached the error state.
    await waitFor(() =>
      expect(app.container.queryClient.getQueryState(keys.health)?.status).toBe('error'),
    );
    expect(screen.queryByText(/synced|Up to date|failing/)).toBeNull();
  });
});

describe('AboutScreen', () => {
  it.each([
    [
      'the model',
      { pick_source: 'model' },
      "Confidence is our model's chance of the pick winning, out of 10, and picks lock at kickoff.",
      false,
    ],
    [
      'another source',
      { pick_source: 'feed' },
      "Confidence is the model's rating out of 10, not a probability.",
      true,
    ],
  ])('explains the confidence for %s', async (_name, answer, sentence, credit) => {
    settings = [200, answer];
    const app = await renderApp(<AboutScreen />, { server, at: '/about' });
    containers.push(app.container);
    const card = (await screen.findByText(/Predictions are graded/)).closest('div') as HTMLElement;
    // The card is drawn before the settings arrive, with the rating sentence in it, so the model's
    // sentence has to be waited for. It is only part of its paragraph, hence the `includes`
    // matcher.
    expect(await within(card).findByText((t) => t.includes(sentence))).toBeTruthy();
    expect(screen.getByText('Every prediction, graded.')).toBeTruthy();
    // Checked after the wait above, because the credit is also shown until the settings name the
    // model.
    expect(screen.queryByText('Data: Marlowin') !== null).toBe(credit);
    const { versionCode, versionName } = version;
    expect(screen.getByText(`Version ${versionName} (${versionCode})`)).toBeTruthy();
  });

  it('reads as another source when the settings cannot be read', async () => {
    settings = [403, { error: 'Administrators only.' }];
    const app = await renderApp(<AboutScreen />, { server, at: '/about' });
    containers.push(app.container);
    expect(await screen.findByText(/not a probability\. Past results/)).toBeTruthy();
    expect(screen.getByText('Data: Marlowin')).toBeTruthy();
  });
});
