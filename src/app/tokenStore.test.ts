import { describe, expect, it, vi } from 'vitest';
import { openMemoryDb, type Db } from '@/platform/db';
import { CREATE_AUTH_TOKEN_TABLE } from './start';
import { TokenStore } from './tokenStore';

async function freshStore() {
  const db = await openMemoryDb();
  await db.run(CREATE_AUTH_TOKEN_TABLE);
  const rows = async () => (await db.query<{ token: string }>('SELECT token FROM auth_token ORDER BY ROWID')).map((r) => r.token);
  return { db, rows, store: new TokenStore({ ready: () => Promise.resolve() }, () => Promise.resolve(db)) };
}

describe('session token store', () => {
  it('keeps only the newest token, so a start after a password change checks the new one', async () => {
    const { store, rows } = await freshStore();
    await store.storeAuthToken('old-token');
    await store.storeAuthToken('new-token');
    expect(await rows()).toEqual(['new-token']);
    expect(await store.getAuthToken()).toBe('new-token');
  });

  it('reads nothing from an empty table, and nothing after deleting', async () => {
    const { store, rows } = await freshStore();
    expect(await store.getAuthToken()).toBeNull();
    await store.storeAuthToken('t1');
    await store.clearAuthToken();
    expect(await rows()).toEqual([]);
    expect(await store.getAuthToken()).toBeNull();
  });

  it.each(["it's", "x'); DROP TABLE auth_token; --", 'a&b#c "q"'])('binds the token %j as a parameter', async (token) => {
    const { store, rows } = await freshStore();
    await store.storeAuthToken(token);
    expect(await store.getAuthToken()).toBe(token);
    expect(await rows()).toEqual([token]);
  });

  it('waits for the platform before touching the database', async () => {
    const { db } = await freshStore();
    let ready!: () => void;
    const platformReady = new Promise<void>((resolve) => (ready = resolve));
    const opened = vi.fn(() => Promise.resolve(db));
    const store = new TokenStore({ ready: () => platformReady }, opened);
    const storing = store.storeAuthToken('t');
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
    ready();
    await storing;
    expect(await store.getAuthToken()).toBe('t');
  });

  it('logs and passes on a failed write', async () => {
    const broken: Db = { run: () => Promise.reject(new Error('disk full')), query: () => Promise.resolve([]) };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new TokenStore({ ready: () => Promise.resolve() }, () => Promise.resolve(broken));
    await expect(store.storeAuthToken('t')).rejects.toThrow('disk full');
    await expect(store.clearAuthToken()).rejects.toThrow('disk full');
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('a database never written to', () => {
  it('answers "no token" without asking the engine', async () => {
    const query = vi.fn(() => Promise.reject(new Error('engine not loaded')));
    const store = new TokenStore({ ready: async () => {} }, async () => ({ run: async () => {}, query, isPristine: async () => true }));
    expect(await store.getAuthToken()).toBeNull();
    expect(query).not.toHaveBeenCalled();
  });
});
