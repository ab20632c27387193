import { describe, expect, it, vi } from 'vitest';
import { openMemoryDb, type Db } from '@/platform/db';
import { createFakePlatform, type FakePluginSpec } from '@/platform/fakePlatform';
import { FakeUi } from '@/platform/fakeUi';
import { LoginCtrl } from '@/screens/login/LoginCtrl';
import { makeContext } from '@/test/context';
import { AppDb, start } from './start';
import { TokenStore } from './tokenStore';

async function boot(spec: FakePluginSpec | null) {
  const db = await openMemoryDb();
  const platform = createFakePlatform(spec ?? {}, { openDatabase: async () => db });
  const ui = new FakeUi();
  const order: string[] = [];
  const startPush = vi.fn(() => void order.push('push'));
  const backButton: (() => void)[] = [];
  const appDb = new AppDb();
  await start({ platform, ui, registerBackButton: (action) => backButton.push(action), startPush }, appDb);
  return { db, platform, ui, startPush, backButton, appDb };
}

describe('start routine', () => {
  it('with every plug-in and a connection: status bar, keyboard bar, table, push, in that order', async () => {
    const { platform, ui, startPush, backButton, appDb, db } = await boot({ network: { connected: true }, statusBar: true, keyboard: true });
    expect(platform.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(['statusBar.styleBlackTranslucent', 'network.isConnected', 'keyboard.setAccessoryBarVisible']);
    expect(platform.calls[2].args).toEqual([true]);
    expect(ui.events).toEqual([]);
    expect(startPush).toHaveBeenCalledTimes(1);
    expect(backButton).toHaveLength(1);
    expect(await appDb.handle).toBe(db);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'auth_token' }]);
  });

  it('on the phone the back button is taken from the system, so it never goes back in the history', async () => {
    const { platform, backButton } = await boot({ backButton: true });
    expect(platform.calls[0]).toEqual({ plugin: 'backButton', method: 'takeOver', args: [] });
    expect(backButton).toHaveLength(1);
  });

  it('a network plug-in that cannot say gives no alert and no push', async () => {
    const db = await openMemoryDb();
    const platform = createFakePlatform({ network: { connected: true } }, { openDatabase: async () => db });
    Object.assign(platform, { network: { isConnected: () => Promise.reject(new Error('no answer')) } });
    const ui = new FakeUi();
    const startPush = vi.fn();
    await start({ platform, ui, registerBackButton: () => {}, startPush }, new AppDb());
    expect(ui.events).toEqual([]);
    expect(startPush).not.toHaveBeenCalled();
    expect(await db.query("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 'auth_token' }]);
  });

  it('without a connection: the alert once, no push, and the start goes on', async () => {
    const { ui, startPush, db } = await boot({ network: { connected: false } });
    expect(ui.alerts).toEqual([
      { title: 'No Internet Connection', text: 'The internet is not connected on your device. Please check your connection and restart the app.' },
    ]);
    expect(startPush).not.toHaveBeenCalled();
    expect(await db.query('SELECT * FROM auth_token')).toEqual([]);
  });

  it('without the network plug-in (a desktop run) there is no alert and no push', async () => {
    const { ui, startPush } = await boot(null);
    expect(ui.events).toEqual([]);
    expect(startPush).not.toHaveBeenCalled();
  });

  it('a second start keeps the stored tokens', async () => {
    const db = await openMemoryDb();
    const platform = createFakePlatform({}, { openDatabase: async () => db });
    const deps = { platform, ui: new FakeUi(), registerBackButton: () => {}, startPush: () => {} };
    await start(deps, new AppDb());
    await db.run('INSERT INTO auth_token VALUES (?)', ['t1']);
    await start(deps, new AppDb());
    expect(await db.query('SELECT token FROM auth_token')).toEqual([{ token: 't1' }]);
  });

  it('a database that cannot open is not the user’s concern: no message, push still starts', async () => {
    const platform = createFakePlatform({ network: { connected: true } }, { openDatabase: () => Promise.reject(new Error('no disk')) });
    const ui = new FakeUi();
    const startPush = vi.fn();
    const appDb = new AppDb();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start({ platform, ui, registerBackButton: () => {}, startPush }, appDb);
    expect(ui.events).toEqual([]);
    expect(startPush).toHaveBeenCalled();
    await expect(appDb.handle).rejects.toThrow('no disk');
  });

  it('the sign-in screen, also waiting for the platform, reads the token table only after the start has created it', async () => {
    const raw = await openMemoryDb();
    const statements: string[] = [];
    const db: Db = {
      run: (sql, params) => (statements.push(sql), raw.run(sql, params)),
      query: (sql, params) => (statements.push(sql), raw.query(sql, params)),
    };
    let ready!: () => void;
    const readiness = new Promise<void>((resolve) => (ready = resolve));
    const ctx = makeContext();
    Object.assign(ctx.platform, { ready: () => readiness, openDatabase: async () => db });
    const appDb = new AppDb();
    ctx.tokens = new TokenStore(ctx.platform, () => appDb.handle);

    const started = start({ platform: ctx.platform, ui: ctx.ui, registerBackButton: () => {}, startPush: () => {} }, appDb);
    const entered = new LoginCtrl(ctx).enter();
    await Promise.resolve();
    expect(statements).toEqual([]);
    ready();
    await Promise.all([started, entered]);
    expect(statements).toEqual(['CREATE TABLE IF NOT EXISTS auth_token (token text)', 'SELECT * FROM auth_token ORDER BY ROWID ASC LIMIT 1']);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});
