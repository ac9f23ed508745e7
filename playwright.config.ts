import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './bridge/chromium.ts';

// The whole stack on its usual ports: the built app reads the catalogue at 127.0.0.1:54321 from
// assets/main.json, and the seed's routes name the demo mirrors at 8181-8186, so the tests run the
// stack exactly as `npm start` does. A running `npm start` must be stopped first.
const appUrl = 'http://127.0.0.1:8100';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: appUrl,
    trace: 'on-first-retry',
    permissions: ['clipboard-read', 'clipboard-write'],
    launchOptions: {
      // The system Chromium (CHROMIUM_PATH, else the one on PATH), as the bridge uses; never a download.
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      chromiumSandbox: process.getuid?.() !== 0,
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        userAgent: devices['Pixel 7'].userAgent,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: {
    command: 'node scripts/stack/start.ts',
    url: appUrl,
    env: { CATALOGUE_SEED: 'e2e/fixtures/offline-provider.sql:e2e/fixtures/mirror-providers.sql' },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
