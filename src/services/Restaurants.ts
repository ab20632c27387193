import { seg, type Http } from '@/app/http';
import type { Refusable, User } from '@/app/records';
import type { Id } from './Users';
import { readRecord, userRecord } from './replies';
import { restaurantRecord } from './restaurantRecords';

export interface Photo {
  photo?: string;
}

export interface MenuItemOption {
  name: string;
  price: number;
  category?: string;
  selected?: boolean;
}

export interface MenuItem {
  id: number;
  name?: string;
  description?: string;
  price: number;
  category?: string;
  photo?: Photo | null;
  menu_item_options?: MenuItemOption[];
  /** added on the first opening in a visit: the options by category, in order of first occurrence */
  additional_options?: Record<string, MenuItemOption[]>;
}

export interface Restaurant {
  id: number;
  name?: string;
  restaurant_type?: string;
  logo?: Photo | null;
  background?: Photo | null;
  banner?: Photo | null;
  menu_items?: MenuItem[];
  has_delivery?: boolean;
  payments?: boolean;
}

export interface CartLine {
  item: MenuItem;
  quantity: number;
  instructions: string;
  showOptions: boolean;
}

export interface RestaurantOrder {
  user_id: number | undefined;
  apartment_id: number | undefined;
  order: CartLine[];
  delivery: boolean;
  credits: number;
}

export class Restaurants {
  constructor(private readonly http: Http) {}

  getRestaurant(restaurantId: Id): Promise<Restaurant> {
    return this.http.get<unknown>(`restaurants/${seg(restaurantId)}`).then(readRecord(restaurantRecord));
  }

  /** The reply is the updated user (credits spent), or a refusal. */
  placeOrder(restaurantId: Id, orderData: RestaurantOrder): Promise<User & Refusable> {
    return this.http.post<unknown>(`restaurants/${seg(restaurantId)}/place_order`, orderData).then(readRecord(userRecord));
  }
}
