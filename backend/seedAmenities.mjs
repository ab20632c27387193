// Amenities of the demo resident's building (Harbor View) and reservations of the demo residents.
// Business hours are stamps whose time of day in Boston is the opening and closing time.

const DAY = 24 * 3600_000;

/** A drawn stand-in photo, so the demo needs no picture host. */
const picture = (label, color) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450"><rect width="800" height="450" fill="${color}"/><text x="400" y="240" font-family="sans-serif" font-size="48" fill="#fff" text-anchor="middle">${label}</text></svg>`);

/** A quarter-hour aligned time `days` from today at `hour` (UTC). */
function at(days, hour) {
  const base = new Date();
  base.setUTCHours(hour, 0, 0, 0);
  return new Date(base.getTime() + days * DAY).toISOString();
}

const everyDay = (open, close) => [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, start_time: open, end_time: close }));
const weekdays = (open, close) => [1, 2, 3, 4, 5].map((day) => ({ day, start_time: open, end_time: close }));

export function amenitySeed() {
  const amenities = [
    {
      id: 601, building_id: 1, name: 'Party Room', price: 0, capacity: 20, minimum_time: 1, maximum_time: 4, published: true, require_payment: false,
      description: 'A room for up to 20 guests, with a kitchenette.\nPlease leave it as you found it.',
      photos: [{ photo: picture('Party Room', '#6d4c9f') }, { photo: picture('Party Room kitchen', '#8a63c2') }],
      business_hours: weekdays('2018-01-01T14:00:00.000Z', '2018-01-01T22:00:00.000Z'), external_link: null,
    },
    {
      id: 602, building_id: 1, name: 'Roof Deck', price: 20, capacity: 10, minimum_time: 0.25, maximum_time: 2, published: true, require_payment: true,
      description: 'Grills and lounge chairs on the roof.',
      photos: [{ photo: picture('Roof Deck', '#2f7d5b') }],
      // open to midnight
      business_hours: everyDay('2018-01-01T14:00:00.000Z', '2018-01-02T05:00:00.000Z'), external_link: null,
    },
    {
      id: 603, building_id: 1, name: 'Guest Suite', price: 120, capacity: 2, minimum_time: 24, maximum_time: null, published: true, require_payment: true,
      description: 'Book the guest suite on the partner site.', photos: [], business_hours: everyDay('2018-01-01T20:00:00.000Z', '2018-01-01T16:00:00.000Z'),
      external_link: 'https://suites.example.com/harbor-view',
    },
    {
      id: 604, building_id: 1, name: 'Gym', price: 0, capacity: 0, minimum_time: 0.5, maximum_time: null, published: false, require_payment: false,
      description: 'Not open yet.', photos: [], business_hours: everyDay('2018-01-01T11:00:00.000Z', '2018-01-02T03:00:00.000Z'), external_link: null,
    },
  ];
  const reservations = [
    { id: 701, amenity_id: 601, user_id: 1, building_id: 1, start_time: at(3, 15), end_time: at(3, 17), capacity: 12, approved: null, canceled: false, charge_amount: null, created_at: at(-2, 12) },
    { id: 702, amenity_id: 602, user_id: 1, building_id: 1, start_time: at(5, 22), end_time: at(5, 23), capacity: 4, approved: true, canceled: false, charge_amount: null, created_at: at(-3, 12) },
    { id: 703, amenity_id: 602, user_id: 1, building_id: 1, start_time: at(6, 22), end_time: at(6, 23), capacity: 2, approved: false, canceled: false, charge_amount: null, created_at: at(-4, 12) },
    { id: 704, amenity_id: 601, user_id: 1, building_id: 1, start_time: at(-10, 15), end_time: at(-10, 16), capacity: 8, approved: true, canceled: false, charge_amount: 0, created_at: at(-14, 12) },
    { id: 705, amenity_id: 602, user_id: 3, building_id: 1, start_time: at(2, 18), end_time: at(2, 19), capacity: 8, approved: null, canceled: false, charge_amount: null, created_at: at(-1, 12) },
  ];
  return { amenities, reservations };
}
