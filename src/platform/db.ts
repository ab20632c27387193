import type { Database as SqlJsDatabase, SqlValue } from 'sql.js';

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

/**
 * Browser without phone plug-ins: sql.js whose file lives in IndexedDB, so rows survive a reload.
 * The engine (a large WASM file) loads once the page has loaded; statements wait for it, in order.
 */
export async function openBrowserDb(): Promise<Db> {
  const { get, set } = await import('idb-keyval');
  const storedFile = get<Uint8Array>(DB_NAME);
  let written = false;
  let engine: Promise<SqlJsDb> | null = null;
  const load = () =>
    (engine ??= pageLoaded().then(async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
      const SQL = await initSqlJs({ locateFile: () => wasmUrl });
      return new SqlJsDb(new SQL.Database((await storedFile) ?? undefined), (bytes) => set(DB_NAME, bytes));
    }));
  return {
    async run(sql, params) {
      if (!/^\s*CREATE TABLE IF NOT EXISTS\b/i.test(sql)) written = true;
      await (await load()).run(sql, params);
    },
    async query<T>(sql: string, params?: Param[]) {
      return (await load()).query<T>(sql, params);
    },
    async isPristine() {
      return !written && (await storedFile.catch(() => undefined)) === undefined;
    },
  };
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
