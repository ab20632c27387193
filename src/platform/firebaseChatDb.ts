// The chat database on the Firebase Realtime Database (modular client). Production signs in with the
// back end's custom token; development and test builds talk to the stand-in with it as the mock token.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, push, ref, set, update, type Unsubscribe } from 'firebase/database';
import type { AppSettings } from '@/app/settings';
import type { ChatDb } from './chatDb';

let opened = 0;

type ChatSettings = Pick<AppSettings, 'firebaseApiKey' | 'firebaseAuthDomain' | 'firebaseDatabaseURL' | 'firebaseEmulatorHost'>;

export async function createFirebaseChatDb(settings: ChatSettings, token: string): Promise<ChatDb> {
  // A fresh app per sign-in, so nothing of the last manager's session is reused.
  const app = initializeApp(
    { apiKey: settings.firebaseApiKey, authDomain: settings.firebaseAuthDomain, databaseURL: settings.firebaseDatabaseURL },
    `tolvo-chat-${++opened}`,
  );
  const db = getDatabase(app);
  let signOut: (() => Promise<void>) | null = null;
  if (settings.firebaseEmulatorHost) {
    const at = settings.firebaseEmulatorHost.lastIndexOf(':');
    connectDatabaseEmulator(db, settings.firebaseEmulatorHost.slice(0, at), Number(settings.firebaseEmulatorHost.slice(at + 1)), { mockUserToken: token });
  } else {
    const auth = await import('firebase/auth');
    const session = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
    try {
      await auth.signInWithCustomToken(session, token);
    } catch (error) {
      await deleteApp(app);
      throw error;
    }
    signOut = () => auth.signOut(session);
  }
  const subscriptions = new Map<string, Unsubscribe[]>();
  // Writes are not awaited: they show locally at once and reach the others once synchronised.
  const quietly = (write: Promise<unknown>) => void write.catch((error: unknown) => console.warn('chat write refused', error));
  return {
    onValue(path, listener, refused) {
      const stop = onValue(ref(db, path), (snapshot) => listener(snapshot.val()), (error) => (refused ? refused(error) : console.warn('chat read refused', path, error)));
      subscriptions.set(path, [...(subscriptions.get(path) ?? []), stop]);
    },
    off(path) {
      for (const stop of subscriptions.get(path) ?? []) stop();
      subscriptions.delete(path);
    },
    push(path, value) {
      quietly(Promise.resolve(push(ref(db, path), value)));
    },
    set(path, value) {
      quietly(set(ref(db, path), value));
    },
    update(path, fields) {
      quietly(update(ref(db, path), fields));
    },
    async close() {
      for (const stops of subscriptions.values()) stops.forEach((stop) => stop());
      subscriptions.clear();
      goOffline(db);
      try {
        await signOut?.();
      } finally {
        await deleteApp(app);
      }
    },
  };
}
