import { defineConfig, devices } from '@playwright/test';
import { E2E_PORT } from './support/app_server';
import { chromiumLaunchOptions } from './support/chromium';
import { currentBuildFeed, writeFeed } from './support/update_feed';

// Home screens offer no update unless a test serves a different feed.
writeFeed(currentBuildFeed);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  reporter: 'list',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Waits, not speed checks: a busy machine must not fail a test that would pass on an idle one.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: chromiumLaunchOptions(),
      },
    },
  ],
  globalSetup: './support/global_setup.ts',
});
