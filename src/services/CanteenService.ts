import { seg, type Http } from '@/app/http';
import type { Id } from './Users';
import { listField, readList, readRecord, textFields, type Shape } from './replies';

export interface CanteenItem {
  name: string;
  quantity: number;
  price: number;
}

export interface CanteenOrder {
  id: number;
  canteen_items?: CanteenItem[];
  cost?: number;
  detail?: string | null;
  created_at?: string;
}

const canteenItemRecord: Shape<CanteenItem> = (r) => {
  textFields(r, ['name']);
  return r as unknown as CanteenItem;
};

/** A canteen order: its screens walk the items. */
export const canteenOrderRecord: Shape<CanteenOrder> = (r) => {
  listField(r, 'canteen_items', canteenItemRecord);
  textFields(r, ['detail', 'created_at']);
  return r as unknown as CanteenOrder;
};

export class CanteenService {
  constructor(private readonly http: Http) {}

  getCanteenOrders(userId: Id): Promise<CanteenOrder[]> {
    return this.http.get<unknown>(`users/${seg(userId)}/canteen_orders`).then(readList(canteenOrderRecord));
  }

  getCanteenOrder(orderId: Id): Promise<CanteenOrder> {
    return this.http.get<unknown>(`canteen_orders/${seg(orderId)}`).then(readRecord(canteenOrderRecord));
  }
}
