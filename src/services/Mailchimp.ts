import type { Http } from '@/app/http';
import { plainRecord, readRecord } from './replies';

export interface WaitlistData {
  email: string;
  first_name: string;
  last_name: string;
  country: string;
}

/** The back end's mailing-list sign-up. */
export class Mailchimp {
  constructor(private readonly http: Http) {}

  /** A refusal comes as `error` (a text). */
  signupListAdd(waitlistData: WaitlistData): Promise<{ error?: string }> {
    return this.http.post<unknown>('mailchimp/signup_list_add', waitlistData).then(readRecord(plainRecord<{ error?: string }>));
  }
}
