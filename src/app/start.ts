import type { Db } from '@/platform/db';
import type { Platform } from '@/platform/plugins';
import type { Ui } from '@/platform/ui';

export const NO_INTERNET_TITLE = 'No Internet Connection';
export const NO_INTERNET_TEXT = 'The internet is not connected on your device. Please check your connection and restart the app.';
export const CREATE_AUTH_TOKEN_TABLE = 'CREATE TABLE IF NOT EXISTS auth_token (token text)';

export interface StartDeps {
  platform: Platform;
  ui: Ui;
  /** registers the back-button action that replaces going back */
  registerBackButton: (action: () => void) => void;
  /** starts the push service; called only with a connection at start */
  startPush: () => void | Promise<void>;
}

/** Holds the one database handle, opened by the start routine and kept for the app's life. */
export class AppDb {
  private resolve!: (db: Db) => void;
  private reject!: (error: unknown) => void;
  readonly handle: Promise<Db> = new Promise((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
  opened(db: Db) {
    this.resolve(db);
  }
  failed(error: unknown) {
    this.reject(error);
  }
}

/** The start routine, run once. Resolves when the platform steps have run. */
export function start(deps: StartDeps, appDb: AppDb): Promise<void> {
  const { platform, ui } = deps;
  // The phone's back button never navigates; overlays and the menu still take it first.
  deps.registerBackButton(() => {});
  platform.backButton?.takeOver().catch((error: unknown) => console.warn('back button not taken over', error));
  appDb.handle.catch(() => {}); // a database failure is not the user's concern here

  return platform.ready().then(async () => {
    if (platform.statusBar) await platform.statusBar.styleBlackTranslucent().catch(() => {});

    // null: the plug-in could not say, which is no reason to warn (nor to start push).
    let connected: boolean | null = null;
    if (platform.network) {
      connected = await platform.network.isConnected().catch(() => null);
      if (connected === false) void ui.alert(NO_INTERNET_TITLE, NO_INTERNET_TEXT);
    }

    if (platform.keyboard) await platform.keyboard.setAccessoryBarVisible(true).catch(() => {});

    try {
      const db = await platform.openDatabase();
      // Statements run in the order they are issued, so the table exists before anyone's read;
      // handing the database out before the create finishes lets a fresh one answer at once.
      const created = db.run(CREATE_AUTH_TOKEN_TABLE);
      appDb.opened(db);
      await created.catch((error: unknown) => console.warn('token table not created', error));
    } catch (error) {
      console.warn('local database unavailable', error);
      appDb.failed(error);
    }

    if (connected) {
      try {
        await deps.startPush();
      } catch (error) {
        console.warn('push did not start', error);
      }
    }
  });
}
