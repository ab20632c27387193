import type { BarcodeScannerPlugin } from './barcodeScanner';
import { openBrowserDb } from './db';
import { isWebAddress, type Platform } from './plugins';
import { webCamera } from './webCamera';
import { webClipboard } from './webClipboard';
import type { GeolocationPlugin } from './geolocation';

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
    clipboard: webClipboard,
    share: {
      async share(options) {
        // Without the browser's share sheet the message goes on the clipboard.
        if (navigator.share) await navigator.share(options);
        else await navigator.clipboard?.writeText(options.text ?? options.url ?? '');
      },
    },
    camera: webCamera,
    // the file picker stands in for the camera
    hasCamera: true,
    // the scanner and the position load with the screens that use them, not with the first screen
    barcodeScanner: webBarcodeScanner,
    geolocation: webGeolocation,
    storage: window.localStorage,
    openDatabase: openBrowserDb,
  };
}

const webBarcodeScanner: BarcodeScannerPlugin = {
  scan: () => import('./barcodeScanner').then((m) => m.createWebBarcodeScanner(webCamera).scan()),
};

const webGeolocation: GeolocationPlugin = {
  currentPosition: (options) => import('./geolocation').then((m) => m.capacitorGeolocation.currentPosition(options)),
};
