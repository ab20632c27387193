import { seg, type Http } from '@/app/http';
import type { Management, Refusable, User } from '@/app/records';
import type { Id } from './Users';
import { managementRecord, plainRecord, readList, readRecord, userRecord } from './replies';

type Body = Record<string, unknown>;

/** Management companies. */
export class Managements {
  constructor(private readonly http: Http) {}

  getManagement(managementId: Id): Promise<Management> {
    return this.http.get<unknown>(`managements/${seg(managementId)}`).then(readRecord(managementRecord));
  }

  /** The signed-in user, now with its `management_id`, or `errors`. */
  createManagement(managementData: Body): Promise<User & Refusable> {
    return this.http.post<unknown>('managements/', managementData).then(readRecord(userRecord));
  }

  joinWithCode(managementData: { user_id: Id; join_code: string }): Promise<User & Refusable> {
    return this.http.post<unknown>('managements/join_code', managementData).then(readRecord(userRecord));
  }

  getManagements(): Promise<Management[]> {
    return this.http.get<unknown>('managements/').then(readList(managementRecord));
  }

  addUser(managementId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>(`managements/${seg(managementId)}/add_user`, { user_id: userId }).then(readRecord(plainRecord));
  }

  joinQueue(managementId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>(`managements/${seg(managementId)}/join_queue`, { user_id: userId }).then(readRecord(plainRecord));
  }
}
