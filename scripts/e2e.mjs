// Browser tests: build the app against the stand-in, then run Playwright in Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Browser tests need Chromium and none was found. Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.');
  process.exit(1);
}

const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  TOLVO_BASE_API_URL: 'http://127.0.0.1:3101/api/v3/',
  TOLVO_OUT_DIR: 'dist-e2e',
};
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env }).status ?? 1;

if (run(['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'warn'])) process.exit(1);
process.exit(run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]));
