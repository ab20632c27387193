import { Capacitor } from '@capacitor/core';
import type { Platform } from './plugins';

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
  if (Capacitor.isNativePlatform()) return (await import('./nativePlatform')).createNativePlatform();
  return (await import('./webPlatform')).createWebPlatform();
}
