import type { Apartment, Building, User } from './records';
import { refusalOf } from './refusals';

/** A paid order kept for the user who paid (see `paidOrders.ts`). */
export interface KeptPaidOrder {
  userId: number;
  order: unknown;
  /** when the payment was reported (phone clock) */
  paidAt: number;
  /** its post went out and the reply was lost: the next tap looks for it before sending */
  unsettled: boolean;
}

/** A navigation that waits for the next home screen. */
export interface PendingNavigation {
  name: string;
  params: Record<string, string>;
  /** opens only when the user signed in by the time it runs is not a manager */
  residentsOnly?: boolean;
}

/** App-wide signed-in state. One instance per app; main.ts makes it reactive. */
export class Session {
  currentUser: User | null = null;
  /** A manager's buildings as GET users/{id}/manager_buildings lists them. */
  currentBuildings: Building[] = [];
  currentBuildingsDropDown = false;
  /** One-shot navigation left by a push notice that arrived while nobody was signed in. */
  notificationStateGo: PendingNavigation | null = null;
  /** Orders a payment was made for and the back end has not taken yet (`paidOrders.ts`); gone at logout. */
  paidOrders: Record<string, KeptPaidOrder> = {};

  get isManager(): boolean {
    return !!this.currentUser?.is_manager;
  }

  /** A resident's current unit. */
  get currentApartment(): Apartment | undefined {
    return this.currentUser?.apartments?.[0];
  }

  /** A manager's `buildings[0]`, a resident's current unit's building. */
  get currentBuilding(): Building | undefined {
    const user = this.currentUser;
    if (!user) return undefined;
    return user.is_manager ? user.buildings?.[0] : user.apartments?.[0]?.building;
  }

  /**
   * Replace `currentUser` with a reply that returns the whole user.
   * `keepApartments` copies the old unit list in so the current unit survives.
   * A reply that carries a refusal, or is no user at all, never replaces it; returns whether it did.
   */
  replaceUser(reply: unknown, options: { keepApartments: boolean }): boolean {
    if (!isUserReply(reply)) return false;
    const next: User = { ...reply };
    if (options.keepApartments && this.currentUser) next.apartments = this.currentUser.apartments;
    this.currentUser = next;
    return true;
  }

  /** Replace the current unit after a unit update, keeping its building when the reply lacks one. */
  replaceCurrentApartment(reply: unknown): boolean {
    const user = this.currentUser;
    const current = user?.apartments?.[0];
    if (!user || !current || !reply || typeof reply !== 'object' || refusalOf(reply) !== null) return false;
    const unit = reply as Apartment;
    if (typeof unit.id !== 'number') return false;
    const next: Apartment = { ...unit, building: unit.building ?? current.building };
    user.apartments = [next, ...(user.apartments ?? []).slice(1)];
    return true;
  }

  clear(): void {
    this.currentUser = null;
    this.currentBuildings = [];
    this.currentBuildingsDropDown = false;
    this.paidOrders = {};
  }
}

export function isUserReply(reply: unknown): reply is User {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  if (refusalOf(reply) !== null) return false;
  return typeof (reply as User).id === 'number';
}

export function isBuildingReply(reply: unknown): reply is Building {
  return !!reply && typeof reply === 'object' && typeof (reply as Building).id === 'number' && refusalOf(reply) === null;
}
