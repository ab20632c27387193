import type { Http } from '@/app/http';
import { plainRecord, readRecord } from './replies';

/** The walkathon's donation requests. */
export class Donate {
  constructor(private readonly http: Http) {}

  submitRequest(donateData: Record<string, unknown>): Promise<unknown> {
    return this.http.post<unknown>('donate/submit', donateData).then(readRecord(plainRecord));
  }
}
