// Each overlay's code loads on first use, so none of it weighs on the first screen.
const alerts = () => import('./overlays/alert').then((m) => m.alertController);
const loadings = () => import('./overlays/loading').then((m) => m.loadingController);
const modals = () => import('./overlays/modal').then((m) => m.modalController);
const sheets = () => import('./overlays/actionSheet').then((m) => m.actionSheetController);
import { markRaw } from 'vue';
import type { ActionSheetOptions, ConfirmOptions, LoadingHandle, ModalHandle, PopupOptions, PopupResult, Ui } from './ui';

/** Class of the overlays that speak to the user: theme.css keeps them above the loading overlay. */
export const FRONT_OVERLAY = 'tolvo-front';
/** Class of a destructive button: red on both platforms (theme.css). */
export const DESTRUCTIVE_BUTTON = 'tolvo-destructive';

/**
 * The ui adapter over Ionic's overlays, keeping the rules of `Ui` for every screen.
 * Messages are plain text: Ionic's HTML templates are off.
 */
export class IonicUi implements Ui {
  /** open loading handles */
  private holders = 0;
  /** alerts, popups and action sheets up now: the loading overlay stays away meanwhile */
  private front = 0;
  private loadingEl: HTMLIonLoadingElement | null = null;
  private syncing: Promise<void> = Promise.resolve();
  private legacy: LoadingHandle[] = [];
  /** components with a modal up (or being opened) */
  private openComponents = new Set<unknown>();
  /** settles once every alert, popup, notice and sheet asked for so far is gone */
  private lastGone: Promise<void> = Promise.resolve();

  /**
   * One speaking overlay at a time. Popups answer on the tap and slide away after it: the next one waits
   * until the one before is gone, so two never stand on top of each other. Call the answer once gone.
   */
  private async turn(): Promise<() => void> {
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const before = this.lastGone;
    this.lastGone = before.then(() => mine);
    await before;
    return done;
  }

  /** Answers with the tap, as popups do: a control the alert kept busy is free while the alert slides away. */
  async alert(title: string, text?: string, buttonText = 'OK'): Promise<void> {
    await this.inFrontUntilGone(async (gone) => {
      const done = await this.turn();
      let tapped!: () => void;
      const tap = new Promise<void>((resolve) => (tapped = resolve));
      try {
        const alert = await (await alerts()).create({ header: title, message: text, buttons: [{ text: buttonText, handler: () => tapped() }], cssClass: FRONT_OVERLAY });
        const dismissed = alert.onDidDismiss();
        void dismissed.finally(done);
        gone(dismissed);
        await alert.present();
        await Promise.race([tap, dismissed]);
      } catch (error) {
        done();
        throw error;
      }
    });
  }

  /** Answered only by its buttons: its cancel may do something, so a stray tap must not choose it. */
  async confirm(title: string, text?: string, options: ConfirmOptions = {}): Promise<boolean> {
    const result = await this.popup<boolean>({
      title,
      text,
      backdropDismiss: false,
      signal: options.signal,
      buttons: [
        { text: options.cancelText ?? 'Cancel', value: false, role: 'cancel', destructive: options.cancelDestructive },
        { text: options.okText ?? 'OK', value: true },
      ],
    });
    return result.value === true;
  }

  /**
   * The answer comes with the tap, not once the popup has slid away: what the caller does next (a send,
   * a field cleared) must not wait for the closing animation, or a tap meanwhile reads the old state.
   */
  async popup<T = string>(options: PopupOptions<T>): Promise<PopupResult<T>> {
    if (options.signal?.aborted) return { value: null, inputs: {} };
    return this.inFrontUntilGone(async (gone) => {
      let answered = false;
      let tapped!: (result: PopupResult<T>) => void;
      const tap = new Promise<PopupResult<T>>((resolve) => (tapped = resolve));
      const done = await this.turn();
      if (options.signal?.aborted) {
        done();
        return { value: null, inputs: {} };
      }
      // a popup that fails to appear must not hold every later one back
      const failed = (error: unknown): never => {
        done();
        throw error;
      };
      const alert = await (await alerts().catch(failed)).create({
        header: options.title,
        message: options.text,
        cssClass: FRONT_OVERLAY,
        backdropDismiss: options.backdropDismiss ?? true,
        inputs: (options.inputs ?? []).map((input) => ({
          name: input.name,
          type: input.type ?? 'text',
          placeholder: input.placeholder,
          value: input.value,
          ...(input.maxlength ? { attributes: { maxlength: input.maxlength } } : {}),
        })),
        buttons: options.buttons.map((button) => ({
          text: button.text,
          role: button.role,
          cssClass: button.destructive || button.role === 'destructive' ? DESTRUCTIVE_BUTTON : undefined,
          handler: (values?: Record<string, string>) => {
            // A second tap while the popup leaves answers nothing more.
            if (answered) return false;
            if (button.role !== 'cancel' && options.validate && !options.validate(values ?? {})) {
              const reason = options.refusalText?.(values ?? {});
              if (reason) alert.message = options.text ? `${options.text}\n\n${reason}` : reason;
              return false; // stays up
            }
            answered = true;
            tapped({ value: button.value, inputs: values ?? {} });
          },
        })),
      }).catch(failed);
      const dismissed = alert.onDidDismiss<{ values?: Record<string, string> }>();
      void dismissed.finally(done);
      gone(dismissed);
      const takeDown = () => void alert.dismiss();
      options.signal?.addEventListener('abort', takeDown, { once: true });
      void dismissed.finally(() => options.signal?.removeEventListener('abort', takeDown));
      await alert.present().catch(failed);
      if (options.signal?.aborted) takeDown();
      await applyMasks(alert, options);
      return Promise.race([tap, dismissed.then(({ data }) => ({ value: null, inputs: data?.values ?? {} }))]);
    });
  }

  async blockingPopup(title: string, text: string, buttonText: string, onTap: () => void): Promise<void> {
    // Stays in front for good: the loading overlay never comes back over it.
    this.front += 1;
    await this.syncLoading();
    const alert = await (await alerts()).create({
      header: title,
      message: text,
      cssClass: FRONT_OVERLAY,
      backdropDismiss: false, // also keeps the back button from closing it
      buttons: [
        {
          text: buttonText,
          handler: () => {
            onTap();
            return false; // stays up
          },
        },
      ],
    });
    await alert.present();
  }

  async notice(title: string, text: string | undefined, ms: number): Promise<void> {
    await this.inFront(async () => {
      const done = await this.turn();
      try {
        const alert = await (await alerts()).create({ header: title, message: text, buttons: [], cssClass: FRONT_OVERLAY });
        await alert.present();
        await new Promise((resolve) => setTimeout(resolve, ms));
        await alert.dismiss();
      } finally {
        done();
      }
    });
  }

  /** Answers with the tap, as popups do. */
  async actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.inFrontUntilGone(async (gone) => {
      let tapped!: (index: number | null) => void;
      const tap = new Promise<number | null>((resolve) => (tapped = resolve));
      const done = await this.turn();
      const failed = (error: unknown): never => {
        done();
        throw error;
      };
      const sheet = await (await sheets().catch(failed)).create({
        header: options.title,
        cssClass: FRONT_OVERLAY,
        buttons: [
          ...options.buttons.map((text, index) => ({ text, handler: () => tapped(index) })),
          { text: options.cancelText ?? 'Cancel', role: 'cancel' },
        ],
      }).catch(failed);
      const dismissed = sheet.onDidDismiss();
      void dismissed.finally(done);
      gone(dismissed);
      await sheet.present().catch(failed);
      return Promise.race([tap, dismissed.then(() => null)]);
    });
  }

  loading(): LoadingHandle {
    this.holders += 1;
    let open = true;
    void this.syncLoading();
    return {
      hide: async () => {
        if (!open) return;
        open = false;
        this.holders -= 1;
        await this.syncLoading();
      },
    };
  }

  async showLoading(): Promise<void> {
    this.legacy.push(this.loading());
  }

  async hideLoading(): Promise<void> {
    await this.legacy.pop()?.hide();
  }

  async modal<R = unknown>(component: unknown, props: Record<string, unknown> = {}, options: { backdropDismiss?: boolean } = {}): Promise<ModalHandle<R>> {
    // Two quick taps: the second opening would orphan the first, so it is refused as closed.
    if (this.openComponents.has(component)) return markRaw({ closed: Promise.resolve(undefined), close: async () => {} });
    this.openComponents.add(component);
    try {
      const modal = await (await modals()).create({
        component: component as Parameters<Awaited<ReturnType<typeof modals>>['create']>[0]['component'],
        componentProps: props,
        backdropDismiss: options.backdropDismiss ?? true,
      });
      const closed = modal.onDidDismiss<R>().then((detail) => detail.data);
      void closed.finally(() => this.openComponents.delete(component));
      // The handle comes back while the modal still slides in: a pick tapped during the animation must
      // close it, and Ionic ignores a dismiss before the modal is presented, so close waits for that.
      const presented = modal.present();
      presented.catch(() => this.openComponents.delete(component));
      // Raw: a controller keeps it on its reactive self and compares it with what `modal()` gave.
      return markRaw({
        closed,
        close: async (result?: R) => {
          await presented.catch(() => {});
          // An alert answered on the tap may still be sliding away: when both leave at once, each sees the
          // other still up and Ionic leaves the page hidden from screen readers for good.
          await this.lastGone;
          await modal.dismiss(result);
        },
      });
    } catch (error) {
      this.openComponents.delete(component);
      throw error;
    }
  }

  /**
   * Like `inFront`, for overlays that answer before they are gone: the loading overlay stays away until
   * the promise handed to `gone` settles (or `show` fails), not only until the answer.
   */
  private async inFrontUntilGone<T>(show: (gone: (dismissed: Promise<unknown>) => void) => Promise<T>): Promise<T> {
    this.front += 1;
    void this.syncLoading();
    let away: Promise<unknown> = Promise.resolve();
    try {
      return await show((dismissed) => (away = dismissed));
    } finally {
      void away
        .catch(() => {})
        .then(() => {
          this.front -= 1;
          void this.syncLoading();
        });
    }
  }

  /** Runs an overlay that speaks to the user with the loading overlay out of its way. */
  private async inFront<T>(show: () => Promise<T>): Promise<T> {
    this.front += 1;
    void this.syncLoading();
    try {
      return await show();
    } finally {
      this.front -= 1;
      void this.syncLoading();
    }
  }

  /** Brings the loading overlay in line with the handles and the front overlays, one step at a time. */
  private syncLoading(): Promise<void> {
    this.syncing = this.syncing.then(() => this.reconcileLoading()).catch(() => {});
    return this.syncing;
  }

  private async reconcileLoading(): Promise<void> {
    const wanted = () => this.holders > 0;
    const clear = () => this.front === 0;
    if (wanted() && clear() && !this.loadingEl) {
      // Nothing can be drawn before the next frame: work that ends by then never builds the overlay nor loads its code.
      await nextFrame();
      if (!wanted() || !clear()) return;
      const controller = await loadings();
      if (!wanted() || !clear()) return;
      const el = await controller.create({ spinner: 'crescent' });
      if (!wanted() || !clear()) return void el.remove();
      this.loadingEl = el;
      await el.present();
    }
    const el = this.loadingEl;
    if (!el) return;
    if (!wanted()) {
      this.loadingEl = null;
      await el.dismiss();
      return;
    }
    // Stepped aside, not dismissed: Ionic skips hidden overlays when it traps focus, so the alert in front
    // keeps its input's focus, and no dismissal moves the focus elsewhere.
    el.classList.toggle('overlay-hidden', !clear());
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Binds the input masks to the alert's inputs (they are rendered in the order given). */
async function applyMasks<T>(alert: HTMLElement, options: PopupOptions<T>): Promise<void> {
  const inputs = options.inputs ?? [];
  if (!inputs.some((input) => input.mask)) return;
  const { MaskInput } = await import('maska');
  const fields = alert.querySelectorAll<HTMLInputElement>('.alert-input-group input, .alert-input-group textarea');
  inputs.forEach((input, index) => {
    const field = fields[index];
    if (input.mask && field) new MaskInput(field, typeof input.mask === 'string' ? { mask: input.mask } : input.mask);
  });
}
