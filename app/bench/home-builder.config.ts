import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort } from './free-port';

// The builder tab on a phone with its CPU slowed four times, against a stand-in server with its
// default world.
const PORT = freePort('HOME_BUILDER_BENCH_PORT');
const ORIGIN = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: '.',
  testMatch: 'home-builder.pw.ts',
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
      DATA_DIR: '../.data/bench-builder',
      QUIET: 'on',
    },
  },
});
