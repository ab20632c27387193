import { afterEach, describe, expect, it, vi } from 'vitest';
import { toJpegDataUrl } from './webCamera';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function stubDrawing(width: number, height: number) {
  const encoded: { size: [number, number]; type: string; quality: number }[] = [];
  vi.stubGlobal('createImageBitmap', async () => ({ width, height, close() {} }));
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag !== 'canvas') return create(tag);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage() {} }),
      toDataURL: (type: string, quality: number) => {
        encoded.push({ size: [canvas.width, canvas.height], type, quality });
        return 'data:image/jpeg;base64,QUJD';
      },
    };
    return canvas;
  }) as typeof document.createElement);
  return encoded;
}

describe('desktop photo picker', () => {
  it.each<[string, number, number, [number, number]]>([
    ['a wide picture fits the width', 3200, 2400, [800, 600]],
    ['a tall picture fits the height', 1000, 4000, [200, 800]],
    ['a small picture keeps its size', 640, 480, [640, 480]],
  ])('%s and goes out as JPEG at quality 75', async (_name, width, height, size) => {
    const encoded = stubDrawing(width, height);
    const url = await toJpegDataUrl(new Blob(['x']), { width: 800, height: 800, quality: 75 });
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(encoded).toEqual([{ size, type: 'image/jpeg', quality: 0.75 }]);
  });
});
