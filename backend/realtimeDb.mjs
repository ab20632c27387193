// The stand-in realtime database: firebase-server on its own port, with the app's rules and a
// signing secret shared with the chat/token operation. It never resets: a reset restarts it.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// firebase-server asks for the old namespaced client as require('firebase'); the installed client
// serves it as its compat build.
const compat = require('firebase/compat/app').default;
require('firebase/compat/database');
const originalRequire = Module.prototype.require;
Module.prototype.require = function requireWithCompat(id, ...rest) {
  return id === 'firebase' ? compat : originalRequire.call(this, id, ...rest);
};
const FirebaseServer = require('firebase-server');
Module.prototype.require = originalRequire;

export { signChatToken } from './chatToken.mjs';

export const RULES = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));

/** Starts the database on 127.0.0.1:port with `data`; `restart(data)` brings it back empty but for `data`. */
export async function startRealtimeDb({ port, secret, data = null }) {
  let server = null;
  // port 0 takes a free one, kept for the restarts
  const open = async (seed) => {
    server = new FirebaseServer({ port, address: '127.0.0.1' }, 'tolvo-standin', seed);
    server.setRules(RULES);
    server.setAuthSecret(secret);
    await new Promise((resolve, reject) => {
      server.wss.once('listening', resolve);
      server.wss.once('error', reject);
    });
  };
  await open(data);
  port = server.getPort();
  return {
    port,
    value: () => server.getValue(),
    async restart(seed) {
      await server.close();
      await open(seed);
    },
    close: () => server.close(),
  };
}
