import { openPayWindow, paymentAccountIdOf } from '@/app/checkout';
import type { AppContext } from '@/app/context';
import { Busy } from '@/app/guards';
import type { User } from '@/app/records';
import { failureText } from '@/app/refusals';
import { PAYMENT_SETUP_ERROR } from './customer';
import { isRegistered } from '@/app/routes';
import { trackWithUser } from '@/app/shellHelpers';
import { createCustomerOnce } from './customer';


export interface AccountEntry {
  text: string;
  action: 'profile' | 'units' | 'autopay' | 'paymentMethods' | 'notifications' | 'referral' | 'support';
}

/** Entries whose screens open by route: shown only once the route is registered. */
const ENTRY_ROUTES: Partial<Record<AccountEntry['action'], string>> = {
  profile: 'app.profile',
  units: 'app.apartment',
  paymentMethods: 'app.accountpayment',
  notifications: 'app.settingsnotifications',
  referral: 'app.referral',
  support: 'app.support',
};

/** The settings list, in its order, for this user. */
export function accountEntries(user: User | null): AccountEntry[] {
  if (!user) return [];
  const resident = !user.is_manager;
  const member = resident && !user.is_guest;
  const building = user.apartments?.[0]?.building;
  const autopay = paymentAccountIdOf(building) !== null && building?.payment_account?.rentshare_account_status === 'Active';
  const entries: (AccountEntry | false)[] = [
    !user.is_guest && { text: 'Profile', action: 'profile' },
    member && { text: 'Units', action: 'units' },
    member && autopay && { text: 'Payment Methods', action: 'autopay' },
    member && !autopay && { text: 'Payment Methods', action: 'paymentMethods' },
    { text: 'Notifications Settings', action: 'notifications' },
    member && { text: 'Referral Program', action: 'referral' },
    { text: 'Support', action: 'support' },
  ];
  return entries.filter((e): e is AccountEntry => !!e).filter((e) => {
    const route = ENTRY_ROUTES[e.action];
    return !route || isRegistered(route);
  });
}

/** Settings: the door to the profile, units, payment methods, notifications, referral and support. */
export class AccountCtrl {
  /** the autopay entry, disabled while the pay window is being opened */
  readonly autopay = new Busy();
  readonly paymentSetup = new Busy();
  /** two quick taps on an entry open its screen once */
  readonly navigating = new Busy();

  constructor(private readonly ctx: AppContext) {}

  /** Nothing loads on entry: the list is drawn from the session. */
  enter(): void {}

  get user(): User | null {
    return this.ctx.session.currentUser;
  }

  get isManager(): boolean {
    return !!this.user?.is_manager;
  }

  get entries(): AccountEntry[] {
    return accountEntries(this.user);
  }

  get buildingName(): string {
    return this.ctx.session.currentBuilding?.name ?? '';
  }

  disabled(entry: AccountEntry): boolean {
    if (entry.action === 'autopay') return this.autopay.active;
    if (entry.action === 'paymentMethods') return this.paymentSetup.active;
    return false;
  }

  open(entry: AccountEntry): Promise<void> {
    switch (entry.action) {
      case 'profile':
        return this.goToProfile();
      case 'autopay':
        return this.openAutopay();
      case 'paymentMethods':
        return this.openPaymentMethods();
      default:
        return this.navigating.run(() => this.ctx.nav.go(ENTRY_ROUTES[entry.action]!)).then(() => undefined);
    }
  }

  goToProfile(): Promise<void> {
    if (!isRegistered('app.profile')) return Promise.resolve();
    return this.navigating
      .run(async () => {
        trackWithUser(this.ctx, 'Profile Viewed');
        await this.ctx.nav.go('app.profile');
      })
      .then(() => undefined);
  }

  /** The rent-payment provider's autopay settings; the entry stays disabled until the window is gone. */
  openAutopay(): Promise<void> {
    return this.autopay
      .run(async () => {
        try {
          await openPayWindow(this.ctx, { kind: 'autopay' });
        } catch (error) {
          await this.ctx.ui.alert(PAYMENT_SETUP_ERROR, failureText(error));
        }
      })
      .then(() => undefined);
  }

  /** The payment methods, once the user has a customer at the card processor. */
  openPaymentMethods(): Promise<void> {
    return this.paymentSetup.run(() => this.paymentMethods()).then(() => undefined);
  }

  private async paymentMethods(): Promise<void> {
    const user = this.user;
    if (!user) return;
    if (user.stripe_customer_id) {
      trackWithUser(this.ctx, 'Payment Management Viewed');
      await this.ctx.nav.go('app.accountpayment');
      return;
    }
    // the reply is stored as it comes, with its own units
    if (await createCustomerOnce(this.ctx, user, { keepApartments: false })) await this.ctx.nav.go('app.accountpayment');
  }
}

