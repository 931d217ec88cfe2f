import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { currentBuildFeed, downloadsDir, writeFeed } from './support/update_feed';

const PORT = Number(process.env.E2E_PORT ?? 4173);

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
    baseURL: `http://127.0.0.1:${PORT}`,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
        },
      },
    },
  ],
  webServer: {
    command: 'node --import tsx ../server/src/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      QUILLON_DB: ':memory:',
      QUILLON_SEED: 'demo',
      QUILLON_DEV_IDENTITY: '1',
      QUILLON_WEB_ROOT: '../app/dist',
      QUILLON_DOWNLOADS_DIR: downloadsDir,
    },
  },
});
