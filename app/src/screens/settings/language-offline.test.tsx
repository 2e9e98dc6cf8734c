/*
 * Checks choosing a language whose texts cannot be loaded, then choosing it again once they can.
 * The mocked Kiswahili module throws while `link.up` is false, and the one test flips that flag
 * between two presses of the same button. The test server answers the account and health requests
 * and gives 404 to anything else.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import SettingsScreen from '@/screens/settings/settings-screen';
import { healthJson, userJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';

// A web build offline whose Kiswahili chunk was never kept: its import fails until the link is back.
const link = vi.hoisted(() => ({ up: false }));
// Vitest lifts this call above the imports, so the factory can use `link` only because
// `vi.hoisted` lifts that too. The flag is read when the module is imported, not when the mock is
// set up.
vi.mock('@/l10n/sw', async (original) => {
  if (!link.up) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

let server: TestServer;
/**
 * Unset until `renderApp` has resolved, so the clean-up must allow for a test that failed before
 * that.
 */
let app: RenderedApp | undefined;

beforeEach(async () => {
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/auth/me') return json(res, 200, userJson({ name: 'Ana' }));
    if (req.url === '/v1/admin/health') return json(res, 200, healthJson());
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  app?.container.dispose();
  await server.stop();
});

const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

it('keeps English on and says so in both languages when Kiswahili cannot be fetched, and switches once it can', async () => {
  app = await renderApp(<SettingsScreen />, { server, at: '/settings' });
  await screen.findByRole('heading', { name: 'Settings', level: 1 });

  fireEvent.click(screen.getByRole('button', { name: 'Kiswahili' }));
  const status = await screen.findByText(/Couldn't load Kiswahili/);
  expect(status.textContent).toContain('Kiswahili hakijapakuliwa');
  expect(screen.getByRole('heading', { name: 'Settings', level: 1 })).toBeTruthy();
  // The buttons show the language in use, not the one stored: the choice is already saved while
  // English stays pressed.
  expect([pressed('English'), pressed('Kiswahili')]).toEqual(['true', 'false']);
  expect(document.documentElement.lang).toBe('en');
  // The choice stands, so the next start (with the link back) opens in Kiswahili.
  expect(await app.kv.get('language')).toBe('sw');

  // Nothing sets this back, so a test added below would start with the link up.
  link.up = true;
  fireEvent.click(screen.getByRole('button', { name: 'Kiswahili' }));
  expect(await screen.findByRole('heading', { name: 'Mipangilio', level: 1 })).toBeTruthy();
  await waitFor(() => expect(pressed('Kiswahili')).toBe('true'));
  expect(document.documentElement.lang).toBe('sw');
});
