// PRODUCTION: the rent-payment provider's checkout, loaded only when the window opens, in a sandboxed frame.
import { checkoutData, paidOnce, type PaidData, type RentShareCheckout } from './payOptions';
import { frameDocument, openProviderFrame, providerScript } from './providerFrame';

/**
 * Runs inside the frame (serialised into its document, so it may use nothing from this module):
 * waits for the options from its parent, loads the provider's script, opens the checkout and
 * reports `paid` back. The provider's entry point is `Place.checkout(options)`.
 */
function bootstrap(scriptUrl: string): void {
  const parentWindow = window.parent;
  const send = (message: Record<string, unknown>) => parentWindow.postMessage(message, '*');
  window.addEventListener('message', (event) => {
    if (event.source !== parentWindow) return;
    const message = event.data as { type?: string; options?: Record<string, unknown> } | null;
    if (!message || message.type !== 'open' || !message.options) return;
    const options = message.options;
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.onerror = () => send({ type: 'failed', message: 'checkout script did not load' });
    script.onload = () => {
      const place = (window as unknown as { Place?: { checkout?: (o: unknown) => void } }).Place;
      if (!place?.checkout) return send({ type: 'failed', message: 'checkout entry point missing' });
      options.on = {
        paid: (data: unknown) => {
          let plain: unknown = {};
          try {
            plain = JSON.parse(JSON.stringify(data ?? {}));
          } catch {
            plain = {};
          }
          send({ type: 'paid', data: plain });
        },
      };
      try {
        place.checkout(options);
      } catch (error) {
        send({ type: 'failed', message: String(error) });
      }
    };
    document.head.append(script);
  });
  send({ type: 'ready' });
}

export function openPlacePayFrame(scriptUrl: string, options: RentShareCheckout): Promise<void> {
  const script = providerScript(scriptUrl);
  const paid = paidOnce(options);
  return new Promise((resolve, reject) => {
    let failure: Error | null = null;
    openProviderFrame(
      'Payment',
      frameDocument(script, bootstrap.toString(), null),
      (message, frame) => {
        if (message.type === 'ready') frame.post({ type: 'open', options: checkoutData(options) });
        else if (message.type === 'paid') {
          const data = message.data && typeof message.data === 'object' ? (message.data as PaidData) : {};
          frame.close();
          paid(data);
        } else if (message.type === 'failed') {
          failure = new Error(String(message.message ?? 'the pay window failed'));
          frame.close();
        }
      },
      () => (failure ? reject(failure) : resolve()),
    );
  });
}
