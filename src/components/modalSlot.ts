import type { ModalHandle, Ui } from '@/platform/ui';

/**
 * One modal a screen opens: a second opening while it is up, or still opening (two quick taps),
 * does nothing. Keep one per modal as a field of the controller.
 */
export class ModalSlot {
  handle: ModalHandle | null = null;
  private opening = false;

  get isOpen(): boolean {
    return !!this.handle || this.opening;
  }

  /** Opens the modal unless it is up; `onClosed` runs however it closes. Answers whether it opened. */
  async open(ui: Ui, layout: unknown, props: Record<string, unknown>, options?: { backdropDismiss?: boolean }, onClosed?: () => void): Promise<boolean> {
    if (this.isOpen) return false;
    this.opening = true;
    try {
      const modal = await ui.modal(layout, props, options);
      this.handle = modal;
      void modal.closed.then(() => {
        if (this.handle === modal) this.handle = null;
        onClosed?.();
      });
      return true;
    } finally {
      this.opening = false;
    }
  }

  async close(): Promise<void> {
    const modal = this.handle;
    this.handle = null;
    await modal?.close();
  }
}
