import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/common.mjs';

// E2E_PORT is the one knob: worker i serves its own dev services on E2E_PORT + i (e2e/support).
const port = Number(process.env.E2E_PORT ?? 8199);
// Each worker drives a browser and serves its own dev services: about two cores apiece.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2)));
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  // In CI a journey that fails once is run again and reported as flaky, not hidden: the list names it.
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: [['list']],
  outputDir: `test-results/run-${port}`,
  use: {
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    // An action that can never happen fails with its locator named, long before the test's time-out.
    actionTimeout: 30_000,
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
  },
});
