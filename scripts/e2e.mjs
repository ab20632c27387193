// Browser tests: build the app against the stand-in, then run Playwright in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, missingChromiumMessage } from './chromium.mjs';
import { e2ePorts } from './e2ePorts.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(missingChromiumMessage());
  process.exit(1);
}

// E2E_SLOT lets two runs on one machine keep to their own ports and build folder
// (Vite's one-process-per-project lock is bypassed for that: the runs share nothing).
const slot = Number(process.env.E2E_SLOT ?? 0);
const ports = e2ePorts(slot);
const env = {
  ...process.env,
  E2E_SLOT: String(slot),
  CHROMIUM_PATH: chromium,
  E2E_OUT_DIR: slot ? `dist-e2e-${slot}` : 'dist-e2e',
  // Worker 0's stand-in; every worker's page is pointed at its own one by the support fixture.
  TOLVO_BASE_API_URL: `http://127.0.0.1:${ports.backend(0)}/api/v3/`,
  // worker 0's realtime database for the chat, started beside its back end (each worker's page is pointed at its own)
  TOLVO_FIREBASE_EMULATOR_HOST: `127.0.0.1:${ports.backend(0) + 1000}`,
};
env.TOLVO_OUT_DIR = env.E2E_OUT_DIR;
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env }).status ?? 1;

if (run(['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'warn', '--bypass-lock'])) process.exit(1);
process.exit(run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]));
