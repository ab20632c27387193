// Membership plans, saved card-processor sources and concierge members in the demo resident's building.

const card = (id, last4, brand = 'Visa') => ({ id, object: 'card', last4, brand, exp_month: 12, exp_year: 2030 });
const bank = (id, last4, status, bank_name = 'Harbor Savings Bank NA') => ({ id, object: 'bank_account', last4, status, bank_name, routing_number: '011000138' });

export function planSeed(now = Date.now()) {
  const inAMonth = Math.floor(now / 1000) + 30 * 24 * 3600;
  const member = (over) => ({
    is_manager: false, is_guest: false, apartment_ids: [11], credits: 0, created_at: '2025-10-02T15:00:00.000Z', ...over,
  });
  const users = [
    member({ id: 901, first_name: 'Perry', last_name: 'Plus', email: 'member@tolvo.test', cell_phone: '6175550901', auth_token: 'session-member', api_key: 'key-member', plan: 'Plus', plan_subscription_id: 'sub_perry', concierge_points: 1, stripe_customer_id: 'cus_perry' }),
    member({ id: 902, first_name: 'Goldie', last_name: 'Gold', email: 'gold@tolvo.test', cell_phone: '6175550902', auth_token: 'session-gold', api_key: 'key-gold', plan: 'Gold', plan_subscription_id: 'sub_goldie', concierge_points: 0, stripe_customer_id: 'cus_goldie' }),
  ];
  const stripeCustomers = [
    // the demo resident (Basic): a card, a card the processor declines, a verified bank account and one
    // still waiting for its deposits
    { id: 'cus_rita', user_id: 1, sources: [card('card_rita_visa', '4242'), { ...card('card_rita_declined', '0002', 'Discover'), declined: true }, bank('ba_rita_ok', '6789', 'verified'), bank('ba_rita_new', '1116', 'new', 'Seaport Credit Union NA')] },
    { id: 'cus_perry', user_id: 901, sources: [card('card_perry', '1881', 'MasterCard')] },
    { id: 'cus_goldie', user_id: 902, sources: [card('card_goldie', '0005', 'American Express')] },
  ];
  const planSubscriptions = [
    { id: 'sub_perry', user_id: 901, plan: 'Plus', source: 'card_perry', current_period_end: inAMonth, cancel_at_period_end: false },
    { id: 'sub_goldie', user_id: 902, plan: 'Gold', source: 'card_goldie', current_period_end: inAMonth, cancel_at_period_end: true },
  ];
  return { users, stripeCustomers, planSubscriptions, conciergeRequests: [], stripeCharges: [] };
}

export const PLAN_DEMO_ACCOUNTS = [
  ['Plus member with one concierge credit', 'member@tolvo.test'],
  ['Gold member', 'gold@tolvo.test'],
];
