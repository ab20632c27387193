import { seg, type Http } from '@/app/http';
import type { Refusable } from '@/app/records';

/** A concierge request record (`type`, `date`, `time`, `details`, `cell_phone`, `user_id`, `apartment_id`). */
export type ConciergeData = Record<string, unknown> & { source?: string };

export class Concierge {
  constructor(private readonly http: Http) {}

  /** `errors` as a list (its first entry is shown) or success. */
  submitRequest(conciergeData: ConciergeData): Promise<Refusable> {
    return this.http.post('concierge/submit', conciergeData);
  }

  /** The user's own requests (each with `paid_with` and `created_at`), for a charge whose reply was lost. */
  getRequests(userId: number | string): Promise<unknown> {
    return this.http.get(`users/${seg(userId)}/concierge_requests`);
  }

  /** Writes `source` into the caller's own record (the caller clears it after a success), then charges and files it. */
  chargeRequest(conciergeData: ConciergeData, paymentSource: string): Promise<Refusable> {
    conciergeData.source = paymentSource;
    return this.http.post('stripe/charge_concierge', conciergeData);
  }
}
