// Partner services by zip code, and the demo resident's canteen orders.
const picture = (label, color) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240"><rect width="400" height="240" fill="${color}"/><text x="200" y="130" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${label}</text></svg>`);

const BOSTON = ['02110', '02139', '02210'];

export function servicesSeed(now = Date.now()) {
  const partnerServices = [
    { name: 'Sickday', category: 'Health', description: 'Doctor house calls.', url: 'https://sickday.example.com', logo: '', background_image: picture('Sickday', '#d33f49'), zipcodes: BOSTON },
    { name: 'Tolvo Laundry', category: 'Laundry', description: 'Laundry and dry cleaning.', url: 'https://laundry.example.com', logo: '', background_image: picture('Tolvo Laundry', '#3f7fd3'), zipcodes: BOSTON },
    { name: 'Corner Canteen', category: 'Canteen', description: 'Snacks, drinks and everyday goods delivered to your door.', url: 'https://canteen.example.com', logo: '', background_image: picture('Canteen', '#e39b2d'), zipcodes: BOSTON },
    { name: 'Lemonade', category: 'Insurance', description: "Renter's insurance in minutes.", url: 'https://www.lemonade.example.com/l/tolvo', logo: '', background_image: picture('Lemonade', '#ff0083'), zipcodes: BOSTON },
    { name: 'City Bikes', category: 'Transport', description: 'Bike sharing around the city.', url: 'https://bikes.example.com/join', logo: '', background_image: picture('City Bikes', '#2f7d5b'), zipcodes: ['02110', '10001'] },
  ];
  const canteenOrders = [
    { id: 301, user_id: 1, apartment_id: 11, canteen_items: [{ name: 'Water', quantity: 2, price: 2 }, { name: 'Advil', quantity: 1, price: 10 }], cost: 14, detail: 'Ring twice, see https://building.example.com/rules', created_at: new Date(now - 3 * 86400_000).toISOString() },
  ];
  return { partnerServices, canteenOrders, houseCalls: [] };
}
