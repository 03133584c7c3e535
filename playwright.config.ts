import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/support/accessibility-reporter.ts']],
  // The longest journeys (a whole trip, a tour of screens with the accessibility check on each) take
  // 40–70 s on a busy machine.
  timeout: 120_000,
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'ru-RU',
    geolocation: { latitude: 41.2995, longitude: 69.2401 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    // The built app registers its service worker, which would fetch every chunk beside each journey's
    // own requests and answer later pages itself; the install journeys allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
});
