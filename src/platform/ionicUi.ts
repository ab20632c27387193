// Each overlay's code loads on first use, so none of it weighs on the first screen.
const alerts = () => import('./overlays/alert').then((m) => m.alertController);
const loadings = () => import('./overlays/loading').then((m) => m.loadingController);
const modals = () => import('./overlays/modal').then((m) => m.modalController);
const sheets = () => import('./overlays/actionSheet').then((m) => m.actionSheetController);
import type { ActionSheetOptions, ModalHandle, PopupOptions, PopupResult, Ui } from './ui';

/** The ui adapter over Ionic's overlays. Messages are plain text: Ionic's HTML templates are off. */
export class IonicUi implements Ui {
  /** The overlay being shown; resolves null when it was hidden before it was drawn. */
  private loading: Promise<HTMLIonLoadingElement | null> | null = null;
  private loadingDepth = 0;

  async alert(title: string, text?: string, buttonText = 'OK'): Promise<void> {
    const alert = await (await alerts()).create({ header: title, message: text, buttons: [buttonText] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(title: string, text?: string, options: { okText?: string; cancelText?: string } = {}): Promise<boolean> {
    const result = await this.popup<boolean>({
      title,
      text,
      buttons: [
        { text: options.cancelText ?? 'Cancel', value: false, role: 'cancel' },
        { text: options.okText ?? 'OK', value: true },
      ],
    });
    return result.value === true;
  }

  async popup<T = string>(options: PopupOptions<T>): Promise<PopupResult<T>> {
    let chosen: T | null = null;
    const alert = await (await alerts()).create({
      header: options.title,
      message: options.text,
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
        handler: (values?: Record<string, string>) => {
          if (button.role !== 'cancel' && options.validate && !options.validate(values ?? {})) return false; // stays up
          chosen = button.value;
        },
      })),
    });
    await alert.present();
    await applyMasks(alert, options);
    const { data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return { value: chosen, inputs: data?.values ?? {} };
  }

  async blockingPopup(title: string, text: string, buttonText: string, onTap: () => void): Promise<void> {
    const alert = await (await alerts()).create({
      header: title,
      message: text,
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
    const alert = await (await alerts()).create({ header: title, message: text, buttons: [] });
    await alert.present();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await alert.dismiss();
  }

  async actionSheet(options: ActionSheetOptions): Promise<number | null> {
    let chosen: number | null = null;
    const sheet = await (await sheets()).create({
      header: options.title,
      buttons: [
        ...options.buttons.map((text, index) => ({ text, handler: () => void (chosen = index) })),
        { text: options.cancelText ?? 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }

  async showLoading(): Promise<void> {
    this.loadingDepth += 1;
    if (this.loading) return;
    // Nothing can be drawn before the next frame: work that ends by then (a check answered from memory)
    // never builds the overlay nor loads its code.
    const pending: Promise<HTMLIonLoadingElement | null> = nextFrame().then(async () => {
      if (this.loading !== pending) return null;
      const controller = await loadings();
      if (this.loading !== pending) return null;
      const el = await controller.create({ spinner: 'crescent' });
      await el.present();
      return el;
    });
    this.loading = pending;
    await pending;
  }

  async hideLoading(): Promise<void> {
    this.loadingDepth = Math.max(0, this.loadingDepth - 1);
    if (this.loadingDepth > 0 || !this.loading) return;
    const pending = this.loading;
    this.loading = null;
    const el = await pending;
    await el?.dismiss();
  }

  async modal<R = unknown>(component: unknown, props: Record<string, unknown> = {}, options: { backdropDismiss?: boolean } = {}): Promise<ModalHandle<R>> {
    const modal = await (await modals()).create({
      component: component as Parameters<Awaited<ReturnType<typeof modals>>['create']>[0]['component'],
      componentProps: props,
      backdropDismiss: options.backdropDismiss ?? true,
    });
    await modal.present();
    return {
      closed: modal.onDidDismiss<R>().then((detail) => detail.data),
      close: async (result?: R) => {
        await modal.dismiss(result);
      },
    };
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
    if (input.mask && field) new MaskInput(field, { mask: input.mask });
  });
}
