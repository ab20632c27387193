// Rent payments: the building's deposit account, the provider's access tokens and completed
// transactions, the bank account for mailed checks and the checks themselves, and the payment history.
import { randomUUID } from 'node:crypto';
import { op } from '../app.mjs';
import { buildingIdsOf, findUser, unitsOf, userRecord } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };

const TWO_DECIMALS = /^\d{1,7}\.\d{2}$/;
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
const MEMO_LIMIT = 140;
const CHECK_FEE_CAP = 5;

const own = (user, id) => user && Number(id) === user.id;
const ownUnit = (store, user, apartmentId) => unitsOf(store, user).find((a) => a.id === Number(apartmentId)) ?? null;
const checkAccountOf = (store, user) => (store.checkAccounts ?? []).find((a) => a.id === user.lob_bank_account_id && a.user_id === user.id) ?? null;
const accountRecord = ({ bank_name, account_number, routing_number, verified }) => ({ bank_name, account_number, routing_number, verified });
const cents = (value) => Math.round(Number(value) * 100);

// ---- the building's deposit account ----

op('GET', 'payment_accounts/:id', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const account = (store.paymentAccounts ?? []).find((a) => a.id === Number(params.id));
  if (!account) return NOT_FOUND;
  const mine = [...buildingIdsOf(store, user)].some((id) => store.buildings.find((b) => b.id === id)?.payment_account_id === account.id);
  if (!mine) return FORBIDDEN;
  return { id: account.id, rentshare_account_id: account.rentshare_account_id, rentshare_account_status: account.rentshare_account_status };
});

// ---- the rent-payment provider ----

op('POST', 'rentshare/get_access_token', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  const accountId = String(body.account_id ?? '');
  // Only the payer's own account buys a token; a payer without one gets a guest token.
  if (accountId !== '' && accountId !== user.rentshare_account_id) return { errors: { message: 'That payment account is not yours.' } };
  const token = { id: `at_${randomUUID()}`, user_id: user.id, account_id: accountId, issued_at: new Date().toISOString() };
  (store.rentshareTokens ??= []).push(token);
  return { access_token: token.id };
});

op('POST', 'rentshare/complete_transaction', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const unit = ownUnit(store, user, body.apartment_id);
  if (!unit) return { errors: ['Unknown unit'] };
  const transactionId = String(body.transaction_id ?? '');
  if (!transactionId) return { errors: ['transaction_id is missing'] };
  if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount < 0) return { errors: ['Amount must be a number'] };
  if (!ISO.test(String(body.date ?? ''))) return { errors: ['Date must be an ISO time stamp'] };
  const list = (store.completedTransactions ??= []);
  const known = list.find((t) => t.transaction_id === transactionId);
  // One record per transaction: a repeated report changes nothing.
  if (known) return { success: true, id: known.id };
  const record = { id: list.length + 1, user_id: user.id, apartment_id: unit.id, amount: body.amount, date: body.date, transaction_id: transactionId };
  list.push(record);
  const records = (store.paymentRecords ??= []);
  records.push({ id: records.reduce((m, r) => Math.max(m, r.id), 0) + 1, user_id: user.id, apartment_id: unit.id, date: body.date, payment_record_type: 'PlacePay', amount: body.amount });
  return { success: true, id: record.id };
});

op('POST', 'rentshare/check_autopay', ({ body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  return !!user.rentshare_autopay;
});

// ---- history ----

op('GET', 'users/:id/payment_records', ({ store, params, query, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, params.id)) return FORBIDDEN;
  const apartmentId = query.apartment_id ? Number(query.apartment_id) : null;
  return (store.paymentRecords ?? [])
    .filter((r) => r.user_id === user.id && (apartmentId === null || r.apartment_id === apartmentId))
    .map(({ date, payment_record_type, amount }) => ({ date, payment_record_type, amount }));
});

op('GET', 'users/:id/payment_history', ({ store, params, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, params.id)) return FORBIDDEN;
  return (store.providerTransactions ?? []).filter((t) => t.user_id === user.id).map((t) => ({ _obj: structuredClone(t._obj) }));
});

// ---- the bank account for checks ----

op('POST', 'lob/get_bank_account', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const account = checkAccountOf(store, user);
  return account ? accountRecord(account) : { errors: 'No bank account on file' };
});

op('POST', 'lob/add_bank_account', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  let account;
  if (body.plaid_public_token !== undefined) {
    if (!/^public-/.test(String(body.plaid_public_token)) || !body.plaid_account_id) return { errors: 'The bank link could not be confirmed.' };
    // A linked account is verified by the bank login itself.
    account = { bank_name: 'Stand-in Linked Bank NA', account_number: `0000${String(Date.now()).slice(-8)}`, routing_number: '011000015', account_type: 'Individual', verified: true };
  } else {
    const number = String(body.account_number ?? '');
    const routing = String(body.routing_number ?? '');
    if (!['Individual', 'Company'].includes(body.account_type)) return { errors: 'Account type must be Individual or Company.' };
    if (!/^\d{4,17}$/.test(number)) return { errors: 'Account number is invalid.' };
    if (!/^\d{9}$/.test(routing)) return { errors: 'Routing number is invalid.' };
    account = { bank_name: 'Stand-in Typed Bank NA', account_number: number, routing_number: routing, account_type: body.account_type, verified: false, deposits: ['.32', '.45'] };
  }
  const list = (store.checkAccounts ??= []).filter((a) => a.user_id !== user.id);
  const id = `lob_ba_${randomUUID().slice(0, 8)}`;
  list.push({ id, user_id: user.id, balance: 5000, ...account });
  store.checkAccounts = list;
  user.lob_bank_account_id = id;
  return userRecord(store, user, { self: true });
});

op('POST', 'lob/verify_bank_account', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const account = checkAccountOf(store, user);
  if (!account) return { errors: { message: 'No bank account on file' } };
  const given = [String(body.deposit_1 ?? ''), String(body.deposit_2 ?? '')].map((d) => cents(d.startsWith('.') ? `0${d}` : d));
  const expected = (account.deposits ?? []).map((d) => cents(`0${d}`));
  if (given[0] !== expected[0] || given[1] !== expected[1]) return { errors: { message: 'The amounts do not match the deposits.' } };
  account.verified = true;
  return accountRecord(account);
});

op('POST', 'lob/remove_bank_account', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  store.checkAccounts = (store.checkAccounts ?? []).filter((a) => a.user_id !== user.id);
  user.lob_bank_account_id = null;
  return userRecord(store, user, { self: true });
});

/** The fee the app shows for a check, in cents (`amount` in cents). */
function checkFee(user, building, amount) {
  if ((user.plan ?? '') !== 'Basic') return 0;
  if (!building?.rentshare_account_id) return 300;
  if (amount === 0) return 30;
  // A / (1 - 0.008) - A is A / 124; in whole cents, halves up.
  const fee = Math.floor((amount + 62) / 124);
  return Math.min(Math.max(fee, 1), CHECK_FEE_CAP * 100);
}

op('POST', 'lob/send_rent_check', ({ store, body, user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!own(user, body.user_id)) return FORBIDDEN;
  const unit = ownUnit(store, user, body.apartment_id);
  if (!unit) return { errors: 'Unknown unit.' };
  const account = checkAccountOf(store, user);
  if (!account) return { errors: 'No bank account on file.' };
  if (!account.verified) return { errors: 'This bank account is not verified yet.' };
  if (!TWO_DECIMALS.test(String(body.amount)) || !TWO_DECIMALS.test(String(body.fee))) return { errors: 'Amount and fee must be sent with two decimals.' };
  const amount = cents(body.amount);
  if (amount <= 0) return { errors: 'The amount must be above $0.00.' };
  const credits = typeof body.credits === 'number' && Number.isFinite(body.credits) ? cents(body.credits) : NaN;
  if (Number.isNaN(credits) || credits < 0) return { errors: 'Credits must be a number.' };
  if (credits > cents(user.credits ?? 0)) return { errors: 'You do not have that many credits.' };
  const building = store.buildings.find((b) => b.id === unit.building_id);
  const fullFee = checkFee(user, building, amount);
  if (credits > fullFee) return { errors: 'Credits cannot exceed the fee.' };
  if (cents(body.fee) !== fullFee - credits) return { errors: 'The fee does not match.' };
  if (typeof body.memo !== 'string' || body.memo.length > MEMO_LIMIT) return { errors: `The memo must be at most ${MEMO_LIMIT} characters.` };
  if (![user.lob_name, user.lob_address, user.lob_city, user.lob_state, user.lob_zipcode].every((v) => String(v ?? '').trim())) return { errors: 'The check address is incomplete.' };
  if (amount + fullFee - credits > cents(account.balance ?? 0)) return { errors: 'Insufficient funds in the bank account.' };
  account.balance = (cents(account.balance) - (amount + fullFee - credits)) / 100;
  user.credits = (cents(user.credits ?? 0) - credits) / 100;
  const date = new Date().toISOString();
  (store.sentChecks ??= []).push({
    id: store.sentChecks.length + 1, user_id: user.id, apartment_id: unit.id, amount: body.amount, fee: body.fee, credits: body.credits, memo: body.memo,
    payee: user.lob_name, address: { address: user.lob_address, city: user.lob_city, state: user.lob_state, zipcode: user.lob_zipcode }, date,
  });
  const records = (store.paymentRecords ??= []);
  records.push({ id: records.reduce((m, r) => Math.max(m, r.id), 0) + 1, user_id: user.id, apartment_id: unit.id, date, payment_record_type: 'Lob Check', amount: amount / 100 });
  return userRecord(store, findUser(store, user.id), { self: true });
});
