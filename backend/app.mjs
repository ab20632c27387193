// The stand-in back end: the REST operations the built screens use, over an in-memory store.
import { createSeed } from './seed.mjs';
import { applyBulk } from './seedBulk.mjs';

export const API = '/api/v3/';

/** Operations register here: [method, pattern, handler]. Patterns use :name segments. */
const operations = [];

export function op(method, pattern, handler) {
  const names = [];
  const regex = new RegExp(
    '^' +
      pattern
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace(/:(\w+)/g, (_, name) => {
          names.push(name);
          return '([^/]+)';
        }) +
      '$',
  );
  operations.push({ method, pattern, regex, names, handler });
}

export function createBackend() {
  const state = { store: createSeed(), log: [], switches: [], held: [] };

  function signedIn(headers) {
    const auth = headers.authorization ?? headers.Authorization;
    const match = /^Token token="(.*)"$/.exec(auth ?? '');
    if (!match) return null;
    return state.store.users.find((u) => u.api_key === match[1]) ?? null;
  }

  /** One request in, one reply out: { status, body }. */
  async function handle({ method, url, headers = {}, body }) {
    const parsed = new URL(url, 'http://localhost');
    const path = parsed.pathname;
    if (path.startsWith('/__test/')) return testControl(method, path, body);
    state.log.push({ method, path: path.slice(API.length), query: Object.fromEntries(parsed.searchParams), body: body ?? null, authorization: headers.authorization ?? null, at: Date.now() });
    if (!path.startsWith(API)) return { status: 404, body: { error: 'not found' } };
    const relative = path.slice(API.length);
    // Test switches, once each: 'lose' handles the request (a charge is made) and then answers 504 with no body,
    // as a gateway does when the server's reply is lost; 'hang' never answers (until the next reset).
    const at = state.switches.findIndex((s) => s.method === method && s.path === relative);
    if (at >= 0) {
      const [{ kind }] = state.switches.splice(at, 1);
      if (kind === 'hang') return new Promise((resolve) => state.held.push(resolve));
      await operate(method, relative, parsed, headers, body);
      return { status: 504, body: null };
    }
    return operate(method, relative, parsed, headers, body);
  }

  async function operate(method, relative, parsed, headers, body) {
    // A fixed segment beats a parameter: GET users/find_by_email is not GET users/:id.
    const candidates = operations
      .filter((o) => o.method === method && o.regex.test(relative))
      .sort((a, b) => a.names.length - b.names.length);
    for (const operation of candidates) {
      const match = operation.regex.exec(relative);
      try {
        // inside the try: a malformed escape in the path is the request's fault, not a crash
        const params = Object.fromEntries(operation.names.map((name, i) => [name, decodeURIComponent(match[i + 1])]));
        const ctx = { params, query: Object.fromEntries(parsed.searchParams), body: body ?? {}, store: state.store, user: signedIn(headers), rawQuery: parsed.search, host: headers.host ?? null };
        const result = await operation.handler(ctx);
        if (result && typeof result === 'object' && 'status' in result && 'body' in result && Object.keys(result).length === 2) return result;
        // a stored picture: { status, body: Buffer, type }
        if (result && typeof result === 'object' && Buffer.isBuffer(result.body) && typeof result.type === 'string') return result;
        return { status: 200, body: result ?? null };
      } catch (error) {
        return { status: 500, body: { error: String(error?.message ?? error) } };
      }
    }
    return { status: 404, body: { error: `no operation ${method} ${relative}` } };
  }

  function testControl(method, path, body) {
    if (path === '/__test/reset' && method === 'POST') {
      state.store = createSeed();
      state.log = [];
      state.switches = [];
      for (const release of state.held.splice(0)) release({ status: 504, body: null });
      return { status: 200, body: { ok: true } };
    }
    if (path === '/__test/seed' && method === 'POST') {
      // Merge records into the store: { users: [...], buildings: [...] } replaces by id or adds.
      for (const [kind, records] of Object.entries(body ?? {})) {
        const list = (state.store[kind] ??= []);
        for (const record of records) {
          const at = list.findIndex((r) => r.id === record.id);
          if (at >= 0) list[at] = { ...list[at], ...record };
          else list.push(record);
        }
      }
      return { status: 200, body: { ok: true } };
    }
    // Big-building lists (bench and long-list tests): { requests, announcements, packages } counts.
    if (path === '/__test/bulk' && method === 'POST') {
      applyBulk(state.store, body ?? {});
      return { status: 200, body: { ok: true } };
    }
    if (path === '/__test/log' && method === 'GET') return { status: 200, body: state.log };
    if (path === '/__test/log' && method === 'DELETE') {
      state.log = [];
      return { status: 200, body: { ok: true } };
    }
    if (path === '/__test/store' && method === 'GET') return { status: 200, body: state.store };
    // { kind: 'lose' | 'hang', method, path } with path relative to the API, without its query
    if (path === '/__test/switch' && method === 'POST') {
      const { kind, method: m, path: p } = body ?? {};
      if (!['lose', 'hang'].includes(kind) || typeof m !== 'string' || typeof p !== 'string') return { status: 422, body: { error: 'kind, method and path' } };
      state.switches.push({ kind, method: m.toUpperCase(), path: p.replace(/^\/+/, '') });
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: { error: 'unknown test call' } };
  }

  return { handle, state };
}
