import { seg, type Http } from '@/app/http';
import type { Id } from './Users';
import { isRecord, listField, plainRecord, readRecord, recordField, textFields, userRecord, type Shape } from './replies';

export interface WaitlistMember {
  user: { id: number; first_name?: string; last_name?: string };
  created_at?: string;
}

export interface Waitlist {
  id: number;
  name?: string;
  waitlist_members?: WaitlistMember[];
}

/** The waitlist: its screen names each member's user, so a member without one is left out. */
export const waitlistRecord: Shape<Waitlist> = (r) => {
  listField(r, 'waitlist_members', (member) => {
    recordField(member, 'user', userRecord);
    textFields(member, ['created_at']);
    return member;
  });
  if (Array.isArray(r.waitlist_members)) r.waitlist_members = r.waitlist_members.filter((member) => isRecord(member.user));
  textFields(r, ['name']);
  return r as unknown as Waitlist;
};

/** The one-day massage waitlist. */
export class Priv {
  constructor(private readonly http: Http) {}

  getWaitlist(userId: Id): Promise<Waitlist | null> {
    return this.http.get<unknown>(`users/${seg(userId)}/priv_waitlist`).then(readRecord(waitlistRecord));
  }

  addWaitlist(userId: Id, waitlistData: { waitlist_name: string }): Promise<Waitlist> {
    return this.http.post<unknown>(`users/${seg(userId)}/add_waitlist`, waitlistData).then(readRecord(waitlistRecord));
  }

  removeWaitlist(userId: Id, waitlistData: { waitlist_id: number }): Promise<Waitlist | null> {
    return this.http.post<unknown>(`users/${seg(userId)}/remove_waitlist`, waitlistData).then(readRecord(waitlistRecord));
  }

  notifyUser(userId: Id): Promise<unknown> {
    return this.http.post<unknown>(`users/${seg(userId)}/send_waitlist_notification`, {}).then(readRecord(plainRecord));
  }
}
