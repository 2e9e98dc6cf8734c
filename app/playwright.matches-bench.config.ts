import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

// The matches tab on a busy day: a stand-in server with 1,200 fixtures a day.
const PORT = 8792;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const historyFrom = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);

export default defineConfig({
  testDir: 'bench',
  testMatch: 'matches.pw.ts',
  outputDir: 'test-results',
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
  use: {
    baseURL: ORIGIN,
    viewport: { width: 412, height: 915 },
    // 1x: headless Chromium rasterises in software, which a phone's GPU does not; at a phone's
    // density the figures would mostly measure that.
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: {
    command: 'npx vite build --outDir dist-bench --emptyOutDir && npx tsx ../server/src/main.ts',
    url: `${ORIGIN}/v1/auth/config`,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      VITE_DEFAULT_SERVER_URL: ORIGIN,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      APP_DIST: 'dist-bench',
      DATA_DIR: '../.data/bench-app',
      FIXTURES_PER_DAY: '1200',
      HISTORY_FROM: historyFrom,
      TEST_CONTROLS: 'on',
      QUIET: 'on',
    },
  },
});
