// Opens the full-screen photo viewer; it is built on every opening and removed when closed.
import type { AppContext } from '@/app/context';
import type { ModalHandle } from '@/platform/ui';
import type { PhotoRecord } from '@/services/requestRecords';

export interface PhotoViewerProps {
  photos: PhotoRecord[];
  index: number;
  close: () => void;
}

export async function openPhotoViewer(ctx: Pick<AppContext, 'ui'>, photos: PhotoRecord[] | null | undefined, index = 0): Promise<ModalHandle> {
  const list = photos ?? [];
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, list.length - 1));
  // The slider library comes with the viewer, not with the screens.
  const { default: PhotoViewer } = await import('./PhotoViewer.vue');
  let handle: ModalHandle | null = null;
  let closeAsked = false;
  const props: PhotoViewerProps = {
    photos: list,
    index: start,
    close: () => {
      closeAsked = true;
      void handle?.close();
    },
  };
  handle = await ctx.ui.modal(PhotoViewer, props as unknown as Record<string, unknown>);
  if (closeAsked) void handle.close(); // tapped before the modal finished opening
  return handle;
}
