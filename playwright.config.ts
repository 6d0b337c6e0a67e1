import { defineConfig, devices } from '@playwright/test';

// Build first (`npm run build`), then `npx playwright test`: each worker starts its own service
// double on a free port serving dist/ (e2e/support/fixtures.ts). E2E_WORKERS sets how many run
// at once; by default half the machine's cores.
const workers = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry on CI so a rare browser hiccup does not sink a run; the test command names every
  // test that needed it.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
});
