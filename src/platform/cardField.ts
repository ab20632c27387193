// The card processor's hosted card field. The app never holds the card number: the processor's field
// takes it and hands back a one-time token. Production builds load the processor's client; other
// builds draw a labelled stand-in; tests use the fake.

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

export interface CardFields {
  /** A fresh card field in `element`, made with `publishableKey`. */
  mount(element: HTMLElement, publishableKey: string): Promise<CardField>;
}

export const STAND_IN_CARD = '4242 4242 4242 4242';
export const STAND_IN_CARD_ERROR = 'Your card number is invalid.';

export function createCardFields(): CardFields {
  return __ALLOW_FAKE_PLUGINS__ ? standInCardFields : stripeCardFields;
}

const stripeCardFields: CardFields = {
  async mount(element, publishableKey) {
    const { loadStripe } = await import('@stripe/stripe-js/pure');
    const stripe = await loadStripe(publishableKey);
    if (!stripe) throw new Error('card processor unavailable');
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
  async mount(_element: HTMLElement, publishableKey: string): Promise<CardField> {
    this.mounted.push(publishableKey);
    return {
      onError: (listener) => (this.listener = listener),
      createToken: async () => this.results.shift() ?? { error: { message: STAND_IN_CARD_ERROR } },
      destroy: () => void this.destroyed++,
    };
  }
}
