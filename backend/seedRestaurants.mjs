// Restaurants of Harbor View: one that takes payment in the app, one that does not, and one with options
// that only does pick-up. Pictures are small drawn placeholders.
const picture = (text, color) => ({
  photo: `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="${color}"/><text x="200" y="112" font-family="sans-serif" font-size="32" fill="#fff" text-anchor="middle">${text}</text></svg>`)}`,
});

const option = (name, price, category) => ({ name, price, category });

export function restaurantSeed() {
  const restaurants = [
    {
      id: 301, building_id: 1, name: 'Harbor Pizza', restaurant_type: 'Pizza', has_delivery: true, payments: true,
      logo: picture('HP', '#b03a2e'), background: picture('Harbor Pizza', '#922b21'), banner: picture('Harbor Pizza', '#922b21'),
      menu_items: [
        { id: 3011, name: 'Margherita', description: 'Tomato, mozzarella, basil.', price: 12, category: 'Pizzas', photo: picture('Margherita', '#cb4335'), menu_item_options: [] },
        { id: 3012, name: 'Pepperoni', description: 'Tomato, mozzarella, pepperoni.', price: 14.5, category: 'Pizzas', photo: null, menu_item_options: [option('Extra Cheese', 1.5, 'Toppings')] },
        { id: 3013, name: 'Garden Salad', description: 'Greens, cucumber, lemon dressing.', price: 8, category: 'Salads', photo: null, menu_item_options: [] },
      ],
    },
    {
      id: 302, building_id: 1, name: 'Dockside Deli', restaurant_type: 'Deli', has_delivery: true, payments: false,
      logo: picture('DD', '#1e8449'), background: picture('Dockside Deli', '#196f3d'), banner: null,
      menu_items: [
        { id: 3021, name: 'Turkey Club', description: 'Turkey, bacon, lettuce, tomato.', price: 10, category: 'Sandwiches', photo: null, menu_item_options: [] },
        { id: 3022, name: 'Tomato Soup', description: 'A bowl, with bread.', price: 6.06, category: 'Soups', photo: null, menu_item_options: [] },
        { id: 3023, name: 'Reuben', description: 'Corned beef, sauerkraut, Swiss.', price: 11.5, category: 'Sandwiches', photo: null, menu_item_options: [] },
      ],
    },
    {
      id: 303, building_id: 1, name: 'Lantern Noodles', restaurant_type: 'Noodles', has_delivery: false, payments: false,
      logo: picture('LN', '#7d3c98'), background: picture('Lantern Noodles', '#6c3483'), banner: picture('Lantern Noodles', '#6c3483'),
      menu_items: [
        {
          id: 3031, name: 'Ramen', description: 'Pork broth, egg, scallions.', price: 9.5, category: 'Noodles', photo: picture('Ramen', '#a569bd'),
          menu_item_options: [option('Extra Egg', 1, 'Add-ons'), option('Chili Oil', 0.5, 'Add-ons'), option('Mild', 0, 'Spice'), option('Hot', 0, 'Spice'), option('Corn', 0.75, 'Add-ons')],
        },
        { id: 3032, name: 'Gyoza', description: 'Six pork dumplings.', price: 7, category: 'Starters', photo: null, menu_item_options: [option('Dipping Sauce', 0, 'Sauce')] },
        { id: 3033, name: 'Udon', description: 'Thick noodles in dashi.', price: 11, category: 'Noodles', photo: null, menu_item_options: [] },
      ],
    },
  ];
  return { restaurants, restaurantOrders: [] };
}
