// The card processor's hosted card field. The app never holds the card number: the processor's field
// takes it and hands back a one-time token. Production builds load the processor's client; other
// builds draw a labelled stand-in; tests use the fake.

import type { Stripe } from '@stripe/stripe-js';

export interface CardTokenResult {
  token?: { id: string };
  error?: { message: string };
}

export interface CardField {
  /** Called with the field's current input error, '' when there is none. */
  onError(listener: (message: string) => void): void;
  createToken(): Promise<CardTokenResult>;
  destroy(): void;
}

/** The card form's checks, in their order; each names the field whose state failed. */
export type CardCheck = 'number' | 'expMonth' | 'expYear' | 'cvc';

/** Card number, expiry and CVC as the processor's own fields (or the stand-in's four), under our labels. */
export interface CardForm {
  /** The first check the fields' current states fail, or null when all pass. */
  check(): CardCheck | null;
  createToken(): Promise<CardTokenResult>;
  destroy(): void;
}

/** A US bank account as the bank screen tokenises it. */
export interface BankAccountTokenData {
  country: 'US';
  currency: 'USD';
  account_holder_name: string;
  account_number: string;
  routing_number: string;
  account_holder_type: 'individual';
}

export interface CardFields {
  /** A fresh card field in `element`, made with `publishableKey`. */
  mount(element: HTMLElement, publishableKey: string): Promise<CardField>;
  /** The labelled card form in `element`: number, expiry and CVC fields of the processor. */
  mountCardForm(element: HTMLElement, publishableKey: string): Promise<CardForm>;
  /** A one-time token for a bank account; only the token leaves the processor's client. */
  createBankToken(publishableKey: string, data: BankAccountTokenData): Promise<CardTokenResult>;
}

export const STAND_IN_CARD = '4242 4242 4242 4242';
export const STAND_IN_CARD_ERROR = 'Your card number is invalid.';

export function createCardFields(): CardFields {
  return __ALLOW_FAKE_PLUGINS__ ? standInCardFields : stripeCardFields;
}

/** The processor's client for a key, loaded once (only by the screens that use it). */
const processors = new Map<string, Promise<Stripe>>();
export function processor(publishableKey: string): Promise<Stripe> {
  let loading = processors.get(publishableKey);
  if (!loading) {
    loading = import('@stripe/stripe-js/pure')
      .then(({ loadStripe }) => loadStripe(publishableKey))
      .then((stripe) => {
        if (!stripe) throw new Error('card processor unavailable');
        return stripe;
      });
    // a failed load may be tried again on the next mount
    loading.catch(() => processors.delete(publishableKey));
    processors.set(publishableKey, loading);
  }
  return loading;
}

const stripeCardFields: CardFields = {
  async mountCardForm(element, publishableKey) {
    const { mountStripeCardForm } = await import('./cardForm');
    return mountStripeCardForm(element, await processor(publishableKey));
  },
  async createBankToken(publishableKey, data) {
    const { stripeBankToken } = await import('./cardForm');
    return stripeBankToken(await processor(publishableKey), data);
  },
  async mount(element, publishableKey) {
    const stripe = await processor(publishableKey);
    const card = stripe.elements().create('card');
    card.mount(element);
    return {
      onError(listener) {
        card.on('change', (event) => listener(event.error?.message ?? ''));
      },
      async createToken() {
        const result = await stripe.createToken(card);
        if (result.error) return { error: { message: result.error.message ?? 'Card error' } };
        return { token: { id: result.token.id } };
      },
      destroy() {
        card.destroy();
      },
    };
  },
};

const standInCardFields: CardFields = {
  async mountCardForm(element) {
    const { mountStandInCardForm } = await import('./cardForm');
    return mountStandInCardForm(element);
  },
  async createBankToken() {
    const { standInBankToken } = await import('./cardForm');
    return standInBankToken();
  },
  async mount(element) {
    element.replaceChildren();
    const input = document.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = 'off';
    input.placeholder = 'Card number';
    input.setAttribute('aria-label', 'Card number');
    Object.assign(input.style, { width: '100%', padding: '8px', border: '1px solid #b9c2ca', borderRadius: '4px', fontSize: '16px', boxSizing: 'border-box' });
    const note = document.createElement('small');
    note.textContent = `Card processor stand-in: no card is charged. ${STAND_IN_CARD} gives a token.`;
    element.append(input, note);
    let listener: (message: string) => void = () => {};
    input.addEventListener('input', () => listener(''));
    return {
      onError(next) {
        listener = next;
      },
      async createToken() {
        if (input.value.replace(/\s/g, '') === STAND_IN_CARD.replace(/\s/g, '')) return { token: { id: `tok_standin_${Date.now().toString(36)}` } };
        return { error: { message: STAND_IN_CARD_ERROR } };
      },
      destroy() {
        element.replaceChildren();
      },
    };
  },
};

/** Unit tests: answers each token request with the next scripted result. */
export class FakeCardFields implements CardFields {
  readonly mounted: string[] = [];
  results: CardTokenResult[] = [];
  destroyed = 0;
  listener: (message: string) => void = () => {};
  /** the card form's failing check, as its fields' states would say */
  failing: CardCheck | null = null;
  /** the keys card forms were mounted with, and the bank accounts tokenised */
  readonly forms: string[] = [];
  readonly bankTokens: { publishableKey: string; data: BankAccountTokenData }[] = [];
  bankResults: CardTokenResult[] = [];
  async mountCardForm(_element: HTMLElement, publishableKey: string): Promise<CardForm> {
    this.forms.push(publishableKey);
    return {
      check: () => this.failing,
      createToken: async () => this.results.shift() ?? { token: { id: 'tok_fake' } },
      destroy: () => void this.destroyed++,
    };
  }
  async createBankToken(publishableKey: string, data: BankAccountTokenData): Promise<CardTokenResult> {
    this.bankTokens.push({ publishableKey, data });
    return this.bankResults.shift() ?? { token: { id: 'btok_fake' } };
  }
  async mount(_element: HTMLElement, publishableKey: string): Promise<CardField> {
    this.mounted.push(publishableKey);
    return {
      onError: (listener) => (this.listener = listener),
      createToken: async () => this.results.shift() ?? { error: { message: STAND_IN_CARD_ERROR } },
      destroy: () => void this.destroyed++,
    };
  }
}
