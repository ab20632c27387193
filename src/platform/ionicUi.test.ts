import { beforeEach, describe, expect, it, vi } from 'vitest';

type Fake = { kind: string; classList: DOMTokenList; options: Record<string, unknown>; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn>; close: (data?: unknown) => void; onDidDismiss: () => Promise<{ data?: unknown }> };
const made: Fake[] = [];
/** what the next presentations wait for */
let presentGate: Promise<void> = Promise.resolve();
const controller = (kind: string) => ({
  create: vi.fn(async (options: Record<string, unknown>) => {
    let close!: (data?: unknown) => void;
    const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
    const overlay: Fake = {
      kind,
      classList: document.createElement('div').classList,
      options,
      present: vi.fn(() => presentGate),
      dismiss: vi.fn(async (data?: unknown) => close(data)),
      remove: vi.fn(),
      close,
      onDidDismiss: () => dismissed,
    };
    made.push(overlay);
    return overlay;
  }),
});
const loadingCtl = controller('loading');
const controllerLoaded = vi.fn();
vi.mock('./overlays/loading', () => {
  controllerLoaded();
  return { loadingController: loadingCtl };
});
vi.mock('./overlays/alert', () => ({ alertController: controller('alert') }));
vi.mock('./overlays/modal', () => ({ modalController: controller('modal') }));
vi.mock('./overlays/actionSheet', () => ({ actionSheetController: controller('sheet') }));

const { IonicUi } = await import('./ionicUi');
const { withLoading } = await import('./ui');
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const settle = async () => {
  for (let i = 0; i < 4; i++) await frame();
};
const of = (kind: string) => made.filter((o) => o.kind === kind);
/** loading overlays presented and not dismissed */
const loadingUp = () => of('loading').filter((o) => o.present.mock.calls.length > 0 && o.dismiss.mock.calls.length === 0 && !o.classList.contains('overlay-hidden')).length;

beforeEach(() => {
  made.length = 0;
  presentGate = Promise.resolve();
});

describe('the loading overlay', () => {
  // First: the overlay module is loaded once per test file.
  it('is never built, nor its code loaded, for work that ends before the next frame', async () => {
    const ui = new IonicUi();
    await withLoading(ui, async () => {});
    await settle();
    expect(of('loading')).toHaveLength(0);
    expect(controllerLoaded).not.toHaveBeenCalled();
  });

  it('lets the work start at once, before the overlay is drawn', async () => {
    const ui = new IonicUi();
    const started = vi.fn();
    let finish!: () => void;
    const run = withLoading(ui, async () => {
      started();
      await new Promise<void>((resolve) => (finish = resolve));
    });
    expect(started).toHaveBeenCalled();
    await settle();
    expect(loadingUp()).toBe(1);
    finish();
    await run;
    await settle();
    expect(loadingUp()).toBe(0);
  });

  it('stays while any showing is open; each handle ends only its own showing, once', async () => {
    const ui = new IonicUi();
    const first = ui.loading();
    const second = ui.loading();
    await settle();
    expect(of('loading')).toHaveLength(1);
    await first.hide();
    await first.hide(); // a second hide of the same showing ends nothing more
    expect(loadingUp()).toBe(1);
    await second.hide();
    expect(loadingUp()).toBe(0);
  });

  it('hidden and shown again before the frame, leaves exactly one overlay, which the next hide removes', async () => {
    const ui = new IonicUi();
    await ui.loading().hide();
    const again = ui.loading();
    await settle();
    expect(loadingUp()).toBe(1);
    await again.hide();
    expect(loadingUp()).toBe(0);
  });
});

describe('overlays that speak to the user', () => {
  it('an alert shown over the loading overlay sends it away (hidden, not dismissed) until the alert is answered', async () => {
    const ui = new IonicUi();
    const loading = ui.loading();
    await settle();
    expect(loadingUp()).toBe(1);
    const answered = ui.alert('Alert!', 'Wrong password');
    await settle();
    expect(loadingUp()).toBe(0);
    expect(of('loading')[0].dismiss).not.toHaveBeenCalled();
    const [alert] = of('alert');
    expect(alert.options).toMatchObject({ header: 'Alert!', cssClass: 'tolvo-front' });
    alert.close();
    await answered;
    await settle();
    expect(loadingUp()).toBe(1); // the work is still going
    await loading.hide();
    expect(loadingUp()).toBe(0);
  });

  it('a confirm is answered only by its buttons', async () => {
    const ui = new IonicUi();
    void ui.confirm('You have a completed request!', 'Text', { okText: 'Reopen Request', cancelText: 'Archive Request' });
    await settle();
    expect(of('alert')[0].options.backdropDismiss).toBe(false);
  });

  it('a second tap on a popup button while it leaves answers nothing more', async () => {
    const ui = new IonicUi();
    const result = ui.popup({ title: 'T', buttons: [{ text: 'A', value: 'a' }, { text: 'B', value: 'b' }] });
    await settle();
    const [alert] = of('alert');
    const buttons = alert.options.buttons as { handler: () => unknown }[];
    expect(buttons[0].handler()).toBeUndefined();
    expect(buttons[1].handler()).toBe(false);
    alert.close();
    expect((await result).value).toBe('a');
  });
});

describe('answers come with the tap', () => {
  type Tappable = { handler: (values?: Record<string, string>) => unknown };
  const answeredYet = async <T,>(answer: Promise<T>) => Promise.race([answer.then(() => true), settle().then(() => false)]);

  it('a popup answers on the tap, while it still slides away; the loading overlay stays away until it is gone', async () => {
    const ui = new IonicUi();
    const loading = ui.loading();
    const answer = ui.popup({ title: 'Upload Photo', inputs: [{ name: 'n' }], buttons: [{ text: 'Clear', value: 'clear' }] });
    await settle();
    const [alert] = of('alert');
    (alert.options.buttons as Tappable[])[0].handler({ n: 'typed' });
    expect(await answeredYet(answer)).toBe(true);
    expect(await answer).toEqual({ value: 'clear', inputs: { n: 'typed' } });
    await settle();
    expect(loadingUp()).toBe(0); // not dismissed yet: still in front
    alert.close();
    await settle();
    expect(loadingUp()).toBe(1);
    await loading.hide();
  });

  it('the next alert waits until a popup answered on the tap is gone, so two never stand together', async () => {
    const ui = new IonicUi();
    const answer = ui.popup({ title: 'Upload Photo', buttons: [{ text: 'Clear', value: 'clear' }] });
    await settle();
    const [popup] = of('alert');
    (popup.options.buttons as Tappable[])[0].handler();
    await answer;
    const next = ui.alert('Listing Updated');
    await settle();
    expect(of('alert')).toHaveLength(1); // still sliding away: the next one is not built yet
    popup.close();
    await settle();
    expect(of('alert')).toHaveLength(2);
    of('alert')[1].close();
    await next;
  });

  it('a modal closed right after a popup answered waits until the popup is gone', async () => {
    // both leaving at once left the page hidden from screen readers
    const ui = new IonicUi();
    const handle = await ui.modal({ name: 'Calendar' });
    const answer = ui.confirm('Book', 'Send it?');
    await settle();
    const [popup] = of('alert');
    (popup.options.buttons as Tappable[])[1].handler();
    expect(await answer).toBe(true);
    const closing = handle.close();
    await settle();
    expect(of('modal')[0].dismiss).not.toHaveBeenCalled();
    popup.close();
    await closing;
    expect(of('modal')[0].dismiss).toHaveBeenCalled();
  });

  it('an overlay that fails to appear holds none back', async () => {
    const ui = new IonicUi();
    presentGate = Promise.reject(new Error('no DOM'));
    presentGate.catch(() => {});
    await expect(ui.popup({ title: 'A', buttons: [{ text: 'OK', value: 1 }] })).rejects.toThrow('no DOM');
    presentGate = Promise.resolve();
    const next = ui.alert('B');
    await settle();
    expect(of('alert').map((o) => o.options.header)).toEqual(['A', 'B']);
    of('alert')[1].close();
    await next;
  });

  it('an alert answers on the tap, so the control it held is free while it slides away', async () => {
    const ui = new IonicUi();
    const shown = ui.alert('Error', 'Request type is required.');
    await settle();
    const [alert] = of('alert');
    (alert.options.buttons as Tappable[])[0].handler();
    expect(await answeredYet(shown)).toBe(true);
    alert.close();
  });

  it('an action sheet answers on the tap', async () => {
    const ui = new IonicUi();
    const answer = ui.actionSheet({ title: 'Copy', buttons: ['Copy Text'] });
    await settle();
    const [sheet] = of('sheet');
    (sheet.options.buttons as Tappable[])[0].handler();
    expect(await answeredYet(answer)).toBe(true);
    expect(await answer).toBe(0);
  });

  it.each([
    ['while it is up', false],
    ['before it was drawn', true],
  ])('a confirm whose signal aborts %s is taken down and answers false', async (_when, early) => {
    const ui = new IonicUi();
    const stop = new AbortController();
    let shown!: () => void;
    if (early) presentGate = new Promise<void>((resolve) => (shown = resolve));
    const answer = ui.confirm('You have a completed request!', 'Text', { signal: stop.signal });
    await settle();
    stop.abort();
    if (early) shown();
    expect(await answer).toBe(false);
    expect(of('alert')[0].dismiss).toHaveBeenCalled();
  });
});

describe('modals', () => {
  it('a second opening of a component that is up is refused as closed; once closed it opens again', async () => {
    const ui = new IonicUi();
    const component = {};
    const [first, second] = await Promise.all([ui.modal(component), ui.modal(component)]);
    expect(of('modal')).toHaveLength(1);
    expect(await second.closed).toBeUndefined();
    await first.close('picked');
    expect(await first.closed).toBe('picked');
    await ui.modal(component);
    expect(of('modal')).toHaveLength(2);
  });

  it('a close asked for while the modal still slides in dismisses it once it is up', async () => {
    const ui = new IonicUi();
    let shown!: () => void;
    presentGate = new Promise<void>((resolve) => (shown = resolve));
    const handle = await ui.modal({});
    const [modal] = of('modal');
    expect(modal.present).toHaveBeenCalled();
    const closing = handle.close('picked');
    await settle();
    expect(modal.dismiss).not.toHaveBeenCalled();
    shown();
    await closing;
    expect(modal.dismiss).toHaveBeenCalledWith('picked');
    expect(await handle.closed).toBe('picked');
  });
});
