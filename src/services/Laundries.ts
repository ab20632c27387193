import { seg, type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { Id } from './Users';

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

/** The laundry partner's orders. */
export class Laundries {
  constructor(private readonly http: Http) {}

  getLaundries(userId: Id): Promise<LaundryOrder[]> {
    return this.http.get(`users/${seg(userId)}/laundries`);
  }

  getLaundry(laundryId: Id): Promise<LaundryOrder> {
    return this.http.get(`laundries/${seg(laundryId)}`);
  }

  placeOrder(laundryData: Record<string, unknown>): Promise<LaundryOrder & Refusable> {
    return this.http.post('laundries/', laundryData);
  }

  updateLaundry(laundryId: Id, laundryData: Record<string, unknown>): Promise<LaundryOrder & Refusable> {
    return this.http.put(`laundries/${seg(laundryId)}`, laundryData);
  }

  /** Empty or false when the partner does not serve the building. */
  checkBuilding(buildingId: Id): Promise<unknown> {
    return this.http.post('laundries/check_building', { building_id: buildingId });
  }
}
