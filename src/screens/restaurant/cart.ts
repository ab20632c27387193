// The cart's money in whole cents, each amount rounded once, halves up, so the lines always add up.
import { addMoney, cents, minMoney, multiplyMoney, subtractMoney, twoDecimals } from '@/app/money';
import type { CartLine, MenuItem, MenuItemOption } from '@/services/Restaurants';

export const TAX_RATE = 0.0825;

export function selectedOptions(item: MenuItem): MenuItemOption[] {
  return Object.values(item.additional_options ?? {}).flat().filter((option) => option.selected);
}

/** (item price + ticked options) × quantity, to the cent. */
export function lineTotal(line: Pick<CartLine, 'item' | 'quantity'>): number {
  const each = addMoney(line.item.price, ...selectedOptions(line.item).map((o) => o.price));
  return cents(multiplyMoney(each, line.quantity));
}

export interface CartAmounts {
  subtotal: number;
  tax: number;
  credits: number;
  total: number;
  count: number;
}

export function cartAmounts(lines: Pick<CartLine, 'item' | 'quantity'>[], credits: number): CartAmounts {
  const subtotal = addMoney(...lines.map(lineTotal));
  const tax = cents(multiplyMoney(subtotal, TAX_RATE));
  const applied = cents(credits);
  return {
    subtotal,
    tax,
    credits: applied,
    total: subtractMoney(addMoney(subtotal, tax), applied),
    count: lines.reduce((sum, line) => sum + line.quantity, 0),
  };
}

/** "Apply Credits": the user's credits, but never more than the subtotal (credits never cover tax). */
export function creditsToApply(userCredits: number, subtotal: number): number {
  return cents(minMoney(userCredits, subtotal));
}

export const money = (value: number) => `$${twoDecimals(value)}`;

/** "View Cart $21.65 [3]" */
export function viewCartLabel(amounts: CartAmounts): string {
  return `View Cart ${money(amounts.total)} [${amounts.count}]`;
}

/** The item's options by category, in order of first occurrence, every one unticked. */
export function groupOptions(options: MenuItemOption[] | undefined): Record<string, MenuItemOption[]> {
  const groups: Record<string, MenuItemOption[]> = {};
  for (const option of options ?? []) {
    option.selected = false;
    (groups[option.category ?? ''] ??= []).push(option);
  }
  return groups;
}

/** An option's label: its name, and its price in brackets when above 0. */
export function optionLabel(option: MenuItemOption): string {
  return Number(option.price) > 0 ? `${option.name} (${money(option.price)})` : option.name;
}
