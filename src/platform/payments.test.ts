import { afterEach, describe, expect, it } from 'vitest';
import { FakeBankLink, PlaidService, bankLinkErrorText, type BankLinkError, type BankLinkMetadata } from './bankLink';
import type { PaidData } from './payWindow';
import { frameDocument, openProviderFrame, providerScript } from './providerFrame';
import { openBankLinkStandIn, openPayStandIn } from './standIns';

const settings = { plaidClientName: 'Tolvo Test', plaidENV: 'sandbox', plaidPublicKey: 'pk_plaid' };

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

afterEach(() => document.body.replaceChildren());

describe('PlaidService', () => {
  it('builds the widget with the options in order and hands the results to the caller', async () => {
    const widget = new FakeBankLink();
    const results: unknown[] = [];
    const handler = new PlaidService(settings, widget).handler(
      (token, metadata) => results.push(['success', token, metadata.account_id]),
      (error, metadata) => results.push(['exit', error, metadata]),
    );
    const gone = handler.open();
    const options = widget.openings[0];
    expect(Object.keys(options)).toEqual(['clientName', 'apiVersion', 'env', 'key', 'product', 'selectAccount', 'forceIframe', 'onSuccess', 'onExit']);
    expect({ ...options, onSuccess: 0, onExit: 0 }).toEqual({
      clientName: 'Tolvo Test', apiVersion: 'v2', env: 'sandbox', key: 'pk_plaid', product: 'auth', selectAccount: true, forceIframe: true, onSuccess: 0, onExit: 0,
    });
    widget.link('public-1', 'acc_1');
    await gone;
    expect(results).toEqual([['success', 'public-1', 'acc_1']]);
  });

  it.each([
    ['institution not responding', 'Institution not responding'],
    ['', ''],
  ])('the failure %j reads %j', (message, text) => {
    expect(bankLinkErrorText({ message })).toBe(text);
  });
});

describe('stand-ins', () => {
  it('the pay window lists every option as received and pays once with a made-up id', async () => {
    const paid: PaidData[] = [];
    const gone = openPayStandIn({
      key: 'pk_place',
      access_token: 'at_1',
      amount: '1250.5',
      custom_fields: { building_id: 3, unit: '<b>4B</b>' },
      on: { paid: (data) => void paid.push(data) },
    });
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Pay window stand-in');
    expect(dialog.textContent).toContain('Test stand-in: no money moves.');
    const terms = [...dialog.querySelectorAll('dt')].map((t) => t.textContent);
    expect(terms).toEqual(['key', 'access_token', 'amount', 'custom_fields', 'on']);
    expect(dialog.textContent).toContain('"1250.5"');
    expect(dialog.querySelector('b')).toBeNull();
    button('Payment Made').click();
    await gone;
    expect(paid).toHaveLength(1);
    expect(paid[0].transaction_id).toMatch(/^standin_tx_/);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('closing the pay window unpaid reports nothing', async () => {
    const paid: PaidData[] = [];
    const gone = openPayStandIn({ key: 'k', access_token: 't', autopay_only: true });
    button('Close Unpaid').click();
    await gone;
    expect(paid).toEqual([]);
  });

  it.each([
    ['Link Account', 'success'],
    ['Leave', 'exit'],
    ['Fail', 'fail'],
  ])('the bank link: %s', async (text, outcome) => {
    const seen: [string, unknown][] = [];
    const gone = openBankLinkStandIn({
      clientName: 'Tolvo Test', apiVersion: 'v2', env: 'sandbox', key: 'k', product: 'auth', selectAccount: true, forceIframe: true,
      onSuccess: (token: string, metadata: BankLinkMetadata) => seen.push(['success', metadata.account_id && token]),
      onExit: (error: BankLinkError | null) => seen.push([error ? 'fail' : 'exit', error?.message]),
    });
    expect(document.body.textContent).toContain('Test stand-in: no bank is reached.');
    button(text).click();
    await gone;
    expect(seen.map(([kind]) => kind)).toEqual([outcome]);
    if (outcome === 'fail') expect(seen[0][1]).toMatch(/^[a-z]/);
  });
});

describe('provider frame', () => {
  it('refuses a script address that is not plain https', () => {
    expect(() => providerScript('http://placepay.com/pay.js')).toThrow();
    expect(() => providerScript("https://placepay.com/pay.js; script-src *")).toThrow();
    expect(providerScript('https://placepay.com/plugins/pay.js').origin).toBe('https://placepay.com');
  });

  it('limits the frame\'s scripts to its nonce and the provider\'s one address', () => {
    const doc = frameDocument(new URL('https://placepay.com/plugins/pay.js'), 'function(){}', { x: '</script><script>alert(1)</script>' });
    const policy = /content="([^"]+)"/.exec(doc)![1];
    expect(policy).toMatch(/^default-src 'none'; script-src 'nonce-[0-9a-f]{32}' https:\/\/placepay\.com\/plugins\/pay\.js;/);
    expect(doc).not.toContain('</script><script>alert(1)');
  });

  it('is sandboxed without same-origin, and takes messages only from its own window', () => {
    const seen: unknown[] = [];
    let closed = 0;
    const frame = openProviderFrame('Payment', '<p>x</p>', (message) => seen.push(message.type), () => closed++);
    const iframe = document.querySelector('iframe')!;
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'paid' }, source: window }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'paid' }, source: iframe.contentWindow }));
    expect(seen).toEqual(['paid']);
    frame.close();
    frame.close();
    expect(closed).toBe(1);
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('the provider checkout frame', () => {
  const from = (iframe: HTMLIFrameElement, data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: iframe.contentWindow }));

  it('sends the options without the handler once the frame is ready, and reports paid once', async () => {
    const { openPlacePayFrame } = await import('./placePayFrame');
    const paid: PaidData[] = [];
    const gone = openPlacePayFrame('https://placepay.com/plugins/pay.js', { key: 'k', access_token: 't', amount: '5', on: { paid: (d) => void paid.push(d) } });
    const iframe = document.querySelector('iframe')!;
    const posted: unknown[] = [];
    iframe.contentWindow!.postMessage = ((message: unknown) => void posted.push(message)) as Window['postMessage'];
    expect(iframe.srcdoc).toContain('Content-Security-Policy');
    from(iframe, { type: 'ready' });
    expect(posted).toEqual([{ type: 'open', options: { key: 'k', access_token: 't', amount: '5' } }]);
    from(iframe, { type: 'paid', data: { transaction_id: 'tx_9' } });
    from(iframe, { type: 'paid', data: { transaction_id: 'tx_10' } });
    await gone;
    expect(paid).toEqual([{ transaction_id: 'tx_9' }]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('rejects when the provider cannot open', async () => {
    const { openPlacePayFrame } = await import('./placePayFrame');
    const gone = openPlacePayFrame('https://placepay.com/plugins/pay.js', { key: 'k', access_token: 't', autopay_only: true });
    from(document.querySelector('iframe')!, { type: 'failed', message: 'checkout script did not load' });
    await expect(gone).rejects.toThrow('checkout script did not load');
  });
});
