// The managers' chat database: what the chat screen needs of the realtime database, and the one
// signed-in connection. The database client itself loads only when the chat first needs it.
import type { AppContext } from '@/app/context';

export interface ChatDb {
  /**
   * The value of the whole subtree at `path`, now and after every change. `refused` hears a read the
   * database turned down (an expired credential, or one from before the manager gained the building);
   * the subscription has ended then.
   */
  onValue(path: string, listener: (value: unknown) => void, refused?: (error: unknown) => void): void;
  /** Ends every subscription of `path`. */
  off(path: string): void;
  /** Adds a child under a generated key (keys sort in the order of adding). */
  push(path: string, value: Record<string, unknown>): void;
  /** Replaces the node. */
  set(path: string, value: unknown): void;
  /** Merges the fields into the node. */
  update(path: string, fields: Record<string, unknown>): void;
  /** Signs out and disconnects; every subscription ends. */
  close(): Promise<void>;
}

let current: { userId: number; db: Promise<ChatDb> } | null = null;

/**
 * The connection of the signed-in manager, opened on first use: a credential from the back end, then
 * the sign-in. A failed opening is forgotten, so the next entry tries again.
 */
export function openChatDb(ctx: Pick<AppContext, 'session' | 'services' | 'settings'>): Promise<ChatDb> {
  const user = ctx.session.currentUser;
  if (!user) return Promise.reject(new Error('nobody is signed in'));
  if (current?.userId === user.id) return current.db;
  void closeChatDb();
  const db = (async () => {
    const reply = await ctx.services.chats.getToken();
    const token = reply && typeof reply.token === 'string' ? reply.token : '';
    if (!token) throw new Error('no chat credential');
    const { createFirebaseChatDb } = await import('./firebaseChatDb');
    return createFirebaseChatDb(ctx.settings, token);
  })();
  const opening = { userId: user.id, db };
  current = opening;
  db.catch(() => {
    if (current === opening) current = null;
  });
  return db;
}

/** Logout, or a credential the database no longer takes: the connection signs out and goes; the next opening asks for a fresh one. */
export async function closeChatDb(): Promise<void> {
  const closing = current;
  current = null;
  if (!closing) return;
  try {
    await (await closing.db).close();
  } catch {
    // never opened: nothing to close
  }
}
