import { seg, type Http } from '@/app/http';
import type { Id } from './Users';

export interface WaitlistMember {
  user: { id: number; first_name?: string; last_name?: string };
  created_at?: string;
}

export interface Waitlist {
  id: number;
  name?: string;
  waitlist_members?: WaitlistMember[];
}

/** The one-day massage waitlist. */
export class Priv {
  constructor(private readonly http: Http) {}

  getWaitlist(userId: Id): Promise<Waitlist | null> {
    return this.http.get(`users/${seg(userId)}/priv_waitlist`);
  }

  addWaitlist(userId: Id, waitlistData: { waitlist_name: string }): Promise<Waitlist> {
    return this.http.post(`users/${seg(userId)}/add_waitlist`, waitlistData);
  }

  removeWaitlist(userId: Id, waitlistData: { waitlist_id: number }): Promise<Waitlist | null> {
    return this.http.post(`users/${seg(userId)}/remove_waitlist`, waitlistData);
  }

  notifyUser(userId: Id): Promise<unknown> {
    return this.http.post(`users/${seg(userId)}/send_waitlist_notification`, {});
  }
}
