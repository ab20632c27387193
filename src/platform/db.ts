import type { Database as SqlJsDatabase, SqlValue } from 'sql.js';

export type Param = string | number | null;

/** The local database: the same SQL everywhere, parameters always bound. */
export interface Db {
  run(sql: string, params?: Param[]): Promise<void>;
  query<T = Record<string, unknown>>(sql: string, params?: Param[]): Promise<T[]>;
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

/** Browser without phone plug-ins: sql.js whose file lives in IndexedDB, so rows survive a reload. */
export async function openBrowserDb(): Promise<Db> {
  const [{ default: initSqlJs }, { default: wasmUrl }, { get, set }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
    import('idb-keyval'),
  ]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const stored = await get<Uint8Array>(DB_NAME);
  const db = new SQL.Database(stored ?? undefined);
  return new SqlJsDb(db, (bytes) => set(DB_NAME, bytes));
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
