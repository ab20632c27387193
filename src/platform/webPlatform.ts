import { openBrowserDb } from './db';
import type { Platform } from './plugins';
import { webCamera } from './webCamera';
import { capacitorGeolocation } from './geolocation';

/** A desktop browser: no phone plug-ins. */
export function createWebPlatform(): Platform {
  const ready = Promise.resolve();
  return {
    hasPlugins: false,
    os: 'web',
    ready: () => ready,
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    clipboard: {
      async copy(text) {
        await navigator.clipboard?.writeText(text);
      },
    },
    share: {
      async share(options) {
        if (navigator.share) await navigator.share(options);
      },
    },
    camera: webCamera,
    geolocation: capacitorGeolocation,
    storage: window.localStorage,
    openDatabase: openBrowserDb,
  };
}
