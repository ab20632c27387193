import http from 'node:http';
import { createBackend } from './index.mjs';
import { CHAT_SECRET } from './ops/chat.mjs';
import { startRealtimeDb } from './realtimeDb.mjs';
import { chatSeed } from './seedCommunity.mjs';

/** The chat's realtime database sits 1000 above its back end, so every back end brings its own. */
export const realtimePortFor = (port) => port + 1000;

/**
 * Starts the stand-in on localhost, and beside it the chat's realtime database (restarted by each reset;
 * `REALTIME_DB_PORT=0` leaves it out).
 */
export async function startServer(port = Number(process.env.BACKEND_PORT ?? 3100), { realtimePort = Number(process.env.REALTIME_DB_PORT ?? realtimePortFor(port)) } = {}) {
  const backend = createBackend();
  const realtime = realtimePort ? await startRealtimeDb({ port: realtimePort, secret: CHAT_SECRET, data: chatSeed() }) : null;
  const server = http.createServer(async (req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization,Content-Type',
      Vary: 'Origin',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      res.writeHead(400, { ...cors, 'Content-Type': 'application/json' }).end('{"error":"bad json"}');
      return;
    }
    if (realtime && req.method === 'POST' && req.url === '/__test/reset') await realtime.restart(chatSeed());
    const reply = await backend.handle({ method: req.method, url: req.url, headers: req.headers, body });
    if (Buffer.isBuffer(reply.body)) {
      res.writeHead(reply.status, { ...cors, 'Content-Type': reply.type }).end(reply.body);
      return;
    }
    res.writeHead(reply.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(reply.body === undefined || reply.body === null ? '' : JSON.stringify(reply.body));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ server, backend, port, realtime })));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { port, realtime } = await startServer();
  console.log(`stand-in back end on http://localhost:${port}/api/v3/`);
  if (realtime) console.log(`stand-in realtime database on 127.0.0.1:${realtime.port}`);
}
