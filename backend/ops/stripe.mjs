// The card processor's customer of each user as the back end keeps it: saved cards and bank accounts,
// membership plans and their subscriptions, concierge requests (free on the plan, or charged), and the
// history of every charge made to the customer (concierge, service orders, plans).
import { randomUUID } from 'node:crypto';
import { op } from '../app.mjs';
import { findUser, unitsOf, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };

export const PLAN_PRICES = { Plus: 29.99, Gold: 99.99 };
const PLUS_CREDITS = 3;
const CONCIERGE_PRICE = 10;
const MONTH_SECONDS = 30 * 24 * 3600;

const own = (user, id) => !!user && Number(id) === user.id;
export const customerOf = (store, user) => (store.stripeCustomers ?? []).find((c) => c.id === user.stripe_customer_id && c.user_id === user.id) ?? null;
/** A saved source of the user's own customer, or null. */
export const sourceOf = (store, user, sourceId) => customerOf(store, user)?.sources.find((s) => s.id === sourceId) ?? null;
const usable = (source) => !!source && (source.object === 'card' || source.status === 'verified');

/** Records a charge to a saved source; refuses sources that are not the user's or not usable. */
export function charge(store, user, sourceId, amount, description) {
  const source = sourceOf(store, user, sourceId);
  if (!source) return { errors: { message: 'No such payment method on your account.' } };
  if (!usable(source)) return { errors: { message: 'This bank account is not verified yet.' } };
  if (source.declined) return { errors: { message: 'Your card was declined.' } };
  const record = { id: `ch_${randomUUID().slice(0, 12)}`, user_id: user.id, source: source.id, amount, description, created_at: new Date().toISOString() };
  (store.stripeCharges ??= []).push(record);
  return { charge: record };
}

op('POST', 'stripe/create_customer', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  if (!user.stripe_customer_id) {
    const customer = { id: `cus_${randomUUID().slice(0, 10)}`, user_id: user.id, sources: [] };
    (store.stripeCustomers ??= []).push(customer);
    user.stripe_customer_id = customer.id;
  }
  return userRecord(store, user, { self: true });
});

op('GET', 'stripe/show_customer', ({ store, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, query.user_id)) return FORBIDDEN;
  const customer = customerOf(store, user);
  // each source names its customer, as the processor's records do; the deposits stay on the back end
  return (customer?.sources ?? []).map(({ deposits, ...source }) => ({ ...structuredClone(source), customer: customer.id }));
});

// ---- plans ----

function subscriptionOf(store, user) {
  return (store.planSubscriptions ?? []).find((s) => s.id === user.plan_subscription_id && s.user_id === user.id) ?? null;
}

op('GET', 'users/:id/plan_subscription', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, params.id)) return FORBIDDEN;
  const subscription = subscriptionOf(store, user);
  return subscription ? { current_period_end: subscription.current_period_end, cancel_at_period_end: subscription.cancel_at_period_end } : { errors: ['No plan subscription.'] };
});

op('POST', 'stripe/plan_subscription', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  if (!(body.plan in PLAN_PRICES)) return { errors: ['Unknown plan.'] };
  if ((user.plan ?? 'Basic') !== 'Basic') return { errors: ['You already have a plan subscription.'] };
  const source = sourceOf(store, user, body.source);
  if (!source || source.object !== 'card') return { errors: ['Please choose one of your cards.'] };
  const paid = charge(store, user, source.id, PLAN_PRICES[body.plan], `${body.plan} plan`);
  if (paid.errors) return paid;
  const subscription = { id: `sub_${randomUUID().slice(0, 10)}`, user_id: user.id, plan: body.plan, source: source.id, current_period_end: Math.floor(Date.now() / 1000) + MONTH_SECONDS, cancel_at_period_end: false };
  (store.planSubscriptions ??= []).push(subscription);
  Object.assign(user, { plan: body.plan, plan_subscription_id: subscription.id, concierge_points: body.plan === 'Plus' ? PLUS_CREDITS : 0 });
  return userRecord(store, user, { self: true });
});

op('POST', 'stripe/upgrade_plan_subscription', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const subscription = subscriptionOf(store, user);
  if (user.plan !== 'Plus' || body.plan !== 'Gold' || !subscription) return { errors: ['Only a Plus plan can be upgraded to Gold.'] };
  subscription.plan = 'Gold';
  subscription.cancel_at_period_end = false;
  user.plan = 'Gold';
  return userRecord(store, user, { self: true });
});

for (const [path, cancel] of [['stripe/cancel_plan_subscription', true], ['stripe/reactivate_plan_subscription', false]]) {
  op('POST', path, ({ store, body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    if (!own(user, body.user_id ?? user.id)) return FORBIDDEN;
    const subscription = subscriptionOf(store, user);
    if (!subscription) return { errors: ['You have no plan subscription.'] };
    if (subscription.cancel_at_period_end === cancel) return { errors: [cancel ? 'Your subscription is already canceled.' : 'Your subscription is active.'] };
    subscription.cancel_at_period_end = cancel;
    return { success: true };
  });
}

// ---- concierge ----

const CONCIERGE_FIELDS = ['type', 'date', 'time', 'details', 'cell_phone'];

function conciergeRefusal(store, user, body) {
  if (!own(user, body.user_id)) return FORBIDDEN;
  if (CONCIERGE_FIELDS.some((key) => !String(body[key] ?? '').trim())) return { errors: ['Please fill out your concierge request form completely'] };
  if (body.apartment_id !== undefined && body.apartment_id !== null && !unitsOf(store, user).some((a) => a.id === Number(body.apartment_id))) return { errors: ['Unknown unit.'] };
  return null;
}

function fileConcierge(store, user, body, paidWith) {
  const record = { id: (store.conciergeRequests ?? []).length + 1, user_id: user.id, ...Object.fromEntries(CONCIERGE_FIELDS.map((k) => [k, body[k]])), apartment_id: body.apartment_id ?? null, paid_with: paidWith, created_at: new Date().toISOString() };
  (store.conciergeRequests ??= []).push(record);
  return record;
}

op('POST', 'concierge/submit', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const refused = conciergeRefusal(store, user, body);
  if (refused) return refused;
  // the plan decides: Gold is free, Plus spends a credit, anyone else must pay
  if (user.plan === 'Gold') return { request: fileConcierge(store, user, body, 'Gold') };
  if (user.plan === 'Plus' && Number(user.concierge_points) > 0) {
    user.concierge_points = Number(user.concierge_points) - 1;
    return { request: fileConcierge(store, user, body, 'credit') };
  }
  return { errors: ['You do not have enough concierge credits.'] };
});

op('POST', 'stripe/charge_concierge', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const refused = conciergeRefusal(store, user, body);
  if (refused) return refused;
  const paid = charge(store, user, String(body.source ?? ''), CONCIERGE_PRICE, 'Concierge request');
  if (paid.errors) return paid;
  return { request: fileConcierge(store, user, body, paid.charge.id) };
});

export { findUser };

// ---- the customer's charge history, as the processor lists it: cents and Unix seconds ----

const historyEntry = (c) => ({
  id: c.id,
  object: 'charge',
  amount: Math.round(c.amount * 100),
  currency: 'usd',
  created: Math.floor(Date.parse(c.created_at) / 1000),
  status: 'succeeded',
  description: c.description,
  source: { id: c.source },
  metadata: { user_id: String(c.user_id) },
});

op('POST', 'stripe/customer_charge_history', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const data = (store.stripeCharges ?? []).filter((c) => c.user_id === user.id).map(historyEntry).reverse();
  return { object: 'list', data, has_more: false };
});

// ---- saved sources ----

const CARD_TOKEN = /^tok_[A-Za-z0-9_]+$/;
const BANK_TOKEN = /^btok_[A-Za-z0-9_]+$/;
const cents = (text) => Math.round(Number(String(text ?? '').startsWith('.') ? `0${text}` : text) * 100);

/** A one-time token is spent by its first use. */
function spendToken(store, token) {
  const spent = (store.spentSourceTokens ??= []);
  if (spent.includes(token)) return false;
  spent.push(token);
  return true;
}

op('POST', 'stripe/add_customer_source', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const customer = customerOf(store, user);
  if (!customer) return { errors: { message: 'Please set up your payment account first.' } };
  const keys = Object.keys(body).sort().join(',');
  let source;
  if (keys === 'token,user_id') {
    // Only the processor's token may arrive: the back end never sees a card or account number.
    const token = String(body.token ?? '');
    if (CARD_TOKEN.test(token)) source = { id: `card_${randomUUID().slice(0, 10)}`, object: 'card', last4: '4242', brand: 'Visa', exp_month: 12, exp_year: 2030 };
    else if (BANK_TOKEN.test(token)) source = { id: `ba_${randomUUID().slice(0, 10)}`, object: 'bank_account', last4: '6789', status: 'new', bank_name: 'Stand-in Savings Bank NA', routing_number: '110000000', deposits: ['.32', '.45'] };
    else return { errors: { message: 'The payment token is not valid.' } };
    if (!spendToken(store, token)) return { errors: { message: 'This payment token was already used.' } };
  } else if (keys === 'plaid_account_id,plaid_public_token,user_id') {
    if (!/^public-/.test(String(body.plaid_public_token)) || !body.plaid_account_id) return { errors: { message: 'The bank link could not be confirmed.' } };
    source = { id: `ba_${randomUUID().slice(0, 10)}`, object: 'bank_account', last4: '0001', status: 'verified', bank_name: 'Stand-in Linked Bank NA', routing_number: '011000015' };
  } else {
    return { errors: { message: 'Send a payment token and nothing else.' } };
  }
  customer.sources.push({ ...source, customer: customer.id });
  return { success: true };
});

const sourceRecord = ({ deposits, ...source }) => structuredClone(source);

op('POST', 'stripe/remove_customer_source', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const customer = customerOf(store, user);
  const source = customer?.sources.find((s) => s.id === body.id);
  if (!source) return { errors: { message: 'No such payment method on your account.' } };
  customer.sources = customer.sources.filter((s) => s !== source);
  return { deleted: true, id: source.id };
});

op('POST', 'stripe/verify_bank', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const customer = customerOf(store, user);
  if (!customer || customer.id !== body.customer_id) return { errors: { message: 'No such customer.' } };
  const source = customer.sources.find((s) => s.id === body.bank_id && s.object === 'bank_account');
  if (!source) return { errors: { message: 'No such bank account.' } };
  if (source.status === 'verified') return { errors: { message: 'This bank account is already verified.' } };
  const expected = (source.deposits ?? ['.32', '.45']).map(cents);
  if (cents(body.deposit_1) !== expected[0] || cents(body.deposit_2) !== expected[1]) return { errors: { message: 'The amounts provided do not match the amounts that were sent to the bank account.' } };
  source.status = 'verified';
  return sourceRecord(source);
});
