import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM module without types
import { createBackend } from './index.mjs';

type Reply = { status: number; body: any };
type Handle = (r: { method: string; url: string; headers?: Record<string, string>; body?: unknown }) => Promise<Reply>;

describe('test switches', () => {
  it('a lost reply is carried out once, then answered 504 with no body; the next one is answered', async () => {
    const { handle, state } = createBackend() as { handle: Handle; state: { store: any } };
    const key = state.store.users.find((u: { email: string }) => u.email === 'resident@tolvo.test').api_key;
    const headers = { authorization: `Token token="${key}"` };
    const before = state.store.users.length;
    expect((await handle({ method: 'POST', url: '/__test/switch', body: { kind: 'lose', method: 'get', path: 'users/me' } })).status).toBe(200);
    expect(await handle({ method: 'GET', url: '/api/v3/users/me?x=1', headers })).toEqual({ status: 504, body: null });
    expect((await handle({ method: 'GET', url: '/api/v3/users/me', headers })).status).not.toBe(504);
    expect(state.store.users.length).toBe(before);
  });

  it('a hung request answers nothing until the reset, which answers it 504', async () => {
    const { handle } = createBackend() as { handle: Handle };
    await handle({ method: 'POST', url: '/__test/switch', body: { kind: 'hang', method: 'GET', path: 'users/me' } });
    let answered: Reply | null = null;
    void handle({ method: 'GET', url: '/api/v3/users/me' }).then((r) => (answered = r));
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBeNull();
    await handle({ method: 'POST', url: '/__test/reset' });
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toEqual({ status: 504, body: null });
  });

  it.each([[{}], [{ kind: 'drop', method: 'GET', path: 'x' }], [{ kind: 'lose', path: 'x' }]])('refuses a switch without kind, method and path: %j', async (body) => {
    const { handle } = createBackend() as { handle: Handle };
    expect((await handle({ method: 'POST', url: '/__test/switch', body })).status).toBe(422);
  });
});
