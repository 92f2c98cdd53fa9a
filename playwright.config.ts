import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

const port = Number(process.env['E2E_PORT'] ?? 8199);
const chromium = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium || true').toString().trim();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 4 : 4,
  // A loaded CI machine can stall a browser now and then; a test that fails twice is a failure.
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'test-results',
  // One set of screenshots for both projects: the project's name stays out of their file names.
  snapshotPathTemplate: '{snapshotDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium || undefined,
      args: ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage', '--disable-background-networking'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: /phone-adapters\.spec\.ts$/ },
    {
      // The phone's adapters over the plugins' own web side, switched on by the app's local setting.
      name: 'phone-adapters',
      testMatch: /phone-adapters\.spec\.ts$/,
      use: {
        storageState: {
          cookies: [],
          origins: [
            { origin: `http://127.0.0.1:${port}`, localStorage: [{ name: 'dev.adapters', value: 'capacitor' }] },
          ],
        },
      },
    },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts --reset',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: 'data/e2e',
      DEV_FIXED_OTP: '123456',
      DEV_PUSH_SEND: '1',
      // Every test signs in from this one address, many times over.
      DEV_CODES_PER_NUMBER_HOUR: '1000',
      DEV_CODES_PER_NUMBER_ALL_HOUR: '1000',
      DEV_WRONG_CODES_PER_NUMBER_DAY: '1000',
      DEV_PLANS_PER_ADDRESS_HOUR: '1000',
      DEV_JOINS_PER_ADDRESS_HOUR: '1000',
      DEV_CODES_PER_ADDRESS_HOUR: '10000',
      DEV_WRONG_CODES_PER_ADDRESS_HOUR: '1000',
      // Tests side by side may share a demo user.
      DEV_SESSIONS_PER_USER: '100',
      LOG_LEVEL: 'warn',
      DEV_TEST_USERS: '1',
    },
  },
});
