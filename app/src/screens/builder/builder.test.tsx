/*
 * Runs the builder tab against a local HTTP server, from taps on the controls to the request
 * bodies and back to the cards. Two replaceable handlers, `slip` and `backtest`, write the
 * server's answers, so a test can make a request fail, hang or return other figures at any moment.
 * Opening the screen waits for the server's latest day, which makes the dates in the requests
 * predictable. The helpers then find controls by their accessible names, so those names are tested
 * too.
 */
import type { ServerResponse } from 'node:http';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuilderScreen } from '@/screens/builder/builder-screen';
import { healthJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';
import { backtestJson, legJson, slipJson } from '@/test/tool-answers';

// jsdom has no canvas: the plot stays empty, the chart's text summary is what is checked.
vi.mock('@/ui/chart/trend-plot', () => ({ TrendPlot: () => null }));

/**
 * A fixed day that the health answer reports as the latest, so the expected dates do not depend on
 * the clock.
 */
const DAY = '2025-03-30';
let server: TestServer;
/**
 * Handlers rather than stored answers: one may keep the response and send it later, as the test of
 * a pending build does.
 */
let slip: (res: ServerResponse) => void;
let backtest: (res: ServerResponse) => void;
const apps: RenderedApp[] = [];

// Both handlers go back to success before each test, so a failure set in one does not leak into
// the next.
beforeEach(async () => {
  slip = (res) => json(res, 200, slipJson());
  backtest = (res) => json(res, 200, backtestJson());
  server = await new TestServer().start();
  // The whole URL is compared, so a request with a query string would fall through to the 404.
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/admin/health') return json(res, 200, healthJson(DAY));
    if (req.url === '/v1/builder') return slip(res);
    if (req.url === '/v1/builder/backtest') return backtest(res);
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  // Taking the apps out of the list as they are disposed keeps it empty for the next test.
  for (const a of apps.splice(0)) a.container.dispose();
  await server.stop();
});

async function open(): Promise<RenderedApp> {
  const app = await renderApp(<BuilderScreen />, { server, at: '/builder', tz: 'Africa/Nairobi' });
  apps.push(app);
  // The slip day follows the server's latest day once health is in.
  await screen.findByText('Sun 30 Mar');
  return app;
}

/**
 * Parsed bodies of the requests to one path, oldest first. Read it after waiting for the answer on
 * the page; by then the request has surely arrived.
 */
const bodies = (path: string) =>
  server.requests
    .filter((r) => r.url === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

const stepper = (name: string) => screen.getByRole('group', { name });
/**
 * The button is looked up again for each tap, so a render between taps cannot leave a stale
 * element. Taps at a limit change nothing, which lets a test tap more often than there are steps.
 */
const tap = (group: string, button: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    fireEvent.click(within(stepper(group)).getByRole('button', { name: button }));
  }
};
/**
 * A function, not a constant, so each use finds the card as it is drawn now.
 */
const slipCard = () => screen.getByRole('region', { name: 'Slip' });
const build = () => fireEvent.click(screen.getByRole('button', { name: 'Build slip' }));

describe('BuilderScreen', () => {
  it('builds the slip for the default day and shows its legs and totals', async () => {
    await open();
    expect(within(slipCard()).getByText('No slip yet')).toBeTruthy();
    build();
    await within(slipCard()).findByText('1,234 picks qualified');
    const body = bodies('/v1/builder')[0];
    // Confidence travels as a percentage but is shown out of ten: 70 here is 7.0 / 10 on the page.
    expect(body).toMatchObject({ tz: 'Africa/Nairobi', from: DAY, to: DAY, min_confidence: 70 });
    const legs = within(slipCard()).getAllByRole('link');
    expect(legs.map((l) => l.getAttribute('href'))).toEqual(['/match/7', '/match/8']);
    expect(legs[0]?.textContent).toContain('Ashford Rovers – Kestrel Town Women');
    expect(legs[1]?.textContent).toContain('Over 2.5 · 1.50 · Premier Division');
    expect(within(slipCard()).getByText('2.40')).toBeTruthy();
    expect(within(slipCard()).getByText('7.2 / 10')).toBeTruthy();
    expect(within(slipCard()).getByText('Pending')).toBeTruthy();
  });

  it('sends what the steppers, pills and switches were set to', async () => {
    await open();
    tap('Target odds', 'More', 2);
    tap('Min confidence per leg', 'Less');
    // The maximum starts at 8 and stops at 30, so 30 taps go well past the limit and prove it
    // holds.
    tap('Legs', 'Raise maximum legs', 30);
    tap('Odds per leg', 'Lower maximum odds per leg');
    // Two taps turn the market off and on again. The expected list below has `ou` at the end, and
    // arrays are compared in order, so the position counts as well.
    fireEvent.click(screen.getByRole('button', { name: 'Goals' }));
    fireEvent.click(screen.getByRole('button', { name: 'Goals' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Bankers only (9+)' }));
    // This switch starts on. Tapping it lifts the cap, which is sent as a share of 1, the whole
    // slip.
    fireEvent.click(screen.getByRole('switch', { name: 'At most half the legs from one league' }));
    expect(within(stepper('Target odds')).getByText('2.50')).toBeTruthy();
    expect(within(stepper('Min confidence per leg')).getByText('6.5 / 10')).toBeTruthy();
    expect(within(stepper('Legs')).getByText('2 – 30')).toBeTruthy();
    expect(within(stepper('Odds per leg')).getByText('1.15 – 2.40')).toBeTruthy();
    build();
    await within(slipCard()).findByText('1,234 picks qualified');
    expect(bodies('/v1/builder')[0]).toMatchObject({
      target_odds: 2.5,
      min_confidence: 65,
      min_legs: 2,
      max_legs: 30,
      max_odds: 2.4,
      markets: ['1x2', 'btts', 'team_goals', 'win_margin', 'ou'],
      bankers_only: true,
      best_tips_only: false,
      max_league_share: 1,
    });
  });

  it('moves each end of the legs range with its own buttons, the fewest never past the most', async () => {
    await open();
    const legs = within(stepper('Legs'));
    expect(legs.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Lower minimum legs',
      'Raise minimum legs',
      'Lower maximum legs',
      'Raise maximum legs',
    ]);
    // The minimum already stands at 2, its lowest, so this tap does nothing and the three that
    // follow reach 5.
    tap('Legs', 'Lower minimum legs');
    tap('Legs', 'Raise minimum legs', 3);
    expect(legs.getByText('5 – 8')).toBeTruthy();
    // Five taps down from 8 would give 3, but the maximum stops at the minimum, 5. The next tap
    // shows the same limit from the other side.
    tap('Legs', 'Lower maximum legs', 5);
    expect(legs.getByText('5 – 5')).toBeTruthy();
    tap('Legs', 'Raise minimum legs');
    expect(legs.getByText('5 – 5')).toBeTruthy();
    build();
    await within(slipCard()).findByText('1,234 picks qualified');
    expect(bodies('/v1/builder')[0]).toMatchObject({ min_legs: 5, max_legs: 5 });
  });

  it('with every market off, neither the build nor the backtest can run', async () => {
    await open();
    // Every market starts on, so one tap each leaves the list empty.
    for (const name of ['Result', 'Goals', 'Both score', 'Team goals', 'Win margin']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(screen.getByRole('button', { name: 'Build slip' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Run backtest' }).hasAttribute('disabled')).toBe(
      true,
    );
    // A single market is enough to allow building again.
    fireEvent.click(screen.getByRole('button', { name: 'Result' }));
    expect(screen.getByRole('button', { name: 'Build slip' }).hasAttribute('disabled')).toBe(false);
  });

  // An answer without legs is still a success. The server's own message is shown when there is
  // one, and a general text stands in for null.
  it.each([
    [
      { legs: [], message: 'No pick reaches 7.0 / 10 on this day.' },
      'No pick reaches 7.0 / 10 on this day.',
    ],
    [{ legs: [], message: null }, 'No slip reaches the target with these rules.'],
  ])('a slip without legs explains why (%j)', async (over, text) => {
    slip = (res) => json(res, 200, slipJson(over));
    await open();
    build();
    expect(await within(slipCard()).findByText(text)).toBeTruthy();
    // With no legs there is no outcome to show, so the status is gone too.
    expect(within(slipCard()).queryByText('Pending')).toBeNull();
  });

  it('shows a failed build in the card, and the last slip again once the next build starts', async () => {
    await open();
    build();
    await within(slipCard()).findByText('1,234 picks qualified');
    // The error takes the place of the legs here, while the last slip stays in the screen's state.
    slip = (res) => json(res, 500, { error: 'The builder is resting.', code: 'busy' });
    build();
    expect(await within(slipCard()).findByText('The builder is resting.')).toBeTruthy();
    expect(within(slipCard()).queryAllByRole('link')).toHaveLength(0);
    // The next build clears the error and the last slip stands until the answer comes.
    let answer: ServerResponse | undefined;
    // Keeps the response open without answering, so the page can be examined while the build is
    // still running.
    slip = (res) => {
      answer = res;
    };
    build();
    await waitFor(() => expect(within(slipCard()).getAllByRole('link')).toHaveLength(2));
    expect(within(slipCard()).queryByText('The builder is resting.')).toBeNull();
    // While busy the button no longer goes by this name, so its absence shows that the build is
    // pending.
    expect(screen.queryByRole('button', { name: 'Build slip' })).toBeNull();
    // The page changes before the request reaches the server, so the response must be waited for
    // before it can be written to.
    await waitFor(() => expect(answer).toBeDefined());
    // One leg and 9 candidates differ from the first answer, so the new slip cannot be mistaken
    // for the old one.
    json(answer as ServerResponse, 200, slipJson({ legs: [legJson()], candidates: 9 }));
    await within(slipCard()).findByText('9 picks qualified');
    expect(within(slipCard()).getAllByRole('link')).toHaveLength(1);
  });

  // The status is 200, so the failure comes from reading the answer. The user gets the general
  // error text, not a half-filled slip.
  it('a slip whose fixture lacks its kick-off fails as an unexpected answer', async () => {
    slip = (res) => json(res, 200, slipJson({ legs: [legJson({ fixture: { id: 1 } })] }));
    await open();
    build();
    expect(await within(slipCard()).findByText('Something went wrong.')).toBeTruthy();
  });

  it('backtests the chosen window ending on the default day and shows its figures', async () => {
    // The loss of 3.25 checks both rounding and sign: it must appear as −3.3, with a true minus
    // sign and not a hyphen.
    backtest = (res) =>
      json(res, 200, backtestJson({ no_slip_days: 4, profit: -3.25, roi: -12.5 }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '30 days' }));
    fireEvent.click(screen.getByRole('button', { name: 'Run backtest' }));
    const card = screen.getByRole('region', { name: 'Backtest' });
    await within(card).findByText('Slips won');
    // 30 days with both ends counted: 1 March to 30 March.
    expect(bodies('/v1/builder/backtest')[0]).toMatchObject({ from: '2025-03-01', to: DAY });
    for (const text of ['50.0%', '1 of 2', '−12.5%', '−3.3 units', '2.20', '2.5 legs', '1 lost']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    // With days lacking a slip, this note replaces "in a row" beside the worst run.
    expect(within(card).getByText('4 days had no slip')).toBeTruthy();
    // The drawing itself is mocked away, so the chart is checked through the text it offers to
    // screen readers.
    expect(within(card).getByRole('img').getAttribute('aria-label')).toContain('+1.10 units');
  });

  it('keeps the last backtest under a failed one', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Run backtest' }));
    const card = screen.getByRole('region', { name: 'Backtest' });
    // This note appears only with a result that has no day without a slip, so it serves as the
    // sign that the figures are there.
    await within(card).findByText('in a row');
    backtest = (res) => json(res, 400, { error: 'Choose 30, 90 or 365 days.', code: 'bad_window' });
    fireEvent.click(screen.getByRole('button', { name: 'Run backtest' }));
    expect(await within(card).findByText('Choose 30, 90 or 365 days.')).toBeTruthy();
    // Unlike the slip card, this card shows its error above the old figures instead of in their
    // place.
    expect(within(card).getByText('in a row')).toBeTruthy();
  });

  it('builds for a day picked in the date field', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('Slip day'), { target: { value: '2025-03-09' } });
    expect(await screen.findByText('Sun 9 Mar')).toBeTruthy();
    build();
    await within(slipCard()).findByText('1,234 picks qualified');
    // Both ends carry the picked day, which has replaced the server's latest one.
    expect(bodies('/v1/builder')[0]).toMatchObject({ from: '2025-03-09', to: '2025-03-09' });
    // Neither picking a day nor building a slip starts a backtest.
    expect(bodies('/v1/builder/backtest')).toHaveLength(0);
  });
});
