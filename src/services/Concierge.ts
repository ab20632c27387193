import type { Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import { plainRecord, readRecord } from './replies';

/** A concierge request record (`type`, `date`, `time`, `details`, `cell_phone`, `user_id`, `apartment_id`). */
export type ConciergeData = Record<string, unknown> & { source?: string };

export class Concierge {
  constructor(private readonly http: Http) {}

  /** `errors` as a list (its first entry is shown) or success. */
  submitRequest(conciergeData: ConciergeData): Promise<Refusable> {
    return this.http.post<unknown>('concierge/submit', conciergeData).then(readRecord(plainRecord<Refusable>));
  }

  /** Writes `source` into the caller's own record (the caller clears it after a success), then charges and files it. */
  chargeRequest(conciergeData: ConciergeData, paymentSource: string): Promise<Refusable> {
    conciergeData.source = paymentSource;
    return this.http.post<unknown>('stripe/charge_concierge', conciergeData).then(readRecord(plainRecord<Refusable>));
  }
}
