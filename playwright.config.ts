import { defineConfig } from '@playwright/test';
import { chromiumPath, ensureBrowserDeps } from './e2e/chromium';

// Workers load this file again; the main process has already checked.
if (!process.env.TEST_WORKER_INDEX) ensureBrowserDeps();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The offline shell is tested on its own (offline.e2e.ts); elsewhere its precache would only compete with the test.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
