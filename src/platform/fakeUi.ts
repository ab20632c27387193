import { markRaw } from 'vue';
import type { ActionSheetOptions, ConfirmOptions, LoadingHandle, ModalHandle, PopupOptions, PopupResult, Ui } from './ui';

export type UiEvent =
  | { kind: 'alert'; title: string; text?: string }
  | { kind: 'confirm'; title: string; text?: string; okText?: string; cancelText?: string; cancelDestructive?: boolean }
  | { kind: 'popup'; title: string; text?: string; buttons: string[] }
  | { kind: 'notice'; title: string; text?: string; ms: number }
  | { kind: 'blocking'; title: string; text: string; button: string; onTap: () => void }
  | { kind: 'actionSheet'; title: string; buttons: string[] }
  | { kind: 'modal'; component: unknown; props: Record<string, unknown> }
  | { kind: 'loading'; shown: boolean };

type PopupAnswer = { value: unknown; inputs?: Record<string, string> };

/**
 * Records every overlay a controller opens and answers them from queues.
 * Unanswered confirms say no, popups are dismissed, action sheets cancelled.
 */
export class FakeUi implements Ui {
  events: UiEvent[] = [];
  /** open loading handles */
  loadingCount = 0;
  private legacyLoading: LoadingHandle[] = [];
  /** a promise holds its confirm up until it settles (or the confirm's signal takes it down) */
  confirmAnswers: (boolean | Promise<boolean>)[] = [];
  /** titles of confirms and popups taken down by their signal before an answer */
  takenDown: string[] = [];
  popupAnswers: PopupAnswer[] = [];
  sheetAnswers: (number | null)[] = [];
  openModals: FakeModal[] = [];
  /** the options of every popup, in order (inputs and their values included) */
  popupOptions: PopupOptions<unknown>[] = [];
  /** answers a popup's `validate` turned down: the popup stayed and took the next answer */
  refusedPopupTaps: PopupAnswer[] = [];
  /** the options of every modal, in order */
  modalOptions: { backdropDismiss?: boolean }[] = [];

  /** whether the loading overlay is up (some handle is open) */
  get loadingShown(): boolean {
    return this.loadingCount > 0;
  }
  /** second openings of a component whose modal was still up: refused, as the real adapter does */
  refusedModals: unknown[] = [];

  get alerts(): { title: string; text?: string }[] {
    return this.events.filter((e): e is Extract<UiEvent, { kind: 'alert' }> => e.kind === 'alert').map(({ title, text }) => ({ title, text }));
  }
  of<K extends UiEvent['kind']>(kind: K): Extract<UiEvent, { kind: K }>[] {
    return this.events.filter((e): e is Extract<UiEvent, { kind: K }> => e.kind === kind);
  }

  async alert(title: string, text?: string): Promise<void> {
    this.events.push({ kind: 'alert', title, text });
  }
  async confirm(title: string, text?: string, options: ConfirmOptions = {}): Promise<boolean> {
    const { signal, ...shown } = options;
    this.events.push({ kind: 'confirm', title, text, ...shown });
    const answer = this.confirmAnswers.shift() ?? false;
    if (!signal) return answer;
    if (signal.aborted) return this.takeDown(title, false);
    let answered = false;
    const given = Promise.resolve(answer).then((value) => ((answered = true), value));
    const aborted = new Promise<boolean>((resolve) => signal.addEventListener('abort', () => !answered && resolve(this.takeDown(title, false)), { once: true }));
    return Promise.race([given, aborted]);
  }
  private takeDown<T>(title: string, answer: T): T {
    this.takenDown.push(title);
    return answer;
  }
  async popup<T = string>(options: PopupOptions<T>): Promise<PopupResult<T>> {
    this.events.push({ kind: 'popup', title: options.title, text: options.text, buttons: options.buttons.map((b) => b.text) });
    this.popupOptions.push(options as PopupOptions<unknown>);
    let answer = this.popupAnswers.shift();
    // Each answer is one tap; a tap the popup's check refuses leaves it up for the next one.
    while (answer && options.validate && !this.isCancel(options, answer.value) && !options.validate(answer.inputs ?? {})) {
      this.refusedPopupTaps.push(answer);
      answer = this.popupAnswers.shift();
    }
    return { value: (answer?.value ?? null) as T | null, inputs: answer?.inputs ?? {} };
  }
  private isCancel<T>(options: PopupOptions<T>, value: unknown): boolean {
    return value === null || options.buttons.some((b) => b.value === value && b.role === 'cancel');
  }
  async blockingPopup(title: string, text: string, button: string, onTap: () => void): Promise<void> {
    this.events.push({ kind: 'blocking', title, text, button, onTap });
  }
  async notice(title: string, text: string | undefined, ms: number): Promise<void> {
    this.events.push({ kind: 'notice', title, text, ms });
  }
  async actionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', title: options.title, buttons: options.buttons });
    return this.sheetAnswers.shift() ?? null;
  }
  loading(): LoadingHandle {
    this.loadingCount += 1;
    this.events.push({ kind: 'loading', shown: true });
    let open = true;
    return {
      hide: async () => {
        if (!open) return;
        open = false;
        this.loadingCount -= 1;
        this.events.push({ kind: 'loading', shown: false });
      },
    };
  }
  async showLoading(): Promise<void> {
    this.legacyLoading.push(this.loading());
  }
  async hideLoading(): Promise<void> {
    await this.legacyLoading.pop()?.hide();
  }
  async modal<R = unknown>(component: unknown, props: Record<string, unknown> = {}, options: { backdropDismiss?: boolean } = {}): Promise<ModalHandle<R>> {
    if (this.openModals.some((m) => m.isOpen && m.component === component)) {
      this.refusedModals.push(component);
      return markRaw({ closed: Promise.resolve(undefined), close: async () => {} });
    }
    this.events.push({ kind: 'modal', component, props });
    this.modalOptions.push(options);
    // raw, as the real adapter hands it out
    const modal = markRaw(new FakeModal(component, props));
    this.openModals.push(modal);
    return modal as unknown as ModalHandle<R>;
  }
}

export class FakeModal implements ModalHandle<unknown> {
  isOpen = true;
  private resolve!: (value: unknown) => void;
  readonly closed = new Promise<unknown>((resolve) => (this.resolve = resolve));
  constructor(
    readonly component: unknown,
    readonly props: Record<string, unknown>,
  ) {}
  async close(result?: unknown): Promise<void> {
    this.isOpen = false;
    this.resolve(result);
  }
}
