// Parking places near the demo buildings (Boston), partner users with and without a card, a running
// session, and the massage waitlist.
export function parkingSeed() {
  return {
    parkingPlaces: [
      { id: 501, name: 'Harbor Garage', address: '70 Atlantic Ave, Boston, MA 02110, USA', position: { lat: 42.3612, lng: -71.0505 }, price_cents: 250 },
      { id: 502, name: 'Seaport Lot B', address: '300 Summer St, Boston, MA 02210, USA', position: { lat: 42.3496, lng: -71.0466 }, price_cents: 425 },
      { id: 503, name: 'Kendall Square Parking', address: '4 Cambridge Center, Cambridge, MA 02142, USA', position: { lat: 42.3628, lng: -71.0865 }, price_cents: 300 },
    ],
    parkingUsers: [
      { email: 'resident@tolvo.test', stripe_info: { card_token: 'tok_seed_resident', brand: 'Visa', last4: '4242' } },
      { email: 'board@tolvo.test', stripe_info: null },
      { email: 'manager@tolvo.test', stripe_info: { card_token: 'tok_seed_manager', brand: 'Visa', last4: '1881' } },
    ],
    parkingSessions: [{ id: 9001, location_id: 502, email: 'manager@tolvo.test', started_at: '2026-12-28T13:00:00.000Z', code: 'TOLVO-9001', ended: false }],
    waitlists: [
      {
        id: 1,
        name: 'Priv',
        members: [
          { user_id: 3, created_at: '2026-12-28T14:05:00.000Z' },
          { user_id: 4, created_at: '2026-12-28T13:50:00.000Z' },
          { user_id: 1, created_at: '2026-12-28T13:55:00.000Z' },
          { user_id: 2, created_at: '2026-12-28T14:20:00.000Z' },
        ],
      },
    ],
    waitlistNotices: [],
  };
}
