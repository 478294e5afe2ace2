import { defineConfig } from '@playwright/test';
import ports from './tests/e2e/ports';
import { chromiumPath } from './scripts/chromium.mjs';

// CHROMIUM_PATH, the system's Chromium or the packaged one; never a downloaded browser.
const executablePath = await chromiumPath();

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  // One dev server with state in memory: the tests take turns.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${ports.app}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath, args: ['--no-sandbox'] },
  },
  webServer: [
    {
      command: `node dev-server/server.mjs`,
      url: `http://127.0.0.1:${ports.api}/static/agreement.html`,
      // The app's pages may use the /__dev/ controls; other origins are turned away.
      env: { DEV_API_PORT: String(ports.api), DEV_APP_ORIGINS: `http://127.0.0.1:${ports.app}` },
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${ports.app} --strictPort`,
      url: `http://127.0.0.1:${ports.app}/`,
      reuseExistingServer: false,
    },
  ],
});
