import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/check_build.ts',
  timeout: 120_000,
  fullyParallel: true,
  // Each worker drives a whole Chromium and its own demo service: more of them than half the cores
  // only makes every one of them slower.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // What the user is to see may take a while on a busy machine; a state that never comes still fails.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.test-reports/playwright.json' }]],
  use: {
    // The offline-start worker is kept out of every test that does not ask for it.
    serviceWorkers: 'block',
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
