import type { Http } from '@/app/http';

/** The REST services, one per resource family; stateless, one request per operation. */
export interface Services {
  http: Http;
}

export function createServices(http: Http): Services {
  return { http };
}
