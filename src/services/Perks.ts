import { seg, type Http } from '@/app/http';
import type { Id } from './Users';

/** A partner's offer; the pictures may each be missing. */
export interface Perk {
  id: number;
  name?: string;
  detail?: string;
  /** short text, shown large */
  discount?: string;
  /** dollars, may be missing */
  price?: number | string | null;
  promo_code?: string;
  link?: string;
  vendor_id?: number;
  image_1?: string | null;
  image_2?: string | null;
  image_3?: string | null;
  image_4?: string | null;
  image_5?: string | null;
}

/** A partner brand offered to a building; only its first perk is shown. */
export interface Vendor {
  id?: number;
  name?: string;
  logo?: string;
  splash?: string;
  perks?: Perk[] | null;
}

export class Perks {
  constructor(private readonly http: Http) {}

  getPerk(perkId: Id): Promise<Perk> {
    return this.http.get(`perks/${seg(perkId)}`);
  }
}

/** The partners offered to a building, each with its perks. */
export class Vendors {
  constructor(private readonly http: Http) {}

  getVendors(buildingId: Id): Promise<Vendor[]> {
    return this.http.get(`buildings/${seg(buildingId)}/vendors`);
  }
}
