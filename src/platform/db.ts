import { get, set } from 'idb-keyval';
import type { Database as SqlJsDatabase, SqlJsStatic, SqlValue } from 'sql.js';

export type Param = string | number | null;

/** The local database: the same SQL everywhere, parameters always bound. */
export interface Db {
  run(sql: string, params?: Param[]): Promise<void>;
  query<T = Record<string, unknown>>(sql: string, params?: Param[]): Promise<T[]>;
  /**
   * True while nothing has ever been written to this database but its tables, so every table is empty.
   * Lets a read on a fresh browser database skip loading the engine.
   */
  isPristine?(): Promise<boolean>;
}

export const DB_NAME = 'tolvo.db';

/** sql.js (SQLite compiled to WASM); `persist` stores the file after each write. */
export class SqlJsDb implements Db {
  constructor(
    private readonly db: SqlJsDatabase,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  async run(sql: string, params: Param[] = []): Promise<void> {
    this.db.run(sql, params as SqlValue[]);
    if (this.persist) await this.persist(this.db.export());
  }

  async query<T = Record<string, unknown>>(sql: string, params: Param[] = []): Promise<T[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  }
}

/** In-memory sql.js for unit tests. */
export async function openMemoryDb(): Promise<Db> {
  const { default: initSqlJs } = await import('sql.js');
  const SQL = await initSqlJs();
  return new SqlJsDb(new SQL.Database());
}

/** Where a browser database keeps its file between runs. */
export interface DbFile {
  /** the stored file, or undefined when none was ever stored */
  read(): Promise<Uint8Array | undefined>;
  write(bytes: Uint8Array): Promise<void>;
}

const CREATE_TABLE = /^\s*CREATE TABLE IF NOT EXISTS\b/i;

/**
 * Browser without phone plug-ins: sql.js whose file lives in IndexedDB, so rows survive a reload.
 * The engine (a large WASM file) loads once the page has loaded, when the first statement needs it.
 */
export async function openBrowserDb(): Promise<Db> {
  return openFileDb({ read: readStoredFile, write: (bytes) => set(DB_NAME, bytes) }, async () => {
    await pageLoaded();
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
    return initSqlJs({ locateFile: () => wasmUrl });
  });
}

/**
 * sql.js over a stored file, its engine loaded on first need. While nothing was ever stored or written
 * the database is pristine: every table is empty, so reads can be answered without the engine
 * (`isPristine`), and `CREATE TABLE IF NOT EXISTS` statements are held and run first once the engine
 * has loaded, so statements still run in the order they were issued.
 */
export async function openFileDb(file: DbFile, loadEngine: () => Promise<SqlJsStatic>): Promise<Db> {
  const stored = await file.read().then(
    (bytes) => ({ bytes, error: null }),
    (error: unknown) => ({ bytes: undefined, error: error ?? new Error('database file unreadable') }),
  );
  let written = false;
  const held: { sql: string; params?: Param[] }[] = [];
  let engine: Promise<SqlJsDb> | null = null;
  const pristine = () => !written && stored.bytes === undefined;
  const load = () =>
    (engine ??= (async () => {
      if (stored.error) throw stored.error;
      const SQL = await loadEngine();
      const db = new SqlJsDb(new SQL.Database(stored.bytes), (bytes) => file.write(bytes));
      for (const { sql, params } of held.splice(0)) {
        // Its caller was answered already; a failure only fails this statement, as it would have then.
        await db.run(sql, params).catch((error: unknown) => console.warn('held statement failed', sql, error));
      }
      return db;
    })());
  return {
    async run(sql, params) {
      if (!CREATE_TABLE.test(sql)) written = true;
      else if (!engine && pristine()) {
        held.push({ sql, params });
        return;
      }
      await (await load()).run(sql, params);
    },
    async query<T>(sql: string, params?: Param[]) {
      return (await load()).query<T>(sql, params);
    },
    async isPristine() {
      return pristine();
    },
  };
}

/** idb-keyval's default database, where the file is kept. */
const KEYVAL_DB = 'keyval-store';

/**
 * The stored file, read with idb-keyval. While its database does not exist nothing can be stored, and
 * asking the browser for its list of databases answers that at once, without creating one (creating a
 * site's first database and reading from it takes tens of milliseconds, enough to miss the first paint).
 */
async function readStoredFile(): Promise<Uint8Array | undefined> {
  if (typeof indexedDB.databases === 'function') {
    const databases = await indexedDB.databases();
    if (!databases.some((db) => db.name === KEYVAL_DB)) return undefined;
  }
  return get<Uint8Array>(DB_NAME);
}

function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => setTimeout(resolve, 0);
    if (document.readyState === 'complete') settle();
    else window.addEventListener('load', settle, { once: true });
  });
}

/** On the phone: the Capacitor SQLite plug-in, in the app's private database folder. */
export async function openNativeDb(): Promise<Db> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const name = DB_NAME.replace(/\.db$/, '');
  const existing = (await sqlite.isConnection(name, false)).result;
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  return {
    async run(sql, params = []) {
      await connection.run(sql, params, false);
    },
    async query<T>(sql: string, params: Param[] = []) {
      const result = await connection.query(sql, params);
      return (result.values ?? []) as T[];
    },
  };
}
