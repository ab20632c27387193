import type { AppContext } from './context';
import type { Building, User } from './records';

/** The roads into the app; each applies the role rules with its own differences. */
export type RoutingVariant = 'base' | 'facebookLink' | 'facebookSignUp' | 'passwordChange' | 'managementJoin' | 'roleSwitch' | 'introSlides';

interface VariantRules {
  refusals: boolean;
  resetPassword: boolean;
  /** first active building (falling back to the first), or the first building */
  firstActive: boolean;
  /** checks `management_id` before the buildings */
  managementCheck: boolean;
  guestToHub: boolean;
  storesToken: boolean;
  /** when the sign-in analytics go: on rules 3 to 5, for every reply before the rules, or never */
  analytics: 'onEntry' | 'always' | 'never';
}

const VARIANTS: Record<RoutingVariant, VariantRules> = {
  base: { refusals: true, resetPassword: true, firstActive: true, managementCheck: true, guestToHub: true, storesToken: true, analytics: 'onEntry' },
  facebookLink: { refusals: true, resetPassword: true, firstActive: false, managementCheck: true, guestToHub: true, storesToken: true, analytics: 'always' },
  facebookSignUp: { refusals: true, resetPassword: true, firstActive: true, managementCheck: true, guestToHub: true, storesToken: true, analytics: 'always' },
  passwordChange: { refusals: false, resetPassword: false, firstActive: false, managementCheck: true, guestToHub: true, storesToken: false, analytics: 'never' },
  managementJoin: { refusals: false, resetPassword: false, firstActive: false, managementCheck: false, guestToHub: true, storesToken: false, analytics: 'never' },
  roleSwitch: { refusals: false, resetPassword: false, firstActive: false, managementCheck: true, guestToHub: false, storesToken: false, analytics: 'never' },
  introSlides: { refusals: false, resetPassword: false, firstActive: false, managementCheck: true, guestToHub: false, storesToken: false, analytics: 'never' },
};

export type RoutingOutcome = { refused: true } | { refused: false; route: string };

export const SUSPENDED_TITLE = 'Alert!';
export const suspendedText = (supportEmail: string) => `You're account has been suspended. Please email ${supportEmail} to reactivate your account.`;
export const ACCOUNTANT_TITLE = 'Unauthorized Access';
export const ACCOUNTANT_TEXT = 'You are currently not allowed to use the mobile app as an accountant.';

export type RoutingContext = Pick<AppContext, 'session' | 'ui' | 'nav' | 'analytics' | 'settings' | 'tokens'>;

/**
 * Makes `user` the signed-in user and opens its first screen, or refuses it.
 * A manager whose buildings are all inactive lands on the first of them rather than nowhere.
 */
export async function routeUser(ctx: RoutingContext, user: User, variant: RoutingVariant): Promise<RoutingOutcome> {
  const rules = VARIANTS[variant];
  if (rules.analytics === 'always') ctx.analytics.loggedIn(user);
  ctx.session.currentUser = user;

  if (rules.refusals) {
    if (user.suspended) {
      ctx.session.clear();
      await ctx.ui.alert(SUSPENDED_TITLE, suspendedText(ctx.settings.supportEmail));
      return { refused: true };
    }
    if (user.is_payment_manager && !user.is_manager) {
      ctx.session.clear();
      await ctx.ui.alert(ACCOUNTANT_TITLE, ACCOUNTANT_TEXT);
      return { refused: true };
    }
  }

  if (rules.resetPassword && user.reset_password) {
    if (rules.analytics === 'onEntry') ctx.analytics.loggedIn(user);
    return open(ctx, 'changepassword');
  }

  if (rules.analytics === 'onEntry') ctx.analytics.loggedIn(user);
  const outcome = await open(ctx, firstRoute(ctx, user, rules));
  // Stored a moment after the first screen is up, when the browser is idle: neither that screen nor the
  // user's next tap waits for the database (whose engine may still have to load and compile). A token that
  // cannot be stored only costs the next start its automatic sign-in.
  const token = user.auth_token;
  if (!outcome.refused && rules.storesToken && token) {
    // A logout begun before the store runs (its delete asked for, the session not yet cleared) drops it.
    const mark = ctx.tokens.mark();
    afterFirstScreen.run(() => {
      // Not for a session that has ended (or been replaced) meanwhile: a logout must leave no token behind.
      if (ctx.session.currentUser?.id !== user.id) return;
      void ctx.tokens.storeAuthToken(token, mark).catch(() => {});
    });
  }
  return outcome;
}

/** The first screen of a signed-in user (a manager's current building is picked on the way). */
function firstRoute(ctx: RoutingContext, user: User, rules: VariantRules): string {
  if (user.is_manager) {
    if (rules.managementCheck && !user.management_id) return 'app.missingmanagement';
    const buildings = user.buildings ?? [];
    if (buildings.length === 0) return 'app.newbuilding';
    const current: Building = (rules.firstActive && buildings.find((b) => b.active)) || buildings[0];
    user.buildings = [current];
    if (ctx.session.currentUser) ctx.session.currentUser.buildings = [current];
    return 'app.managerhome';
  }
  if (!user.apartments?.length) return 'app.newbuilding';
  return rules.guestToHub && user.is_guest ? 'app.amenities' : 'app.home';
}

async function open(ctx: RoutingContext, route: string): Promise<RoutingOutcome> {
  await ctx.nav.go(route, {}, { root: true });
  return { refused: false, route };
}

/** How long after the first screen background work waits before it asks for an idle moment. */
export const SETTLE_MS = 1000;

/** Runs background work once the first screen has settled; unit tests run it at once (src/test/setup.ts). */
export const afterFirstScreen = {
  run(work: () => void): void {
    const idle = (window as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    setTimeout(() => (idle ? idle(work, { timeout: 2000 }) : work()), SETTLE_MS);
  },
};
