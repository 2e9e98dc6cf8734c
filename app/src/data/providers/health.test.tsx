/*
 * Runs the health provider and the day derived from it against a local HTTP server whose answers
 * each test can change. Probe components print the query's status and the default day as text,
 * which the tests then wait for. The cases check that an error is shared by later watchers until
 * invalidation, and that today is the fallback whenever health offers no usable earlier day.
 */
import { useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keys } from '@/data/keys';
import { Health } from '@/data/models/health';
import { defaultDay, healthProvider, useDefaultDay } from '@/data/providers/health';
import { ContainerScope } from '@/data/scope';
import { today } from '@/lib/day';
import { healthJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { testContainer } from '@/test/test-container';

let server: TestServer;
let hits: string[];
let answer: () => unknown;

beforeEach(async () => {
  hits = [];
  answer = () => healthJson();
  server = await new TestServer().start();
  // The handler calls `answer` at request time, so a test may swap it after the server has
  // started.
  server.handle = (req, _b, res) => {
    hits.push(req.url ?? '');
    json(res, 200, answer());
  };
});
afterEach(() => server.stop());

async function setup() {
  return (await testContainer({ server })).container;
}

describe('a provider in error', () => {
  it('stays in error when a second watcher arrives, and reloads only on invalidation', async () => {
    const c = await setup();
    server.handle = (req, _b, res) => {
      hits.push(req.url ?? '');
      json(res, 500, {});
    };
    render(
      <ContainerScope container={c}>
        <HealthStatus label="first" />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('first').textContent).toBe('error'));
    render(
      <ContainerScope container={c}>
        <HealthStatus label="second" />
      </ContainerScope>,
    );
    expect(screen.getByTestId('second').textContent).toBe('error');
    // A request that should not happen cannot be awaited, so a short real delay gives a stray one
    // time to reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(hits).toHaveLength(1);
    await act(() => c.queryClient.invalidateQueries({ queryKey: keys.health }));
    expect(hits).toHaveLength(2);
  });
});

function HealthStatus({ label }: { label: string }) {
  return <p data-testid={label}>{useQuery(healthProvider()).status}</p>;
}

function Default() {
  const q = useQuery(healthProvider());
  return <p data-testid="d">{`${useDefaultDay()}|${q.status}`}</p>;
}

describe('defaultDay', () => {
  const health = (last?: string) => Health.fromJson(healthJson(last));

  // Day strings compare as text, which orders them by date: '2025-03-01' < '2025-03-04' picks the
  // last match day, while '2025-03-09' fails the test and leaves today.
  it.each([
    ['earlier', health('2025-03-01'), '2025-03-01'],
    ['equal', health('2025-03-04'), '2025-03-04'],
    ['later', health('2025-03-09'), '2025-03-04'],
    ['without a last day', health(), '2025-03-04'],
    ['not loaded', undefined, '2025-03-04'],
  ])('with health %s opens on the right day', (_, h, want) => {
    expect(defaultDay(h, '2025-03-04')).toBe(want);
  });

  it('uses the last match day once health arrives, and today when health fails', async () => {
    const c = await setup();
    answer = () => healthJson('2020-05-05');
    const view = render(
      <ContainerScope container={c}>
        <Default />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('d').textContent).toBe('2020-05-05|success'));
    // Both renders use the test id `d`, so the first must go before the second arrives.
    view.unmount();
    server.handle = (_req, _b, res) => json(res, 500, {});
    // With no watcher mounted this only marks the entry stale; the next render sends the request
    // that fails.
    await act(() => c.queryClient.invalidateQueries({ queryKey: keys.health }));
    render(
      <ContainerScope container={c}>
        <Default />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('d').textContent).toMatch(/\|error$/));
    // A failed reload keeps the earlier data in the query, so this holds only because
    // `useDefaultDay` ignores data while `isError` is set.
    expect(screen.getByTestId('d').textContent?.startsWith('2020')).toBe(false);
  });
  it('opens on today when the last match day is not a day, rather than breaking the screens', async () => {
    answer = () => healthJson('2026-12-19T00:00:00Z');
    const c = await setup();
    render(
      <ContainerScope container={c}>
        <Default />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('d').textContent).toBe(`${today()}|error`));
  });
});
