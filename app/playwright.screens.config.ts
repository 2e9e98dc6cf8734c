import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Phone-sized pictures of every screen, light and dark, in <repo>/screenshots.
export default defineConfig({
  ...base,
  testDir: 'e2e/screens',
  testMatch: '**/*.pw.ts',
  timeout: 120_000,
  projects: [{ name: 'screens', use: base.projects?.find((p) => p.name === 'flows')?.use ?? {} }],
  // Only the stand-in server is needed here.
  webServer: Array.isArray(base.webServer) ? base.webServer.slice(1) : base.webServer,
});
