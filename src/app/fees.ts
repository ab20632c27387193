import Big from 'big.js';
import { toBig, type MoneyInput } from './money';

/** What the fee rules read. */
export interface FeeInput {
  /** the user's membership plan; anything other than "Basic" waives the bank and check fees */
  plan: string | null | undefined;
  /** the user's payment credits, dollars */
  availableCredits: MoneyInput;
  /** whether the current unit's building carries `rentshare_account_id` (a flag for the check road) */
  buildingFlag: boolean;
  amount: MoneyInput;
  /** the credits typed */
  credits: MoneyInput;
  /** card road only: the picked card-processor source */
  source?: { object?: string } | null;
  /** card road only: the management's `account_type` ("nofee" waives the bank fee) */
  managementAccountType?: string | null;
}

export interface FeeResult {
  /** the fee after credits; unrounded on the card road (3% of the amount) */
  fee: number;
  /** the credits typed, lowered to the balance and then to the fee */
  credits: number;
  /** the amount plus the fee taken to the cent */
  total: number;
}

const CHECK_FEE = new Big('3.00');
const CARD_RATE = new Big('0.03');
const PROVIDER_RATE = new Big('0.008');
const FEE_FLOOR = new Big('0.01');
const FEE_CAP = new Big('5.00');
const ZERO_AMOUNT_FEE = new Big('0.30');

function transactionFee(input: FeeInput, amount: Big): Big {
  const plan = input.plan ?? '';
  if (input.source?.object === 'card') {
    if (plan === 'Gold' || amount.eq(0)) return new Big(0);
    return amount.times(CARD_RATE);
  }
  if (input.source?.object === 'bank_account') {
    if (plan !== 'Basic' || input.managementAccountType === 'nofee') return new Big(0);
    return CHECK_FEE;
  }
  if (plan !== 'Basic') return new Big(0);
  if (!input.buildingFlag) return CHECK_FEE;
  if (amount.eq(0)) return ZERO_AMOUNT_FEE;
  const fee = amount.div(new Big(1).minus(PROVIDER_RATE)).minus(amount).round(2, Big.roundHalfUp);
  if (fee.eq(0)) return FEE_FLOOR;
  return fee.gt(FEE_CAP) ? FEE_CAP : fee;
}

/** The fee rules: fee, the credits lowered to what may be applied, and the total. */
export function calculateFeeTotal(input: FeeInput): FeeResult {
  const amount = toBig(input.amount);
  const fee = transactionFee(input, amount);
  // Credits never go below 0, above the balance, or above the fee.
  let credits = toBig(input.credits);
  if (credits.lt(0)) credits = new Big(0);
  const balance = toBig(input.availableCredits);
  if (credits.gt(balance)) credits = balance.lt(0) ? new Big(0) : balance;
  if (credits.gt(fee)) credits = fee;
  const net = fee.minus(credits);
  return {
    fee: net.toNumber(),
    credits: credits.toNumber(),
    total: amount.plus(net.round(2, Big.roundHalfUp)).toNumber(),
  };
}

/** The fee as the check modal opens it: 3.00 for a "Basic" member, else 0; no credits applied yet. */
export function openingFee(plan: string | null | undefined, amount: MoneyInput): FeeResult {
  const fee = plan === 'Basic' ? CHECK_FEE : new Big(0);
  return { fee: fee.toNumber(), credits: 0, total: toBig(amount).plus(fee).round(2, Big.roundHalfUp).toNumber() };
}
