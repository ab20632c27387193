// Pictures as forms hold them before sending: JPEG data URLs.
import type { AppContext } from '@/app/context';
import type { PictureOptions } from '@/platform/plugins';

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** From the photo library: JPEG at quality 75 within 800 by 800, cropping allowed. */
export const LIBRARY_PHOTO: PictureOptions = { source: 'library', width: 800, height: 800, quality: 75, allowEdit: true };
/** The same picture from the camera (orientation corrected, not saved to the album). */
export const CAMERA_PHOTO: PictureOptions = { ...LIBRARY_PHOTO, source: 'camera' };

/** Most photos a request, an announcement or a logbook entry carries; a comment carries one. */
export const RECORD_PHOTO_LIMIT = 6;
export const COMMENT_PHOTO_LIMIT = 1;

/**
 * Adds the picture unless the list is full or already holds the same picture.
 * Changes `list` in place (it is usually a form's reactive list); true when it was added.
 */
export function addPhoto(list: string[], dataUrl: string | null | undefined, limit: number): boolean {
  if (!dataUrl || list.length >= limit || list.includes(dataUrl)) return false;
  list.push(dataUrl);
  return true;
}

/** Takes the picture at `index` out of the list. */
export function removePhoto(list: string[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

/**
 * Opens the photo library; the picture as a JPEG data URL, or null when the user cancels.
 * A failed pick counts as a cancel: it is only logged.
 */
export async function pickPhoto(ctx: Pick<AppContext, 'platform'>, options: PictureOptions = LIBRARY_PHOTO): Promise<string | null> {
  try {
    const picture = await ctx.platform.camera.getPicture(options);
    if (!picture) return null;
    // Adapters hand back a data URL; bare base64 is the camera's JPEG data.
    return picture.startsWith('data:') ? picture : JPEG_DATA_PREFIX + picture;
  } catch (error) {
    console.warn('photo pick failed', error);
    return null;
  }
}

/**
 * A popup titled `title` offering "Take Photo" and "Choose from Library" (no cancel button), then
 * that source; the picture as a JPEG data URL, or null when dismissed, cancelled or failed.
 */
export async function pickPhotoFromEither(ctx: Pick<AppContext, 'platform' | 'ui'>, title: string): Promise<string | null> {
  const answer = await ctx.ui.popup<'camera' | 'library'>({
    title,
    buttons: [
      { text: 'Take Photo', value: 'camera' },
      { text: 'Choose from Library', value: 'library' },
    ],
  });
  if (answer.value === null) return null;
  return pickPhoto(ctx, answer.value === 'camera' ? CAMERA_PHOTO : LIBRARY_PHOTO);
}
