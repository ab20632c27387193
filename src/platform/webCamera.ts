import type { CameraPlugin, PictureOptions } from './plugins';

/** Desktop browser: a file picker whose picture is scaled into the box and re-encoded as JPEG. */
export const webCamera: CameraPlugin = {
  getPicture(options: PictureOptions): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        toJpegDataUrl(file, options).then(resolve, () => resolve(null));
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
};

export async function toJpegDataUrl(file: Blob, options: Pick<PictureOptions, 'width' | 'height' | 'quality'>): Promise<string> {
  // createImageBitmap applies the EXIF orientation, as the phone camera does.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', options.quality / 100);
}
