// Stand-ins for the pay window and the bank link in development and test builds: they say what they
// are, show every option as received, and move no money. Plain DOM, texts only (no HTML).
import { checkoutData, paidOnce, type RentShareCheckout } from './payOptions';
import { settleOnce, type BankLinkOptions } from './bankLinkOptions';
import { overlayLayer } from './providerFrame';

interface StandInButton {
  text: string;
  act: () => void;
}

function describe(value: unknown): string {
  if (typeof value === 'function') return '(handler)';
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return '{ ' + entries.map(([k, v]) => `${k}: ${describe(v)}`).join(', ') + ' }';
  }
  return JSON.stringify(value);
}

function madeUpId(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Draws the stand-in above every overlay; answers a function that removes it. */
function showPanel(title: string, note: string, options: Record<string, unknown>, buttons: StandInButton[]): () => void {
  const backdrop = overlayLayer(title, {
    background: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 'calc(env(safe-area-inset-top) + 12px) 12px calc(env(safe-area-inset-bottom) + 12px)',
  });
  const panel = document.createElement('div');
  Object.assign(panel.style, {
    background: '#fff',
    color: '#222',
    borderRadius: '10px',
    border: '3px dashed #d97706',
    maxWidth: '420px',
    width: '100%',
    maxHeight: '100%',
    overflowY: 'auto',
    padding: '16px',
    fontFamily: 'system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);
  const heading = document.createElement('h2');
  heading.textContent = title;
  heading.style.margin = '0 0 4px';
  heading.style.fontSize = '18px';
  const warning = document.createElement('p');
  warning.textContent = note;
  Object.assign(warning.style, { margin: '0 0 12px', color: '#b45309', fontWeight: '600' });
  const list = document.createElement('dl');
  list.setAttribute('aria-label', 'Options as received');
  list.style.fontSize = '13px';
  list.style.margin = '0 0 16px';
  for (const [key, value] of Object.entries(options)) {
    const term = document.createElement('dt');
    term.textContent = key;
    term.style.fontWeight = '600';
    const detail = document.createElement('dd');
    detail.textContent = describe(value);
    detail.style.margin = '0 0 6px 12px';
    detail.style.wordBreak = 'break-all';
    list.append(term, detail);
  }
  panel.append(heading, warning, list);
  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    Object.assign(element.style, {
      display: 'block',
      width: '100%',
      margin: '8px 0 0',
      padding: '12px',
      fontSize: '16px',
      borderRadius: '8px',
      border: '1px solid #888',
      background: '#f4f4f5',
    } satisfies Partial<CSSStyleDeclaration>);
    element.addEventListener('click', button.act, { once: true });
    panel.append(element);
  }
  backdrop.append(panel);
  document.body.append(backdrop);
  return () => backdrop.remove();
}

/** The pay window's stand-in: "Payment Made" reports `paid` once with a made-up id, "Close Unpaid" leaves. */
export function openPayStandIn(options: RentShareCheckout): Promise<void> {
  return new Promise((resolve) => {
    const paid = paidOnce(options);
    const shown = { ...checkoutData(options), ...(options.on ? { on: options.on } : {}) };
    const remove = showPanel('Pay window stand-in', 'Test stand-in: no money moves.', shown, [
      {
        text: 'Payment Made',
        act: () => {
          remove();
          try {
            paid({ transaction_id: madeUpId('standin_tx') });
          } finally {
            resolve();
          }
        },
      },
      {
        text: 'Close Unpaid',
        act: () => {
          remove();
          resolve();
        },
      },
    ]);
  });
}

/** The bank link's stand-in: links a made-up account, leaves, or fails with a lower-case message. */
export function openBankLinkStandIn(options: BankLinkOptions): Promise<void> {
  return new Promise((resolve) => {
    const settle = settleOnce(options, resolve);
    const remove = showPanel('Bank link stand-in', 'Test stand-in: no bank is reached.', { ...options }, [
      {
        text: 'Link Account',
        act: () => {
          remove();
          settle.success(madeUpId('public-standin'), { account_id: 'standin_account_1', institution: { name: 'Stand-in Bank' } });
        },
      },
      {
        text: 'Leave',
        act: () => {
          remove();
          settle.exit(null, { status: 'requires_credentials' });
        },
      },
      {
        text: 'Fail',
        act: () => {
          remove();
          settle.exit({ message: 'the stand-in bank could not be reached', error_code: 'INSTITUTION_DOWN' }, {});
        },
      },
    ]);
  });
}
