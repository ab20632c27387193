// What screens need of the overlay layer. Controllers talk only to this interface.

export interface PopupButton<T = string> {
  text: string;
  value: T;
  /** 'cancel' also answers a tap outside or the back button */
  role?: 'cancel' | 'destructive';
}

export interface PopupInput {
  name: string;
  type?: 'text' | 'email' | 'tel' | 'number' | 'password';
  placeholder?: string;
  value?: string;
  /** an input mask in maska's notation, e.g. "(###) ###-####" */
  mask?: string;
  /** at most this many characters */
  maxlength?: number;
}

export interface PopupOptions<T = string> {
  title: string;
  text?: string;
  inputs?: PopupInput[];
  buttons: PopupButton<T>[];
  /** false keeps the popup up until a button is tapped */
  backdropDismiss?: boolean;
  /** A tap on a button other than cancel does nothing, and the popup stays, while this says no. */
  validate?: (inputs: Record<string, string>) => boolean;
}

export interface PopupResult<T = string> {
  /** the tapped button's value, or null when dismissed */
  value: T | null;
  inputs: Record<string, string>;
}

export interface ActionSheetOptions {
  title: string;
  buttons: string[];
  cancelText?: string;
}

export interface ModalHandle<R = unknown> {
  /** resolves when the modal closes, with what it closed with */
  closed: Promise<R | undefined>;
  close(result?: R): Promise<void>;
}

export interface Ui {
  /** Texts are always shown as plain text, never as HTML. */
  alert(title: string, text?: string, buttonText?: string): Promise<void>;
  confirm(title: string, text?: string, options?: { okText?: string; cancelText?: string }): Promise<boolean>;
  popup<T = string>(options: PopupOptions<T>): Promise<PopupResult<T>>;
  /** A popup whose one button acts without closing it: it blocks the app for good. */
  blockingPopup(title: string, text: string, buttonText: string, onTap: () => void): Promise<void>;
  /** A popup without buttons that closes itself after `ms`. */
  notice(title: string, text: string | undefined, ms: number): Promise<void>;
  /** Index of the tapped button, or null for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  modal<R = unknown>(component: unknown, props?: Record<string, unknown>, options?: { backdropDismiss?: boolean }): Promise<ModalHandle<R>>;
}

/** Runs `work` behind the loading overlay; the overlay never outlives it, whatever happens. */
export async function withLoading<T>(ui: Ui, work: () => Promise<T>): Promise<T> {
  await ui.showLoading();
  try {
    return await work();
  } finally {
    await ui.hideLoading();
  }
}
