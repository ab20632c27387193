// Seed perks and marketplace listings in Harbor View (building 1), the seed resident's building.
// Pictures are drawn here as plain SVG so the demo needs no files.

const hoursAgo = (now, hours) => new Date(now - hours * 3600_000).toISOString();
const daysFrom = (now, days) => new Date(now + days * 86400_000).toISOString();

function svg(label, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800"><rect width="800" height="800" fill="${color}"/><text x="400" y="420" font-family="sans-serif" font-size="64" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

export function marketplaceSeed(now = Date.now()) {
  const pictures = [];
  const picture = (label, color) => {
    const id = pictures.length + 1;
    pictures.push({ id, type: 'image/svg+xml', svg: svg(label, color) });
    return `picture:${id}`;
  };

  const vendors = [
    { id: 1, name: 'Brew Lab Coffee', logo: picture('Brew Lab', '#6f4e37'), splash: picture('', '#a47551'), building_ids: [1, 3] },
    { id: 2, name: 'FitHub Gym', logo: picture('FitHub', '#1d3557'), splash: picture('', '#457b9d'), building_ids: [1] },
    { id: 3, name: 'Green Basket', logo: picture('Green Basket', '#2d6a4f'), splash: picture('', '#52b788'), building_ids: [1, 3] },
  ];
  const perks = [
    {
      id: 11, vendor_id: 1, name: 'Free pastry', discount: '20% OFF', price: 4.5, promo_code: 'BREW20', link: 'https://brewlab.example.com/tolvo',
      detail: 'Twenty percent off any drink, and a free pastry with your first order.', image_1: picture('Latte', '#8d6748'), image_2: picture('Pastry', '#c89f7a'), image_3: picture('Beans', '#5a3e2b'),
    },
    { id: 12, vendor_id: 1, name: 'Beans by the pound', discount: '$5 OFF', price: 18, promo_code: 'BEANS5', link: 'https://brewlab.example.com/beans', detail: 'Five dollars off a pound of beans.' },
    {
      id: 21, vendor_id: 2, name: 'First month free', discount: '1 MONTH FREE', price: null, promo_code: 'FITTOLVO', link: 'fithub.example.com/join',
      detail: 'Your first month of membership is on us.', image_1: picture('Weights', '#264653'), image_2: picture('Studio', '#2a9d8f'),
    },
    { id: 22, vendor_id: 2, name: 'Personal training', discount: '50% OFF', price: 40, promo_code: 'PT50', link: 'https://fithub.example.com/pt', detail: 'Half off your first personal training session.' },
    {
      id: 31, vendor_id: 3, name: 'Groceries delivered', discount: 'FREE DELIVERY', promo_code: 'GREENFREE', link: 'https://greenbasket.example.com',
      detail: 'Free delivery on your first three orders.', image_1: picture('Produce', '#40916c'),
    },
    { id: 32, vendor_id: 3, name: 'Produce box', discount: '10% OFF', price: 29.99, promo_code: 'BOX10', link: 'https://greenbasket.example.com/box', detail: 'Ten percent off the weekly produce box.' },
  ];

  const base = { category: '', condition: 'Used', allow_return: false, building_id: 1, sold: false, buyer_id: null, end_date: null };
  const products = [
    {
      ...base, id: 301, name: 'Oak dining table', price: 180, details: 'Seats six. A few marks on one leg.', condition: 'Used', allow_return: true,
      seller_id: 22, start_date: hoursAgo(now, 72), end_date: daysFrom(now, 30), photos: [{ photo: picture('Table', '#7f5539') }, { photo: picture('Table leg', '#9c6644') }],
      created_at: hoursAgo(now, 72), updated_at: hoursAgo(now, 5),
    },
    {
      ...base, id: 302, name: 'Moving boxes', price: 0, details: 'About twenty boxes, free to whoever picks them up.', condition: 'Like New',
      seller_id: 21, start_date: hoursAgo(now, 30), photos: [{ photo: picture('Boxes', '#b08968') }], created_at: hoursAgo(now, 30), updated_at: hoursAgo(now, 2),
    },
    {
      ...base, id: 303, name: 'City bike', price: 12.5, details: 'Rent-a-bike style, needs new tires.', condition: 'Damaged',
      seller_id: 2, start_date: hoursAgo(now, 100), photos: [], created_at: hoursAgo(now, 100), updated_at: hoursAgo(now, 20),
    },
    // The seed resident's own listings: one for sale, one sold, one ended.
    {
      ...base, id: 304, name: 'Desk lamp', price: 25, details: 'Brass desk lamp, bulb included.', condition: 'Like New', allow_return: true,
      seller_id: 1, start_date: hoursAgo(now, 48), end_date: daysFrom(now, 14),
      photos: [{ photo: picture('Lamp', '#e9c46a') }, { photo: picture('Lamp on', '#f4a261') }, { photo: picture('Bulb', '#e76f51') }],
      created_at: hoursAgo(now, 48), updated_at: hoursAgo(now, 8),
    },
    {
      ...base, id: 305, name: 'Bookshelf', price: 40, details: 'Five shelves, white.', condition: 'Used',
      seller_id: 1, start_date: hoursAgo(now, 300), photos: [{ photo: picture('Shelf', '#adb5bd') }], sold: true, buyer_id: 22,
      created_at: hoursAgo(now, 300), updated_at: hoursAgo(now, 200),
    },
    {
      ...base, id: 306, name: 'Winter coat', price: 60, details: 'Size M.', condition: 'Used',
      seller_id: 1, start_date: hoursAgo(now, 900), end_date: hoursAgo(now, 400), photos: [], created_at: hoursAgo(now, 900), updated_at: hoursAgo(now, 400),
    },
    // What the seed resident bought.
    {
      ...base, id: 307, name: 'Toaster', price: 15, details: 'Two slots, works fine.', condition: 'Used',
      seller_id: 22, start_date: hoursAgo(now, 500), photos: [{ photo: picture('Toaster', '#6c757d') }], sold: true, buyer_id: 1,
      created_at: hoursAgo(now, 500), updated_at: hoursAgo(now, 450),
    },
    // Another building's listing: never in Harbor View's list.
    {
      ...base, id: 308, name: 'Garden chairs', price: 30, details: 'Set of two.', building_id: 3,
      seller_id: 23, start_date: hoursAgo(now, 40), photos: [], created_at: hoursAgo(now, 40), updated_at: hoursAgo(now, 1),
    },
  ];
  return { pictures, vendors, perks, products };
}
