// Laundry orders of the demo resident, a first-time user with the promotion, a resident whose building the
// partner does not serve, and the buildings it serves.
const DAY = 86400_000;
const dayStart = (now, days) => {
  const date = new Date(now + days * DAY);
  date.setUTCHours(5, 0, 0, 0); // a Boston day's start
  return date.toISOString();
};

export function laundrySeed(now = Date.now()) {
  const users = [
    { id: 911, first_name: 'Lana', last_name: 'Laundry', email: 'laundry@tolvo.test', cell_phone: '6175550911', is_manager: false, is_guest: false, apartment_ids: [11], plan: 'Basic', first_laundry: true, laundry_promo: true, auth_token: 'session-laundry', api_key: 'key-laundry', created_at: '2025-11-02T15:00:00.000Z' },
    { id: 912, first_name: 'Uma', last_name: 'Unserved', email: 'unserved@tolvo.test', cell_phone: '6175550912', is_manager: false, is_guest: false, apartment_ids: [31], plan: 'Basic', auth_token: 'session-unserved', api_key: 'key-unserved', created_at: '2025-11-02T15:00:00.000Z' },
  ];
  const item = (name, quantity, price) => ({ name, quantity, price });
  const laundries = [
    {
      id: 801, order_number: 'TL-1001', option: 'Pick Up', retrieval_date: dayStart(now, 2), delivery_date: dayStart(now, 4), retrieval_time: '6PM - 7PM', delivery_time: '8PM - 9PM',
      detail: 'Pick up from the doorman. Care guide: https://laundry-partner.example.com/care', laundry_items: [item('Button Down', 3, 2.75), item('Jeans', 1, 5.85)], cost: 14.1, promo: false,
      status: 'In Progress', user_id: 1, building_id: 1, apartment_id: 11, created_at: new Date(now - DAY).toISOString(), updated_at: new Date(now - DAY).toISOString(),
    },
    {
      id: 802, order_number: 'TL-0990', option: 'Drop Off', retrieval_date: null, delivery_date: null, retrieval_time: '', delivery_time: '8PM - 9PM', detail: '',
      laundry_items: [item('Men Suit (2pcs)', 1, 12)], cost: 12, promo: true, status: 'Complete', user_id: 1, building_id: 1, apartment_id: 11,
      created_at: new Date(now - 20 * DAY).toISOString(), updated_at: new Date(now - 18 * DAY).toISOString(),
    },
  ];
  return { users, laundries, laundryBuildings: [1, 2] };
}

export const LAUNDRY_DEMO_ACCOUNTS = [
  ['first laundry order, with the promotion', 'laundry@tolvo.test'],
  ['building the laundry partner does not serve', 'unserved@tolvo.test'],
];
