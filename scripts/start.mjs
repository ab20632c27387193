// npm start: the stand-in back end and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { realtimePortFor, startServer } from '../backend/server.mjs';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../backend/index.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? 3100);
const { realtime } = await startServer(backendPort);

const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    TOLVO_BASE_API_URL: process.env.TOLVO_BASE_API_URL ?? `http://localhost:${backendPort}/api/v3/`,
    TOLVO_FIREBASE_EMULATOR_HOST: process.env.TOLVO_FIREBASE_EMULATOR_HOST ?? `127.0.0.1:${realtime?.port ?? realtimePortFor(backendPort)}`,
  },
});
let announced = false;
vite.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:/.test(String(chunk))) {
    announced = true;
    console.log(`\nTolvo is running at http://localhost:8100/  (stand-in back end: http://localhost:${backendPort}/api/v3/, chat database: 127.0.0.1:${realtime?.port})`);
    console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
    const width = Math.max(...DEMO_ACCOUNTS.map(([role]) => role.length)) + 2;
    for (const [role, email] of DEMO_ACCOUNTS) console.log(`  ${role.padEnd(width)} ${email}`);
  }
});
vite.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => vite.kill(signal));
