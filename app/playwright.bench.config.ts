import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks run in the same Chromium and harness as the browser unit tests.
export default defineConfig({
  ...base,
  testDir: 'bench',
  // The browser-side cache bench; the other bench files have configs of their own.
  testMatch: 'cache-db.pw.ts',
  timeout: 300_000,
  projects: [{ name: 'bench', use: base.projects?.[0]?.use ?? {} }],
  // Only the module harness is needed here.
  webServer: Array.isArray(base.webServer) ? base.webServer.slice(0, 1) : base.webServer,
});
