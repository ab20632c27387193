import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: 'http://127.0.0.1:8101/',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'node backend/server.mjs',
      url: 'http://127.0.0.1:3101/__test/log',
      env: { BACKEND_PORT: '3101' },
      reuseExistingServer: false,
    },
    {
      command: 'node node_modules/vite/bin/vite.js preview --outDir dist-e2e --host 127.0.0.1 --port 8101 --strictPort',
      url: 'http://127.0.0.1:8101/',
      reuseExistingServer: false,
    },
  ],
});
