// Opening the rent-payment provider's pay window for every caller: rent, laundry, restaurant orders,
// and the autopay-only settings of the settings screen and the amenity booking gate.
import type { AppContext } from './context';
import { plainAmount, toBig, type MoneyInput } from './money';
import type { Building } from './records';
import type { PaidData, RentShareCheckout } from '@/platform/payWindow';
import { withLoading } from '@/platform/ui';

export type { PaidData, RentShareCheckout } from '@/platform/payWindow';

type PaidHandler = (data: PaidData) => void | Promise<void>;

export type CheckoutRequest =
  /** settings screen, amenity booking gate: the user's autopay settings only */
  | { kind: 'autopay' }
  /** rent screen: the typed amount into the building's deposit account */
  | { kind: 'rent'; amount: MoneyInput; onPaid: PaidHandler }
  /** new laundry order: the order total into the operator's own account */
  | { kind: 'laundry'; total: number; onPaid: PaidHandler }
  /** restaurant that takes payments: the cart total into the operator's own account */
  | { kind: 'restaurant'; total: number; restaurant: { id: number | string; name?: string }; onPaid: PaidHandler };

/** The building's `payment_account_id`, or null when it has none: empty text, null and absent all mean none. */
export function paymentAccountIdOf(building: Pick<Building, 'payment_account_id'> | null | undefined): number | string | null {
  const id: unknown = building?.payment_account_id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

export const AMOUNT_NEEDED = 'Please enter the amount you want to pay, more than $0.00.';
export const NO_DEPOSIT_ACCOUNT = 'Your building is not set up to receive payments yet. Please contact your management.';

/** The window was not opened, for a reason the user can act on (the text says what). */
export class CheckoutRefused extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'CheckoutRefused';
  }
}

export interface CheckoutOutcome {
  /** what the window reported when a payment was made, else null */
  paid: PaidData | null;
}

/** The custom fields of each caller, keys in the order they are written. */
function customFields(ctx: AppContext, request: Exclude<CheckoutRequest, { kind: 'autopay' }>): Record<string, unknown> {
  const user = ctx.session.currentUser;
  const unit = ctx.session.currentApartment;
  const unitBuilding = unit?.building;
  if (request.kind === 'rent') {
    return {
      building_id: unit?.building_id,
      user_id: user?.id,
      apartment_id: unit?.id,
      unit: unit?.unit,
      tenant_id: unit?.tenant_number,
      building_number: unitBuilding?.identification_number,
      building_name: unitBuilding?.name,
    };
  }
  if (request.kind === 'laundry') {
    if (ctx.session.isManager) {
      const building = ctx.session.currentBuilding;
      return { building_id: building?.id, user_id: user?.id, apartment_id: '', unit: '', building_name: building?.name };
    }
    return { building_id: unit?.building_id, user_id: user?.id, apartment_id: unit?.id, unit: unit?.unit, building_name: unitBuilding?.name };
  }
  return {
    building_id: unit?.building_id,
    user_id: user?.id,
    apartment_id: unit?.id,
    restaurant_id: request.restaurant.id,
    unit: unit?.unit,
    building_name: unitBuilding?.name,
  };
}

function description(request: Exclude<CheckoutRequest, { kind: 'autopay' }>): string {
  if (request.kind === 'rent') return 'Rent/Common Charge Payment';
  if (request.kind === 'laundry') return 'Laundry Order';
  return 'Restaurant Order - ' + (request.restaurant.name ?? '');
}

/**
 * Opens the pay window: a fresh access token for the signed-in user's own `rentshare_account_id`
 * ("" without one), for rent the building's deposit account read again, then the window.
 * Settles once the window is gone and the caller's `onPaid` work has ended, so a caller that runs it
 * under its busy guard keeps its button disabled until then. Rejects when the token or account read
 * fails (HttpError) or the window cannot be shown; `onPaid` runs at most once. Rent rejects with
 * `CheckoutRefused` (no request, or after the account read) when there is nothing to pay or nowhere to pay it.
 */
export async function openPayWindow(ctx: AppContext, request: CheckoutRequest): Promise<CheckoutOutcome> {
  const accountId = ctx.session.currentUser?.rentshare_account_id ?? '';
  // Rent never opens for nothing, a negative amount, or a building without a deposit account.
  const paymentAccountId = request.kind === 'rent' ? paymentAccountIdOf(ctx.session.currentApartment?.building) : null;
  if (request.kind === 'rent') {
    if (toBig(request.amount).lte(0)) throw new CheckoutRefused(AMOUNT_NEEDED);
    if (paymentAccountId === null) throw new CheckoutRefused(NO_DEPOSIT_ACCOUNT);
  }
  const { token, depositAccount } = await withLoading(ctx.ui, async () => {
    const reply = await ctx.services.rentShare.getAccessToken(accountId);
    let deposit: string | undefined;
    if (request.kind === 'rent') {
      const account = await ctx.services.paymentAccounts.getPaymentAccount(paymentAccountId!);
      const id: unknown = account && typeof account === 'object' ? account.rentshare_account_id : undefined;
      if (typeof id !== 'string' || id.trim() === '') throw new CheckoutRefused(NO_DEPOSIT_ACCOUNT);
      deposit = id;
    } else if (request.kind !== 'autopay') {
      deposit = ctx.settings.tolvoPlaceId;
    }
    return { token: reply?.access_token ?? '', depositAccount: deposit };
  });

  let paid: PaidData | null = null;
  let work: Promise<void> = Promise.resolve();
  const options: RentShareCheckout = { key: ctx.settings.placePublicToken, access_token: token };
  if (request.kind === 'autopay') {
    options.autopay_only = true;
  } else {
    options.amount = request.kind === 'rent' ? plainAmount(request.amount) : request.total;
    options.description = description(request);
    options.deposit_account_id = depositAccount;
    options.custom_fields = customFields(ctx, request);
    options.on = {
      paid: (data) => {
        if (paid) return;
        paid = data ?? {};
        work = Promise.resolve().then(() => request.onPaid(paid as PaidData));
      },
    };
  }
  await ctx.payWindow.open(options);
  await work;
  return { paid };
}
