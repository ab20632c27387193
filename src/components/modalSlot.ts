import type { ModalHandle, Ui } from '@/platform/ui';

/** What a slot waits on: while its form posts, nothing opens on it (e.g. the form's `Busy`). */
export interface Posting {
  readonly active: boolean;
}

/**
 * One modal a screen opens: a second opening while it is up, or still opening (two quick taps),
 * does nothing, and neither does one while the form it belongs to is posting (a tap that lands on a
 * row under the closing confirm). Keep one per modal as a field of the controller, and close it in
 * `leave()`: what a screen opened never outlives it.
 */
export class ModalSlot<R = unknown> {
  handle: ModalHandle<R> | null = null;
  private opening = false;

  constructor(private readonly posting?: Posting) {}

  get isOpen(): boolean {
    return !!this.handle || this.opening;
  }

  /**
   * Opens the modal unless it is up or its form posts; `before` runs only when it does open (to reset what
   * the modal shows), `onClosed` however it closes. Answers whether it opened.
   */
  async open(
    ui: Ui,
    layout: unknown,
    props: Record<string, unknown>,
    options: { backdropDismiss?: boolean; before?: () => void } = {},
    onClosed?: () => void,
  ): Promise<boolean> {
    if (this.isOpen || this.posting?.active) return false;
    this.opening = true;
    options.before?.();
    try {
      const modal = await ui.modal<R>(layout, props, { backdropDismiss: options.backdropDismiss });
      this.handle = modal;
      void modal.closed.then(() => {
        // The handle is raw (the ui adapter's rule), so this holds on a reactive controller too.
        if (this.handle === modal) this.handle = null;
        onClosed?.();
      });
      return true;
    } finally {
      this.opening = false;
    }
  }

  async close(result?: R): Promise<void> {
    const modal = this.handle;
    this.handle = null;
    await modal?.close(result);
  }
}
