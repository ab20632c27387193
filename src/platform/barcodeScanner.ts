// The barcode scanner: the phone's ML Kit scanner, or on a desktop browser a picture from the file
// picker read by the ZXing WebAssembly decoder (loaded on the first scan, never with the first screen).
import type { BarcodeScannerPlugin, CameraPlugin, PictureOptions, ScanResult } from './plugins';

export type { BarcodeScannerPlugin, ScanResult } from './plugins';

const CANCELLED: ScanResult = { cancelled: true };
/** What ML Kit's scanner rejects with when the user backs out. */
const PLUGIN_CANCELLED = 'scan canceled';
/** A picture large enough for a barcode's bars (the label photo's 800 by 800 would blur them). */
const BARCODE_PICTURE: PictureOptions = { source: 'camera', width: 2000, height: 2000, quality: 95, allowEdit: false };

export function createNativeBarcodeScanner(os: 'ios' | 'android'): BarcodeScannerPlugin {
  return {
    async scan() {
      const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState } = await import('@capacitor-mlkit/barcode-scanning');
      if (os === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // The install only starts here; its progress events say when the module is there.
          await new Promise<void>((resolve, reject) => {
            void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
              if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
              else if (event.state === GoogleBarcodeScannerModuleInstallState.FAILED || event.state === GoogleBarcodeScannerModuleInstallState.CANCELED)
                reject(new Error('barcode scanner module not installed'));
            })
              .then(() => BarcodeScanner.installGoogleBarcodeScannerModule())
              .catch((error: unknown) => reject(error));
          }).finally(() => void BarcodeScanner.removeAllListeners());
        }
      } else {
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
      }
      try {
        const { barcodes } = await BarcodeScanner.scan();
        const first = barcodes[0];
        if (!first) return CANCELLED;
        return { cancelled: false, text: first.rawValue ?? first.displayValue ?? '' };
      } catch (error) {
        if (String((error as { message?: unknown })?.message ?? error).includes(PLUGIN_CANCELLED)) return CANCELLED;
        throw error;
      }
    },
  };
}

/** Desktop browser: the file picker opens at once (inside the tap), the decoder loads meanwhile. */
export function createWebBarcodeScanner(camera: CameraPlugin): BarcodeScannerPlugin {
  return {
    async scan() {
      const picture = camera.getPicture(BARCODE_PICTURE);
      const decoder = import('./barcodeDecoder');
      const dataUrl = await picture;
      if (!dataUrl) return CANCELLED;
      const text = await (await decoder).decodeBarcode(dataUrl);
      // A picture without a barcode scans nothing.
      return text === null ? CANCELLED : { cancelled: false, text };
    },
  };
}

/** Scripted scans for tests, answered in turn: a text, null (a cancel) or `{ fail }` (a scanner failure). */
export type FakeScan = string | null | { fail: string };

export function createFakeBarcodeScanner(scans: FakeScan[], log: (method: string) => void): BarcodeScannerPlugin {
  const queue = [...scans];
  return {
    async scan() {
      log('scan');
      const next = queue.length ? queue.shift()! : null;
      if (next === null) return CANCELLED;
      if (typeof next === 'object') throw new Error(next.fail);
      return { cancelled: false, text: next };
    },
  };
}
