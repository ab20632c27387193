// What screens need of the overlay layer. Controllers talk only to this interface.

export interface PopupButton<T = string> {
  text: string;
  value: T;
  /** 'cancel' also answers a tap outside or the back button */
  role?: 'cancel' | 'destructive';
  /** drawn as destructive (red) whatever its role, e.g. a cancel that archives */
  destructive?: boolean;
}

export interface PopupInput {
  name: string;
  /** 'textarea' is a multi-line box */
  type?: 'text' | 'email' | 'tel' | 'number' | 'password' | 'textarea';
  placeholder?: string;
  value?: string;
  /** an input mask in maska's notation, e.g. "(###) ###-####", or maska's options with a preProcess step */
  mask?: string | { mask: string; preProcess?: (value: string) => string };
  /** at most this many characters */
  maxlength?: number;
}

export interface ConfirmOptions {
  okText?: string;
  cancelText?: string;
  /** the cancel button does something that cannot be undone (it is drawn red) */
  cancelDestructive?: boolean;
  /** takes the confirm down when aborted (its screen was left); it then answers false */
  signal?: AbortSignal;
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
  /** Why `validate` said no: shown in the popup under its text, so the user sees why it stays. */
  refusalText?: (inputs: Record<string, string>) => string;
  /** takes the popup down when aborted (its screen was left); it then answers null */
  signal?: AbortSignal;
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

/** One showing of the loading overlay; the overlay stays while any handle is open. */
export interface LoadingHandle {
  /** Ends this showing only (a second call does nothing); never rejects. */
  hide(): Promise<void>;
}

/**
 * Rules every adapter keeps, so screens need not:
 * - alerts, confirms, popups, notices and action sheets are drawn above the loading overlay and can be
 *   tapped (the loading overlay steps aside while one is up);
 * - a confirm is answered only by its buttons (no backdrop tap, Escape or back button);
 * - a modal of a component that is already up is not opened again: the second call gets a handle that is
 *   closed at once with no result;
 * - modal handles are raw (never wrapped by `reactive()`), so one stored on a controller is still `===` the
 *   handle `modal()` gave;
 * - a popup, confirm or action sheet answers when its button is tapped, not once it has slid away;
 * - line breaks in texts are shown.
 */
export interface Ui {
  /** Texts are always shown as plain text, never as HTML. */
  alert(title: string, text?: string, buttonText?: string): Promise<void>;
  confirm(title: string, text?: string, options?: ConfirmOptions): Promise<boolean>;
  popup<T = string>(options: PopupOptions<T>): Promise<PopupResult<T>>;
  /** A popup whose one button acts without closing it: it blocks the app for good. */
  blockingPopup(title: string, text: string, buttonText: string, onTap: () => void): Promise<void>;
  /** A popup without buttons that closes itself after `ms`. */
  notice(title: string, text: string | undefined, ms: number): Promise<void>;
  /** Index of the tapped button, or null for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** Shows the loading overlay for one piece of work; screens use `withLoading` instead. */
  loading(): LoadingHandle;
  /** Older pair kept for callers outside screens: hides the latest showing opened by showLoading. */
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  modal<R = unknown>(component: unknown, props?: Record<string, unknown>, options?: { backdropDismiss?: boolean }): Promise<ModalHandle<R>>;
}

/**
 * Runs `work` behind the loading overlay; the overlay never outlives it, whatever happens. The work
 * starts at once (it does not wait for the overlay to be drawn), and ends only its own showing.
 */
export async function withLoading<T>(ui: Ui, work: () => Promise<T>): Promise<T> {
  const loading = ui.loading();
  try {
    return await work();
  } finally {
    void loading.hide();
  }
}
