// The laundry order's fixed price list, its sums, its date rules and texts.
import dayjs from 'dayjs';
import { addMoney, multiplyMoney, subtractMoney, twoDecimals } from '@/app/money';
import type { LaundryItem, LaundryOrder } from '@/services/Laundries';

export const PRICE_LIST: [string, number][] = [
  ['Button Down', 2.75],
  ['Polo Shirts', 5.85],
  ['Jump Shirts', 11.0],
  ['Dress Shirt (Dry Clean)', 5.85],
  ['Pant', 5.85],
  ['Short', 5.75],
  ['Blouse', 5.85],
  ['Jeans', 5.85],
  ['Skirt', 6.0],
  ['Jacket', 6.75],
  ['Vest', 5.0],
  ['Scarf', 5.0],
  ['Sweater', 6.75],
  ['Tie', 4.0],
  ['Men Suit (2pcs)', 12.0],
  ['Dress', 11.0],
  ['3/4 Coat', 16.0],
  ['Rain Coat', 16.0],
  ['Wash and Fold (Per 10 lb)', 10.0],
  ['Pant Hem', 14.0],
  ['Skirt Hem', 25.0],
  ['Pant Take In', 15.0],
  ['Skirt Take In', 18.0],
];

export const SERVICE_OPTIONS = ['Drop Off', 'Pick Up'];
export const RETRIEVAL_WINDOWS = ['10AM - 11AM', '11AM - 12PM', '6PM - 7PM', '7PM - 8PM', '8PM - 9PM', '9PM - 10PM'];
export const DELIVERY_WINDOW = '8PM - 9PM';
export const PROMO_OFF = 10;

export const newItems = (): LaundryItem[] => PRICE_LIST.map(([name, price]) => ({ name, quantity: 0, price }));

/** The sum of quantity times price, to the cent. */
export function laundryCost(items: LaundryItem[]): number {
  return addMoney(...items.map((item) => multiplyMoney(item.quantity, item.price)));
}

/** Whether the first-order promotion takes $10 off: only above $10.00. */
export const promoApplies = (promoOpen: boolean | undefined, cost: number) => !!promoOpen && cost > PROMO_OFF;

export function laundryTotal(cost: number, promoOpen: boolean | undefined): string {
  return twoDecimals(promoApplies(promoOpen, cost) ? subtractMoney(cost, PROMO_OFF) : cost);
}

/** A typed quantity counts only as a whole number of 0 or more. */
export function wholeQuantity(value: unknown): number | null {
  const text = String(value ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** A date field's "YYYY-MM-DD" as the start of that day in the phone's zone. */
export function dayStart(value: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export const RETRIEVAL_INVALID = 'The retrieval date you entered was invalid. Retrieval date must be at least a day after today.';
export const DELIVERY_INVALID = 'The delivery date you entered was invalid. Delivery date must be at least 2 days after retrieval date.';

/** The "Review Order" date checks, in order; null when the dates pass. */
export function dateRefusal(retrieval: Date, delivery: Date, now: number): string | null {
  if (retrieval.getTime() < now) return RETRIEVAL_INVALID;
  const earliest = new Date(retrieval.getFullYear(), retrieval.getMonth(), retrieval.getDate() + 2);
  if (delivery.getTime() < earliest.getTime()) return DELIVERY_INVALID;
  return null;
}

/**
 * Day texts from the phone's own calendar: the orders' dates are the start of a local day, which the
 * UTC parts would show as the day before east of UTC.
 */
export function localDate(value: string | Date | null | undefined): string {
  if (!value) return '';
  const day = dayjs(value);
  return day.isValid() ? day.format('MMMM D, YYYY') : '';
}

export function localFullDate(value: string | Date | null | undefined): string {
  if (!value) return '';
  const day = dayjs(value);
  return day.isValid() ? day.format('dddd MMMM D, YYYY') : '';
}

/** "3:05 PM (01/05/19)" */
export function statusTime(value: string | undefined): string {
  if (!value) return '';
  const at = dayjs(value);
  return at.isValid() ? at.format('h:mm A (MM/DD/YY)') : '';
}

export const isPast = (order: LaundryOrder) => order.status === 'Complete' || order.status === 'Canceled';

/** The list row's one line. */
export function laundryLine(order: LaundryOrder, now: number): string {
  if (order.option === 'Drop Off') return `Created: ${localDate(order.created_at)}`;
  const retrieval = order.retrieval_date ? new Date(order.retrieval_date).getTime() : NaN;
  if (retrieval > now) return `Retrieval: ${localDate(order.retrieval_date)} | ${order.retrieval_time ?? ''}`;
  return `Delivery: ${localDate(order.delivery_date)} | ${order.delivery_time ?? ''}`;
}

export function statusColor(status: string | undefined): string {
  return status === 'Canceled' ? 'danger' : status === 'In Progress' ? 'warning' : status === 'Complete' ? 'success' : '';
}

/** "$" and the cost, less the promotion when the order had it. */
export function orderTotal(order: LaundryOrder): string {
  const cost = Number(order.cost ?? 0);
  return `$${twoDecimals(order.promo ? subtractMoney(cost, PROMO_OFF) : cost)}`;
}
