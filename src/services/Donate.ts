import type { Http } from '@/app/http';

/** The walkathon's donation requests. */
export class Donate {
  constructor(private readonly http: Http) {}

  submitRequest(donateData: Record<string, unknown>): Promise<unknown> {
    return this.http.post('donate/submit', donateData);
  }
}
