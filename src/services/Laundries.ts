import { seg, type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { Id } from './Users';
import { listField, plainRecord, readList, readRecord, recordField, textFields, userRecord, type Shape } from './replies';

export interface LaundryItem {
  name: string;
  quantity: number;
  price: number;
}

export interface LaundryOrder {
  id: number;
  order_number?: string;
  option?: string;
  retrieval_date?: string | null;
  delivery_date?: string | null;
  retrieval_time?: string;
  delivery_time?: string;
  detail?: string;
  laundry_items?: LaundryItem[];
  cost?: number;
  promo?: boolean;
  status?: string;
  updated_at?: string;
  created_at?: string;
  user?: User;
  user_id?: number;
  building_id?: number;
  apartment_id?: number | '' | null;
}

const laundryItemRecord: Shape<LaundryItem> = (r) => {
  textFields(r, ['name']);
  return r as unknown as LaundryItem;
};

/** A laundry order: the order screens walk its items and read its user. */
export const laundryOrderRecord: Shape<LaundryOrder> = (r) => {
  listField(r, 'laundry_items', laundryItemRecord);
  recordField(r, 'user', userRecord);
  textFields(r, ['order_number', 'option', 'retrieval_date', 'delivery_date', 'retrieval_time', 'delivery_time', 'detail', 'status', 'updated_at', 'created_at']);
  return r as unknown as LaundryOrder;
};

/** The laundry partner's orders. */
export class Laundries {
  constructor(private readonly http: Http) {}

  getLaundries(userId: Id): Promise<LaundryOrder[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/laundries`).then(readList(laundryOrderRecord));
  }

  getLaundry(laundryId: Id): Promise<LaundryOrder> {
    return this.http.get<unknown>(`laundries/${seg(laundryId)}`).then(readRecord(laundryOrderRecord));
  }

  placeOrder(laundryData: Record<string, unknown>): Promise<LaundryOrder & Refusable> {
    return this.http.post<unknown>('laundries/', laundryData).then(readRecord(laundryOrderRecord));
  }

  updateLaundry(laundryId: Id, laundryData: Record<string, unknown>): Promise<LaundryOrder & Refusable> {
    return this.http.put<unknown>(`laundries/${seg(laundryId)}`, laundryData).then(readRecord(laundryOrderRecord));
  }

  /** Empty or false when the partner does not serve the building. */
  checkBuilding(buildingId: Id): Promise<unknown> {
    return this.http.post<unknown>('laundries/check_building', { building_id: buildingId }).then(readRecord(plainRecord));
  }
}
