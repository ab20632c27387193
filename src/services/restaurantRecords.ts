// The restaurant's shape: the menu screen walks its items and each item's options.
import type { MenuItem, MenuItemOption, Restaurant } from './Restaurants';
import { listField, photoRecord, recordField, textFields, type Shape } from './replies';

const optionRecord: Shape<MenuItemOption> = (r) => {
  textFields(r, ['name', 'category']);
  return r as unknown as MenuItemOption;
};

const menuItemRecord: Shape<MenuItem> = (r) => {
  recordField(r, 'photo', photoRecord);
  // Runs before the item is handed back to `restaurantRecord`, so one pass over `menu_items` also
  // cleans the options. An option that is null is dropped from its item.
  listField(r, 'menu_item_options', optionRecord);
  textFields(r, ['name', 'description', 'category']);
  return r as unknown as MenuItem;
};

export const restaurantRecord: Shape<Restaurant> = (r) => {
  // A picture that is no record loses its key, so `logo: 'l'` leaves a restaurant without `logo`.
  for (const key of ['logo', 'background', 'banner']) recordField(r, key, photoRecord);
  listField(r, 'menu_items', menuItemRecord);
  textFields(r, ['name', 'restaurant_type']);
  return r as unknown as Restaurant;
};
