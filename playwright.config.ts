import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';
import { e2ePort } from './e2e/support/port';

// A server of this run's own, never one already listening (see e2e/support/port.ts).
const port = e2ePort();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  // A test that fails once and then passes is reported as flaky, with its first failure's
  // trace kept, instead of failing the whole run.
  retries: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    trace: 'on-first-retry',
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://localhost:${port}/`,
    env: { PORT: String(port), FRAME_PORT: String(port + 1) },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
