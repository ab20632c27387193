// PRODUCTION: Plaid Link, loaded only when the widget first opens, from its one address.
// It runs in the page rather than in a sandboxed frame: Link opens its own frame and OAuth pop-ups on
// Plaid's origin, which an opaque-origin sandbox would inherit and break; Plaid serves it unversioned
// from its own address only.
import type { Plaid } from 'plaid-link';
import { settleOnce, type BankLinkError, type BankLinkOptions } from './bankLinkOptions';
import { providerScript } from './providerFrame';

let loading: Promise<void> | null = null;

function loadLink(address: string): Promise<void> {
  if (window.Plaid) return Promise.resolve();
  const url = providerScript(address);
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url.href;
    script.async = true;
    script.referrerPolicy = 'no-referrer';
    script.onload = () => resolve();
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error('the bank link did not load'));
    };
    document.head.append(script);
  });
  return loading;
}

type LinkError = { message?: string; display_message?: string | null; error_message?: string } | null;

/** The widget's failure with the `message` the callers read. */
function exitError(error: LinkError): BankLinkError | null {
  if (!error) return null;
  return { ...error, message: String(error.message ?? error.error_message ?? error.display_message ?? '') };
}

export async function openPlaidLink(scriptUrl: string, options: BankLinkOptions): Promise<void> {
  await loadLink(scriptUrl);
  return new Promise((resolve) => {
    const settle = settleOnce(options, resolve);
    const config = {
      clientName: options.clientName,
      apiVersion: options.apiVersion,
      env: options.env,
      key: options.key,
      // The library takes its products as a list.
      product: [options.product],
      selectAccount: options.selectAccount,
      forceIframe: options.forceIframe,
      onSuccess: (token: string, metadata: unknown) => {
        handler.destroy();
        settle.success(token, metadata as Record<string, unknown>);
      },
      onExit: (error: unknown, metadata: unknown) => {
        handler.destroy();
        settle.exit(exitError(error as LinkError), (metadata ?? {}) as Record<string, unknown>);
      },
    };
    const handler = window.Plaid.create(config as unknown as Plaid.CreateConfig);
    handler.open();
  });
}
