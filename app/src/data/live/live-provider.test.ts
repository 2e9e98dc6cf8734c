// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import { createContainer } from '@/data/container';
import { liveProvider } from '@/data/live';
import { fixtureProvider } from '@/data/providers/fixture-detail';
import { healthProvider } from '@/data/providers/health';
import { matchDayProvider } from '@/data/providers/match-day';
import { LiveServer, sleep, TestVisibility, until, update } from '@/test/live-server';
import { testContainer } from '@/test/test-container';

let server: LiveServer;
let visibility: TestVisibility;
let containers: Container[];

beforeEach(async () => {
  server = await new LiveServer().start();
  visibility = new TestVisibility();
  containers = [];
});

afterEach(async () => {
  for (const c of containers) c.dispose();
  await server.stop();
});

async function container(baseUrl: string) {
  const { container: c, prefs } = await testContainer({ server: { url: baseUrl }, visibility });
  containers.push(c);
  return { c, prefs, live: liveProvider(c) };
}

describe('liveProvider', () => {
  it('reconnects, with an empty map, only when the server address changes', async () => {
    const other = await new LiveServer().start();
    try {
      const { c, prefs, live } = await container(server.url);
      expect(liveProvider(c)).toBe(live);
      live.start();
      live.start();
      await until(() => expect(server.streams).toHaveLength(1));
      server.write(update({ id: 1, status: 'live' }));
      await until(() => expect(live.store.getState().get(1)).toBeDefined());

      await prefs.setTheme('dark');
      await prefs.signOut();
      await prefs.signIn(server.url, 'other');
      server.write(update({ id: 2 }));
      await until(() => expect(live.store.getState().size).toBe(2));
      expect(server.requests).toHaveLength(1);

      await prefs.signIn(other.url, 'tok');
      await until(() => expect(other.streams).toHaveLength(1));
      await until(() => expect(server.closed).toBe(1));
      expect(live.store.getState().size).toBe(0);
      // The old connection's writer is gone for good.
      other.write(update({ id: 5 }));
      await until(() => expect([...live.store.getState().keys()]).toEqual([5]));
      c.dispose();
      await until(() => expect(other.closed).toBe(1));
    } finally {
      await other.stop();
    }
  });

  it('reloads the match-day and fixture families after a finish, and nothing else', async () => {
    const { c, live } = await container(server.url);
    const q = c.queryClient;
    const seeded: (readonly unknown[])[] = [
      matchDayProvider({ date: '2025-01-31', bankers: false }).queryKey,
      matchDayProvider({ date: '2025-02-01', bankers: true }).queryKey,
      fixtureProvider(7).queryKey,
      healthProvider().queryKey,
    ];
    for (const k of seeded) q.setQueryData(k, { seeded: true });
    live.start();
    await until(() => expect(server.streams).toHaveLength(1));
    server.write(update({ id: 7, status: 'finished' }));
    await until(() =>
      expect(q.getQueryState(fixtureProvider(7).queryKey)?.isInvalidated).toBe(true),
    );
    expect(seeded.map((k) => q.getQueryState(k)?.isInvalidated)).toEqual([true, true, true, false]);
  });

  it('fails outside a container with preferences', () => {
    const c = createContainer();
    containers.push(c);
    expect(() => liveProvider(c).start()).toThrow('prefsProvider is overridden in main');
  });
});

describe('the container owns the stream', () => {
  it('ends a running stream when disposed, and never opens it again', async () => {
    const { c, live } = await container(server.url);
    const watcher = live.subscribe(() => {});
    await until(() => expect(server.streams).toHaveLength(1));
    server.write(update({ id: 3, status: 'live' }));
    await until(() => expect(live.store.getState().get(3)).toBeDefined());

    c.dispose();
    await until(() => expect(server.closed).toBe(1));
    // Neither a new watcher, nor the app coming back to the front, nor a retry's time reopens it.
    liveProvider(c).subscribe(() => {})();
    visibility.set(false);
    visibility.set(true);
    await sleep(50);
    expect(server.requests).toHaveLength(1);
    watcher();
  });

  it('is disposed with its container even when nothing watched it yet', async () => {
    const { c } = await container(server.url);
    c.dispose();
    liveProvider(c).start();
    await sleep(50);
    expect(server.requests).toHaveLength(0);
  });
});
