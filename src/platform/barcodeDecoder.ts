// The ZXing decoder with its .wasm file bundled with the app (Vite gives its address), never a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
  },
});

let detector: BarcodeDetector | null = null;

/** The first barcode's text in the picture, or null when it holds none. */
export async function decodeBarcode(dataUrl: string): Promise<string | null> {
  detector ??= new BarcodeDetector();
  const blob = await (await fetch(dataUrl)).blob();
  const found = await detector.detect(blob);
  return found.length ? found[0].rawValue : null;
}
