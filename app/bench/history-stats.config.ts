import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort } from './free-port';

// Statistics, the tip history and every screen's first content on a phone with its CPU slowed
// four times, against a stand-in server with 160 fixtures a day over four months.
const PORT = freePort('HISTORY_STATS_BENCH_PORT');
const ORIGIN = `http://127.0.0.1:${PORT}`;
const historyFrom = new Date(Date.now() - 120 * 86_400_000).toISOString().slice(0, 10);

export default defineConfig({
  testDir: '.',
  testMatch: ['history-stats.pw.ts', 'screens.pw.ts'],
  outputDir: '../test-results',
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
  use: {
    baseURL: ORIGIN,
    viewport: { width: 412, height: 915 },
    // 1x, as in the matches benchmark: software rasterising would otherwise dominate.
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: {
    command: 'npx vite build --outDir dist-bench --emptyOutDir && npx tsx ../server/src/main.ts',
    cwd: '..',
    url: `${ORIGIN}/v1/auth/config`,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      VITE_DEFAULT_SERVER_URL: ORIGIN,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      APP_DIST: 'dist-bench',
      DATA_DIR: '../.data/bench-tips',
      FIXTURES_PER_DAY: '160',
      HISTORY_FROM: historyFrom,
      QUIET: 'on',
    },
  },
});
