import { seg, type Http, type Query } from '@/app/http';
import type { Apartment, Refusable, User } from '@/app/records';
import { paymentRecordRecord, transactionItemRecord, type PlanSubscription } from './paymentRecords';
import { reservationRecord } from './amenityRecords';
import { packageRecord } from './packageRecords';
import { productRecord } from './productRecords';
import { visitorRecord } from './visitorRecords';
import { apartmentRecord, managementRecord, plainRecord, readList, readRecord, recordField, userRecord, type Shape } from './replies';

export type Id = number | string;
type Body = Record<string, unknown>;

/** The join queue's management: the waiting screen names it. */
const joinQueueRecord: Shape<{ management?: { name?: string } }> = (r) => {
  recordField(r, 'management', managementRecord);
  return r;
};

/** Users and the reads scoped to one user. */
export class Users {
  constructor(private readonly http: Http) {}

  getUsers(): Promise<User[]> {
    return this.http.get<unknown>('users/').then(readList(userRecord));
  }

  getUser(userId: Id): Promise<User> {
    return this.http.get<unknown>(`users/${seg(userId)}`).then(readRecord(userRecord));
  }

  /** Only the fields being changed; the reply is the updated user or `errors`. */
  updateUser(userId: Id, userData: Body): Promise<User & Refusable> {
    return this.http.put<unknown>(`users/${seg(userId)}`, userData).then(readRecord(userRecord));
  }

  changePassword(userId: Id, password: string): Promise<User & Refusable> {
    return this.http.put<unknown>(`users/${seg(userId)}/changepassword`, { password }).then(readRecord(userRecord));
  }

  getApartments(userId: Id): Promise<Apartment[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/apartments`).then(readList(apartmentRecord));
  }

  /** The user without that unit, or an empty body when no unit is left. */
  leaveApartment(userId: Id, apartmentId: Id): Promise<(User & Refusable) | null> {
    return this.http.post<unknown>(`users/${seg(userId)}/leave_apartment`, { apartment_id: apartmentId }).then(readRecord(userRecord));
  }

  getUserByEmail(email: string): Promise<User & Refusable> {
    return this.http.get<unknown>('users/find_by_email', { email }).then(readRecord(userRecord));
  }

  addToBuilding(userId: Id, userData: Body): Promise<Refusable> {
    return this.http.post<unknown>(`users/${seg(userId)}/add_to_building`, userData).then(readRecord(plainRecord<Refusable>));
  }

  getPlanSubscription(userId: Id): Promise<{ current_period_end?: number; cancel_at_period_end?: boolean } & Refusable> {
    return this.http.get<unknown>(`users/${seg(userId)}/plan_subscription`).then(readRecord(plainRecord<PlanSubscription & Refusable>));
  }

  checkJoinQueue(userId: Id): Promise<{ management?: { name?: string } } | null> {
    return this.http.get<unknown>(`users/${seg(userId)}/check_join_queue`).then(readRecord(joinQueueRecord));
  }

  leaveJoinQueue(userId: Id): Promise<unknown> {
    return this.http.get<unknown>(`users/${seg(userId)}/remove_join_queue`).then(readRecord(plainRecord));
  }

  switchRoles(userId: Id): Promise<User> {
    return this.http.get<unknown>(`users/${seg(userId)}/toggle_is_manager`).then(readRecord(userRecord));
  }

  getPaymentHistory(userId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/payment_history`).then(readList(transactionItemRecord));
  }

  getPaymentRecords(userId: Id, params: Query): Promise<unknown[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/payment_records`, params).then(readList(paymentRecordRecord));
  }

  /** A read the back end takes as POST. */
  getReservations(userId: Id, buildingId: Id): Promise<unknown[]> {
    return this.http.post<unknown>(`users/${seg(userId)}/reservations`, { building_id: buildingId }).then(readList(reservationRecord));
  }

  checkAutopay(userId: Id): Promise<unknown> {
    return this.http.get<unknown>(`users/${seg(userId)}/check_autopay`).then(readRecord(plainRecord));
  }

  getVisitors(userId: Id, params: Query): Promise<unknown[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/visitors`, params).then(readList(visitorRecord));
  }

  getProducts(userId: Id, option: number | string): Promise<unknown[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/products`, { option }).then(readList(productRecord));
  }

  checkPendingPackages(userId: Id): Promise<unknown[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/check_pending_packages`).then(readList(packageRecord));
  }

  addSteps(userId: Id, stepData: { steps: number }): Promise<{ steps?: number }> {
    return this.http.post<unknown>(`users/${seg(userId)}/add_steps`, stepData).then(readRecord(plainRecord<{ steps?: number }>));
  }
}
