import { seg, type Http } from '@/app/http';
import type { Id } from './Users';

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

export class CanteenService {
  constructor(private readonly http: Http) {}

  getCanteenOrders(userId: Id): Promise<CanteenOrder[]> {
    return this.http.get(`users/${seg(userId)}/canteen_orders`);
  }

  getCanteenOrder(orderId: Id): Promise<CanteenOrder> {
    return this.http.get(`canteen_orders/${seg(orderId)}`);
  }
}
