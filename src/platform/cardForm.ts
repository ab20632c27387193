// The card form of the add-card screen and the bank-account token of the add-bank screen: the card
// processor's own number, expiry and CVC fields in PRODUCTION builds, a labelled four-field stand-in
// elsewhere. Loaded only with those screens.
import type { Stripe, StripeElementChangeEvent } from '@stripe/stripe-js';
import type { BankAccountTokenData, CardCheck, CardForm, CardTokenResult } from './cardField';

const FIELD_STYLE: Partial<CSSStyleDeclaration> = {
  width: '100%',
  padding: '8px',
  border: '1px solid #b9c2ca',
  borderRadius: '4px',
  fontSize: '16px',
  boxSizing: 'border-box',
  background: '#fff',
};

/** A label over a field box, appended to `parent`; answers the box. */
function labelled(parent: HTMLElement, text: string, box: HTMLElement): HTMLElement {
  const wrap = document.createElement('label');
  Object.assign(wrap.style, { display: 'flex', flexDirection: 'column', gap: '4px', margin: '0 0 12px' });
  const caption = document.createElement('span');
  caption.textContent = text;
  Object.assign(caption.style, { fontWeight: '600', fontSize: '14px' });
  wrap.append(caption, box);
  parent.append(wrap);
  return box;
}

function madeUpToken(prefix: string): string {
  return `${prefix}_standin_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

interface FieldState {
  complete: boolean;
  empty: boolean;
  code: string;
}

/** The processor's three fields: the expiry field holds month and year; its error code says which failed. */
export function mountStripeCardForm(element: HTMLElement, stripe: Stripe): CardForm {
  element.replaceChildren();
  const elements = stripe.elements();
  const number = elements.create('cardNumber', { placeholder: '1111 1111 1111 1111' });
  const expiry = elements.create('cardExpiry');
  const cvc = elements.create('cardCvc', { placeholder: '111' });
  const states: Record<'number' | 'expiry' | 'cvc', FieldState> = {
    number: { complete: false, empty: true, code: '' },
    expiry: { complete: false, empty: true, code: '' },
    cvc: { complete: false, empty: true, code: '' },
  };
  const watch = (key: keyof typeof states) => (event: StripeElementChangeEvent) => {
    states[key] = { complete: event.complete, empty: event.empty, code: event.error?.code ?? '' };
  };
  number.on('change', watch('number'));
  expiry.on('change', watch('expiry'));
  cvc.on('change', watch('cvc'));
  const box = () => {
    const div = document.createElement('div');
    Object.assign(div.style, FIELD_STYLE);
    return div;
  };
  number.mount(labelled(element, 'Card Number', box()));
  expiry.mount(labelled(element, 'Expiry Month / Expiry Year', box()));
  cvc.mount(labelled(element, 'CVC', box()));
  return {
    check(): CardCheck | null {
      if (!states.number.complete) return 'number';
      if (!states.expiry.complete) return /year/.test(states.expiry.code) ? 'expYear' : 'expMonth';
      if (!states.cvc.complete) return 'cvc';
      return null;
    },
    async createToken(): Promise<CardTokenResult> {
      const result = await stripe.createToken(number);
      if (result.error) return { error: { message: result.error.message ?? 'Card error' } };
      return { token: { id: result.token.id } };
    },
    destroy() {
      number.destroy();
      expiry.destroy();
      cvc.destroy();
      element.replaceChildren();
    },
  };
}

export async function stripeBankToken(stripe: Stripe, data: BankAccountTokenData): Promise<CardTokenResult> {
  const result = await stripe.createToken('bank_account', { ...data });
  if (result.error) return { error: { message: result.error.message ?? 'Bank account error' } };
  return { token: { id: result.token.id } };
}

const digits = (value: string) => /^\d+$/.test(value);

/** The stand-in's four fields with the checks the processor's states stand for; no card is charged. */
export function mountStandInCardForm(element: HTMLElement): CardForm {
  element.replaceChildren();
  const note = document.createElement('p');
  note.textContent = 'Card processor stand-in: no card is charged and any valid-looking card gives a made-up token.';
  Object.assign(note.style, { margin: '0 0 12px', color: '#b45309', fontWeight: '600', fontSize: '14px' });
  element.append(note);
  const input = (label: string, placeholder: string, limit: number) => {
    const field = document.createElement('input');
    field.type = 'text';
    field.inputMode = 'numeric';
    field.autocomplete = 'off';
    field.placeholder = placeholder;
    field.maxLength = limit;
    Object.assign(field.style, FIELD_STYLE);
    labelled(element, label, field);
    return field;
  };
  const number = input('Card Number', '1111 1111 1111 1111', 16);
  const month = input('Expiry Month', '12', 2);
  const year = input('Expiry Year', '20', 2);
  const cvc = input('CVC', '111', 4);
  return {
    check(): CardCheck | null {
      if (!digits(number.value)) return 'number';
      const m = Number(month.value);
      if (!digits(month.value) || m < 1 || m > 12) return 'expMonth';
      if (!/^\d{2}$/.test(year.value)) return 'expYear';
      if (!/^\d{3,4}$/.test(cvc.value)) return 'cvc';
      return null;
    },
    async createToken(): Promise<CardTokenResult> {
      return { token: { id: madeUpToken('tok') } };
    },
    destroy() {
      element.replaceChildren();
    },
  };
}

export async function standInBankToken(): Promise<CardTokenResult> {
  return { token: { id: madeUpToken('btok') } };
}
