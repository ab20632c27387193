import { defineConfig } from '@playwright/test';
import { E2E_WORKERS, e2ePorts } from './scripts/e2ePorts.mjs';

const ports = e2ePorts();
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'tests/e2e',
  // Specs run side by side, one stand-in back end per worker (see tests/e2e/support.ts).
  fullyParallel: false,
  workers: E2E_WORKERS,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${ports.app}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
  webServer: [
    ...Array.from({ length: E2E_WORKERS }, (_, index) => ({
      command: 'node backend/server.mjs',
      url: `http://127.0.0.1:${ports.backend(index)}/__test/log`,
      env: { BACKEND_PORT: String(ports.backend(index)) },
      reuseExistingServer: false,
    })),
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir ${outDir} --host 127.0.0.1 --port ${ports.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${ports.app}/`,
      reuseExistingServer: false,
    },
  ],
});
