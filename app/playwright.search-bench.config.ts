/*
 * One port ties the run together: it forms the page's base URL, the server address built into the
 * app and the port the server listens on. Tests begin once the auth config URL answers, so the
 * build and the server's start share the 240 s limit.
 */
import { defineConfig } from '@playwright/test';
import { freePort } from './bench/free-port';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

// Search as the person types, on a phone with its CPU slowed four times, against a stand-in
// server with the default world.
const PORT = freePort('SEARCH_BENCH_PORT');
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Fourteen days back, cut to the UTC date: 2025-01-31T10:00:00.000Z becomes 2025-01-17.
 */
const historyFrom = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);

export default defineConfig({
  testDir: 'bench',
  testMatch: 'search.bench-pw.ts',
  outputDir: 'test-results',
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
  use: {
    baseURL: ORIGIN,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: {
    command:
      'npx vite build --outDir dist-bench --emptyOutDir && npx tsx ../server/src/main.ts --reset',
    url: `${ORIGIN}/v1/auth/config`,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      VITE_DEFAULT_SERVER_URL: ORIGIN,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      APP_DIST: 'dist-bench',
      DATA_DIR: '../.data/bench-search',
      HISTORY_FROM: historyFrom,
      QUIET: 'on',
    },
  },
});
