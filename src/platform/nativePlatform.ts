import { Capacitor } from '@capacitor/core';
import { openNativeDb } from './db';
import type { Platform } from './plugins';
import { createNativeFacebook, type FacebookPlugin } from './facebook';
import { createNativePush } from './nativePush';
import { capacitorGeolocation } from './geolocation';

/** On the phone, each adapter calls its Capacitor plug-in, loaded when first used. */
export function createNativePlatform(): Platform {
  const ready = new Promise<void>((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  return {
    hasPlugins: true,
    os,
    ready: () => ready,
    statusBar: has('StatusBar')
      ? {
          async styleBlackTranslucent() {
            const { StatusBar, Style } = await import('@capacitor/status-bar');
            await StatusBar.setStyle({ style: Style.Dark });
            if (os === 'android') await StatusBar.setOverlaysWebView({ overlay: true });
          },
        }
      : undefined,
    network: has('Network')
      ? {
          async isConnected() {
            const { Network } = await import('@capacitor/network');
            return (await Network.getStatus()).connected;
          },
        }
      : undefined,
    keyboard: has('Keyboard')
      ? {
          async setAccessoryBarVisible(visible) {
            const { Keyboard } = await import('@capacitor/keyboard');
            if (os === 'ios') await Keyboard.setAccessoryBarVisible({ isVisible: visible });
          },
        }
      : undefined,
    backButton: has('App')
      ? {
          async takeOver() {
            // Without a listener the App plug-in goes back in the web view's history; with one it hands
            // the press to Ionic, whose overlays and menu close and whose screen rank does nothing.
            const { App } = await import('@capacitor/app');
            await App.addListener('backButton', () => {});
          },
        }
      : undefined,
    appVersion: has('App')
      ? {
          async getVersionNumber() {
            const { App } = await import('@capacitor/app');
            return (await App.getInfo()).version;
          },
        }
      : undefined,
    browser: {
      async open(url, options) {
        const { Browser } = await import('@capacitor/browser');
        if (options?.system) window.open(url, '_system');
        else await Browser.open({ url, toolbarColor: '#ffffff' });
      },
    },
    clipboard: {
      async copy(text) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      },
    },
    share: {
      async share(options) {
        const { Share } = await import('@capacitor/share');
        await Share.share(options);
      },
    },
    geolocation: capacitorGeolocation,
    camera: {
      async getPicture(options) {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        try {
          const photo = await Camera.getPhoto({
            resultType: CameraResultType.DataUrl,
            source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            quality: options.quality,
            width: options.width,
            height: options.height,
            allowEditing: options.allowEdit,
            correctOrientation: true,
          });
          return photo.dataUrl ?? null;
        } catch {
          return null; // cancelled
        }
      },
    },
    facebook: has('FacebookLogin') ? lazyFacebook() : undefined,
    push: createNativePush(),
    storage: window.localStorage,
    openDatabase: openNativeDb,
  };
}

function lazyFacebook(): FacebookPlugin {
  let loaded: Promise<FacebookPlugin> | null = null;
  const get = () => (loaded ??= createNativeFacebook());
  return {
    getLoginStatus: async () => (await get()).getLoginStatus(),
    login: async (permissions) => (await get()).login(permissions),
    logout: async () => (await get()).logout(),
    getProfile: async () => (await get()).getProfile(),
    getPictureUrl: async (userId) => (await get()).getPictureUrl(userId),
  };
}
