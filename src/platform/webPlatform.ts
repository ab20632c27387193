import { openBrowserDb } from './db';
import type { Platform } from './plugins';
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
        // Without the browser's share sheet the message goes on the clipboard.
        if (navigator.share) await navigator.share(options);
        else await navigator.clipboard?.writeText(options.text ?? options.url ?? '');
      },
    },
    camera: webCamera,
    storage: window.localStorage,
    openDatabase: openBrowserDb,
  };
}
