// Push notices on the phone through the Pushwoosh Cordova plug-in (it runs under Capacitor's Cordova bridge).
import type { PushNotification } from 'pushwoosh-cordova-plugin';
import type { PushPlugin } from './plugins';

interface CordovaWindow {
  cordova?: { require?: (id: string) => unknown };
  plugins?: { pushNotification?: PushNotification };
}

const MODULE_ID = 'pushwoosh-cordova-plugin.PushNotification';

/** The adapter, or undefined when the app has no Cordova bridge (and so no push plug-in). */
export function createNativePush(): PushPlugin | undefined {
  const win = window as unknown as CordovaWindow;
  if (!win.cordova) return undefined;

  // Cordova loads its plug-ins' scripts after the page; "deviceready" fires once they are in
  // (it is sticky: a listener added later still runs).
  let loaded: Promise<PushNotification> | null = null;
  const plugin = () =>
    (loaded ??= new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true })).then(() => {
      let found: PushNotification | undefined;
      try {
        found = win.cordova?.require?.(MODULE_ID) as PushNotification | undefined;
      } catch {
        found = undefined;
      }
      found ??= win.plugins?.pushNotification;
      if (!found) throw new Error('Pushwoosh plug-in is not installed');
      return found;
    }));

  return {
    async start(config) {
      const options = config.projectId ? { appid: config.appId, projectid: config.projectId } : { appid: config.appId };
      (await plugin()).onDeviceReady(options as Parameters<PushNotification['onDeviceReady']>[0]);
    },
    async register() {
      const push = await plugin();
      return new Promise<string>((resolve, reject) =>
        push.registerDevice(
          (status) => resolve(status.pushToken),
          (error) => reject(error),
        ),
      );
    },
    async unregister() {
      const push = await plugin();
      return new Promise<void>((resolve, reject) =>
        push.unregisterDevice(
          () => resolve(),
          (error) => reject(error),
        ),
      );
    },
    async setTags(tags) {
      const push = await plugin();
      return new Promise<void>((resolve, reject) =>
        push.setTags(
          tags,
          () => resolve(),
          (error) => reject(error),
        ),
      );
    },
    async setApplicationIconBadgeNumber(badge) {
      (await plugin()).setApplicationIconBadgeNumber(badge);
    },
    onNotice(listener) {
      // The plug-in puts the opened notice on the event as `notification`.
      document.addEventListener('push-notification', (event) => listener((event as Event & { notification?: unknown }).notification));
    },
  };
}
