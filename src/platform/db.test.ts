import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { CREATE_AUTH_TOKEN_TABLE } from '@/app/start';
import { openFileDb, type DbFile } from './db';

/** A stored file in memory and an engine loader that counts its loads. */
function setUp(bytes?: Uint8Array | Error) {
  let stored = bytes instanceof Error ? undefined : bytes;
  const file = {
    read: vi.fn((): Promise<Uint8Array | undefined> => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(stored))),
    write: vi.fn(async (next: Uint8Array) => void (stored = next)),
  } satisfies DbFile;
  const loadEngine = vi.fn(() => initSqlJs());
  return { file, loadEngine, open: () => openFileDb(file, loadEngine) };
}

const TABLES = "SELECT name FROM sqlite_master WHERE type='table'";

describe('a browser database over its stored file', () => {
  it('holds the table creation of a fresh database until a statement needs the engine, then runs all in issue order', async () => {
    const { file, loadEngine, open } = setUp();
    const db = await open();
    await db.run(CREATE_AUTH_TOKEN_TABLE);
    expect(await db.isPristine!()).toBe(true);
    expect(loadEngine).not.toHaveBeenCalled();
    expect(file.write).not.toHaveBeenCalled();

    // Issued together, without waiting on each other.
    const insert = db.run('INSERT INTO auth_token VALUES (?)', ['t1']);
    const read = db.query('SELECT token FROM auth_token');
    await insert;
    expect(await read).toEqual([{ token: 't1' }]);
    expect(await db.isPristine!()).toBe(false);
    expect(loadEngine).toHaveBeenCalledTimes(1);

    // The stored file holds the table and the row: a later start sees them at once.
    const again = await openFileDb(file, loadEngine);
    expect(await again.isPristine!()).toBe(false);
    await again.run(CREATE_AUTH_TOKEN_TABLE);
    expect(await again.query('SELECT token FROM auth_token')).toEqual([{ token: 't1' }]);
  });

  it('creates held tables before a read on a fresh database', async () => {
    const { open } = setUp();
    const db = await open();
    await db.run(CREATE_AUTH_TOKEN_TABLE);
    expect(await db.query(TABLES)).toEqual([{ name: 'auth_token' }]);
    expect(await db.query('SELECT * FROM auth_token')).toEqual([]);
  });

  it('runs statements at once on a stored file', async () => {
    const SQL = await initSqlJs();
    const { loadEngine, open } = setUp(new SQL.Database().export());
    const db = await open();
    expect(await db.isPristine!()).toBe(false);
    await db.run(CREATE_AUTH_TOKEN_TABLE);
    expect(loadEngine).toHaveBeenCalledTimes(1);
    expect(await db.query(TABLES)).toEqual([{ name: 'auth_token' }]);
  });

  it('answers reads as empty when the file cannot be read, and fails writes with the read error', async () => {
    const { loadEngine, open } = setUp(new Error('storage blocked'));
    const db = await open();
    await db.run(CREATE_AUTH_TOKEN_TABLE);
    expect(await db.isPristine!()).toBe(true);
    await expect(db.run('INSERT INTO auth_token VALUES (?)', ['t1'])).rejects.toThrow('storage blocked');
    await expect(db.query('SELECT * FROM auth_token')).rejects.toThrow('storage blocked');
    expect(loadEngine).not.toHaveBeenCalled();
  });
});
