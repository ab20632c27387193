import type { Db } from '@/platform/db';
import type { Platform } from '@/platform/plugins';

// The table itself is created by the start routine (CREATE_AUTH_TOKEN_TABLE).
export const TOKEN_SQL = {
  clear: 'DELETE FROM auth_token',
  insert: 'INSERT INTO auth_token VALUES (?)',
  read: 'SELECT * FROM auth_token ORDER BY ROWID ASC LIMIT 1',
} as const;

/**
 * The signed-in user's session token in the local database, so the next start can sign in without a password.
 * The table holds at most one row: storing a token drops the earlier ones, so the start check always sees
 * the newest token (after a forced password change the old one is no longer accepted).
 * Failures are logged and passed on to the caller, which decides what they mean.
 */
export class TokenStore {
  constructor(
    private readonly platform: Pick<Platform, 'ready'>,
    private readonly db: () => Promise<Db>,
  ) {}

  /** bumped by every delete as it is asked for */
  private clears = 0;

  /** A mark for a store asked for later: it is dropped if a delete (a logout) was asked for since the mark. */
  mark(): number {
    return this.clears;
  }

  async storeAuthToken(token: string, mark?: number): Promise<void> {
    await this.attempt('store the session token', async (db) => {
      if (mark !== undefined && mark !== this.clears) return; // signed out meanwhile: no token may stay behind
      await db.run(TOKEN_SQL.clear);
      await db.run(TOKEN_SQL.insert, [token]);
    });
  }

  /** The stored token, or null when none is stored. */
  async getAuthToken(): Promise<string | null> {
    return this.attempt('read the session token', async (db) => {
      if (await db.isPristine?.()) return null; // a database never written to holds no token
      const rows = await db.query<{ token: string | null }>(TOKEN_SQL.read);
      return rows[0]?.token || null;
    });
  }

  async clearAuthToken(): Promise<void> {
    this.clears += 1;
    await this.attempt('delete the session tokens', (db) => db.run(TOKEN_SQL.clear));
  }

  /** Operations run one after another, so a delete at logout always follows a store still under way. */
  private queue: Promise<unknown> = Promise.resolve();

  private attempt<T>(what: string, work: (db: Db) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      try {
        await this.platform.ready();
        return await work(await this.db());
      } catch (error) {
        console.warn(`could not ${what}`, error);
        throw error;
      }
    });
    this.queue = run.catch(() => {});
    return run;
  }
}
