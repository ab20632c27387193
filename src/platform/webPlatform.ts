import { openBrowserDb } from './db';
import { isWebAddress, type Platform } from './plugins';
import { webCamera } from './webCamera';

/** A desktop browser: no phone plug-ins. */
export function createWebPlatform(): Platform {
  const ready = Promise.resolve();
  return {
    hasPlugins: false,
    os: 'web',
    ready: () => ready,
    browser: {
      async open(url) {
        try {
          // Only web pages open in a tab; mailto:, tel: and the like go to the system's handler.
          if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
          else window.location.assign(url);
        } catch (error) {
          console.warn('link not opened', error);
        }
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
    storage: window.localStorage,
    openDatabase: openBrowserDb,
  };
}
