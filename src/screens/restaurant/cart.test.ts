import { describe, expect, it } from 'vitest';
import type { MenuItem } from '@/services/Restaurants';
import { lemonadeLink } from '../services/partnerLink';
import { cartAmounts, creditsToApply, groupOptions, lineTotal, optionLabel, viewCartLabel } from './cart';

const item = (price: number, options: [string, number, boolean][] = []): MenuItem => {
  const menuItem: MenuItem = { id: 1, price, menu_item_options: options.map(([name, p]) => ({ name, price: p, category: 'Extras' })) };
  menuItem.additional_options = groupOptions(menuItem.menu_item_options);
  options.forEach(([, , selected], i) => (menuItem.menu_item_options![i].selected = selected));
  return menuItem;
};

describe('the cart in cents', () => {
  it.each([
    [20, 0, { subtotal: 20, tax: 1.65, credits: 0, total: 21.65 }],
    [20, 5, { subtotal: 20, tax: 1.65, credits: 5, total: 16.65 }],
    [10, 0, { subtotal: 10, tax: 0.83, credits: 0, total: 10.83 }],
    [10, 10, { subtotal: 10, tax: 0.83, credits: 10, total: 0.83 }],
    [6.06, 0, { subtotal: 6.06, tax: 0.5, credits: 0, total: 6.56 }],
  ])('a subtotal of %s with %s credits', (subtotal, credits, amounts) => {
    expect(cartAmounts([{ item: item(subtotal), quantity: 1 }], credits)).toEqual({ ...amounts, count: 1 });
  });

  it('9.50 with options of 1.00 and 0.50 ticked, twice, is 22.00; an option of 0 shows no price', () => {
    const menuItem = item(9.5, [['Cheese', 1, true], ['Bacon', 0.5, true], ['Napkins', 0, false]]);
    expect(lineTotal({ item: menuItem, quantity: 2 })).toBe(22);
    expect(menuItem.menu_item_options!.map(optionLabel)).toEqual(['Cheese ($1.00)', 'Bacon ($0.50)', 'Napkins']);
  });

  it('credits above the subtotal cover the subtotal only', () => {
    expect(creditsToApply(25, 20)).toBe(20);
    expect(creditsToApply(5, 20)).toBe(5);
  });

  it('"View Cart" shows the total after credits and the number of items', () => {
    const lines = [{ item: item(10), quantity: 2 }, { item: item(0.5), quantity: 1 }];
    expect(viewCartLabel(cartAmounts(lines, 0))).toBe('View Cart $22.19 [3]');
  });
});

describe('the Lemonade link', () => {
  const unit = { id: 11, unit: '4B', building: { id: 1, address: '100 Harbor Way', state: 'MA' } };
  const user = { first_name: 'Rita', last_name: 'Resident', email: 'rita@tolvo.test' };
  const TAIL = 'utm_medium=partners&utm_source=tolvo&utm_campaign=tolvo_lemonade_offer_home_service';

  it.each([
    ['https://lemonade.example.com/offer', '?'],
    ['https://lemonade.example.com/offer?', ''],
    ['https://lemonade.example.com/offer?ref=1', '&'],
  ])('plain values on %s give the partner link', (url, separator) => {
    expect(lemonadeLink(url, user, unit)).toBe(
      `${url}${separator}first_name=Rita&last_name=Resident&ownership=renter&address=100+Harbor+Way+MA&email=rita%40tolvo.test&unit=4B&${TAIL}`,
    );
  });

  it('"&", "#", "=" and "+" in a name or unit stay inside their values', () => {
    const link = lemonadeLink('https://lemonade.example.com/offer', { ...user, last_name: 'Smith & Sons' }, { ...unit, unit: '#4=B+1' });
    const params = new URL(link).searchParams;
    expect([params.get('last_name'), params.get('unit'), [...params.keys()].length]).toEqual(['Smith & Sons', '#4=B+1', 9]);
  });
});
