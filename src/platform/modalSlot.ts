import type { ModalHandle, Ui } from './ui';

/** One modal a screen may have open at a time: two quick taps open it once; closing forgets it. */
export class ModalSlot<R = unknown> {
  handle: ModalHandle<R> | null = null;
  opening = false;

  get isOpen(): boolean {
    return !!this.handle || this.opening;
  }

  /** Opens the layout unless it is open or opening; `before` runs only when it does open. */
  async open(ui: Ui, layout: unknown, props: Record<string, unknown>, before?: () => void): Promise<void> {
    if (this.isOpen) return;
    this.opening = true;
    before?.();
    try {
      const handle = await ui.modal<R>(layout, props);
      this.handle = handle;
      void handle.closed.then(() => {
        if (this.handle === handle) this.handle = null;
      });
    } finally {
      this.opening = false;
    }
  }

  async close(result?: R): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await handle?.close(result);
  }
}
