// A signed-in caller of the stand-in for the back end's own tests: one fresh store per client.
// @ts-expect-error plain ESM module without types
import { createBackend } from './index.mjs';

export interface Reply {
  status: number;
  // the stand-in's replies are plain JSON of many shapes
  body: any;
}

export function backend() {
  const { handle } = createBackend() as { handle: (r: { method: string; url: string; headers?: Record<string, string>; body?: unknown }) => Promise<Reply> };
  const call = (method: string, path: string, apiKey: string, body?: unknown) =>
    handle({ method, url: '/api/v3/' + path, headers: { authorization: `Token token="${apiKey}"` }, body });
  return {
    get: (path: string, key: string) => call('GET', path, key),
    post: (path: string, body: unknown, key: string) => call('POST', path, key, body),
    put: (path: string, body: unknown, key: string) => call('PUT', path, key, body),
    del: (path: string, key: string) => call('DELETE', path, key),
  };
}
