import { seg, type Http } from '@/app/http';
import type { Id } from './Users';
import { listField, readList, readRecord, textFields, type Shape } from './replies';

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

export const perkRecord: Shape<Perk> = (r) => {
  textFields(r, ['name', 'detail', 'discount', 'promo_code', 'link', 'image_1', 'image_2', 'image_3', 'image_4', 'image_5']);
  return r as unknown as Perk;
};

/** A vendor's perks: the perks screen shows the first, with the vendor's pictures. */
export const vendorRecord: Shape<Vendor> = (r) => {
  listField(r, 'perks', perkRecord);
  textFields(r, ['name', 'logo', 'splash']);
  return r as unknown as Vendor;
};

export class Perks {
  constructor(private readonly http: Http) {}

  getPerk(perkId: Id): Promise<Perk> {
    return this.http.get<unknown>(`perks/${seg(perkId)}`).then(readRecord(perkRecord));
  }
}

/** The partners offered to a building, each with its perks. */
export class Vendors {
  constructor(private readonly http: Http) {}

  getVendors(buildingId: Id): Promise<Vendor[]> {
    return this.http.get<unknown>(`buildings/${seg(buildingId)}/vendors`).then(readList(vendorRecord));
  }
}
