// A stand-in back end for its own tests: calls by method, path and API key, replies as { status, body }.
// @ts-expect-error plain ESM module without types
import { createBackend } from './index.mjs';

export interface Reply {
  status: number;
  body: any;
  /** content type of a file reply */
  type?: string;
}

type Handle = (r: { method: string; url: string; headers?: Record<string, string>; body?: unknown }) => Promise<Reply>;

export function backend() {
  const { handle, state } = createBackend() as { handle: Handle; state: { store: any } };
  const call = (method: string, path: string, apiKey?: string, body?: unknown, headers: Record<string, string> = {}) =>
    handle({ method, url: '/api/v3/' + path, headers: { ...(apiKey ? { authorization: `Token token="${apiKey}"` } : {}), ...headers }, body });
  return {
    store: () => state.store,
    call,
    get: (path: string, key?: string) => call('GET', path, key),
    post: (path: string, body: unknown, key?: string) => call('POST', path, key, body),
    put: (path: string, body: unknown, key?: string) => call('PUT', path, key, body),
    del: (path: string, key?: string) => call('DELETE', path, key),
  };
}
