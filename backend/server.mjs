import http from 'node:http';
import { createBackend } from './index.mjs';

/** Starts the stand-in on localhost. */
export function startServer(port = Number(process.env.BACKEND_PORT ?? 3100)) {
  const backend = createBackend();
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
    const reply = await backend.handle({ method: req.method, url: req.url, headers: req.headers, body });
    if (Buffer.isBuffer(reply.body)) {
      res.writeHead(reply.status, { ...cors, 'Content-Type': reply.type }).end(reply.body);
      return;
    }
    res.writeHead(reply.status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(reply.body === undefined || reply.body === null ? '' : JSON.stringify(reply.body));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ server, backend, port })));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { port } = await startServer();
  console.log(`stand-in back end on http://localhost:${port}/api/v3/`);
}
