import type { Platform } from './plugins';

type BridgeWindow = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * True inside the phone app. Capacitor's native side injects its bridge (`window.Capacitor`) before the
 * page's own scripts run, so asking it needs none of @capacitor/core, which loads with the phone's platform.
 */
export function isNativeApp(win: BridgeWindow = window as unknown as BridgeWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** Picks the platform of this run: the phone, a test's fake phone, or a plain desktop browser. */
export async function createPlatform(): Promise<Platform> {
  if (__ALLOW_FAKE_PLUGINS__ && window.__TOLVO_FAKE_PLUGINS__) {
    const [{ createFakePlatform }, { openBrowserDb }] = await Promise.all([import('./fakePlatform'), import('./db')]);
    window.__TOLVO_FAKE_LOG__ ??= [];
    return createFakePlatform(window.__TOLVO_FAKE_PLUGINS__, {
      openDatabase: openBrowserDb,
      storage: window.localStorage,
      calls: window.__TOLVO_FAKE_LOG__,
    });
  }
  if (isNativeApp()) return (await import('./nativePlatform')).createNativePlatform();
  return (await import('./webPlatform')).createWebPlatform();
}
