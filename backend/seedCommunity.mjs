// Seed devices, events, community events, walkathon steps and the chat rooms' realtime data.

const picture = (color, label) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="${color}"/><text x="100" y="110" font-size="28" text-anchor="middle" fill="#fff" font-family="Arial">${label}</text></svg>`);

const hours = 3600_000;
const days = 24 * hours;
const at = (now, offset) => new Date(now + offset).toISOString();

export function communitySeed(now = Date.now()) {
  const devices = [
    { id: 301, name: 'Lobby Door', building_id: 1, apartment_id: null, lock_id: 'kisi-301', kisi_lock_url: 'https://web.kisi.io/grants/301', unlock_duration: 5 },
    // Known only by its web link: opened in the in-app browser.
    { id: 302, name: 'Side Gate', building_id: 1, apartment_id: null, lock_id: null, kisi_lock_url: 'https://web.kisi.io/grants/302' },
    { id: 303, name: 'Gym Screen', building_id: 1, apartment_id: null, external_url: 'https://gym.example.com', background: { photo: picture('#1d6f8c', ' ') }, logo: { photo: picture('#f29c1f', 'GYM') } },
    { id: 304, name: 'Unit 4B Door', building_id: 1, apartment_id: 11, lock_id: 'kisi-304', kisi_lock_url: 'https://web.kisi.io/grants/304', unlock_duration: 3 },
    { id: 305, name: 'Roof Door', building_id: 1, apartment_id: null, lock_id: 'kisi-305', kisi_lock_url: 'https://web.kisi.io/grants/305', unlock_duration: 5, status: 'offline' },
  ];
  const events = [
    {
      id: 401, building_id: 1, name: 'Rooftop Barbecue', hosted_by: 'Maria Lopez', address: 'Roof deck', start_time: at(now, 3 * days), end_time: at(now, 3 * days + 3 * hours),
      description: 'Burgers, veggie skewers and a view of the harbor.', photo: { photo: picture('#c0392b', 'BBQ') }, user_ids: [3],
    },
    {
      id: 402, building_id: 1, name: 'Courtyard Yoga', hosted_by: '', address: 'Courtyard', start_time: at(now, 5 * days), end_time: at(now, 5 * days + hours),
      description: 'Bring your own mat.', photo: null, user_ids: [1],
    },
    {
      id: 403, building_id: 1, name: 'Wine Tasting', hosted_by: 'Harbor Cellars', address: 'Lounge', start_time: at(now, 8 * days), end_time: at(now, 8 * days + 2 * hours),
      description: 'Six wines, twelve seats.', photo: null, user_ids: [2], capacity: 1,
    },
  ];
  const communityEvents = [
    { building_id: 1, name: 'Harbor Jazz Night', venue: { address_1: '1 Seaport Blvd', city: 'Boston', state: 'MA' }, time: now + 2 * days, duration: 90 * 60_000, link: 'https://events.example.com/jazz' },
    { building_id: 1, name: 'Charity Dance Marathon', venue: { address_1: '200 Congress St', city: 'Boston', state: 'MA' }, time: now + 10 * days, duration: 26 * hours, link: 'https://events.example.com/marathon' },
    { building_id: 1, name: 'Pop-up Market', venue: { city: 'Boston', state: 'MA' }, time: now + 4 * days, duration: 0, link: 'https://events.example.com/market' },
  ];
  // Walkathon totals of the demo users.
  const steps = { 1: 12040, 2: 800, 3: 15210, 4: 9050, 9: 4300 };
  return { devices, events, communityEvents, steps };
}

/** The chat rooms: Harbor View with the night manager's messages, Elm Court never opened by Maria. */
export function chatSeed(now = Date.now()) {
  const message = (userId, firstName, text, time) => ({ message: text, user_id: userId, user_firstname: firstName, user_portrait: '', timestamp: time });
  return {
    buildings: {
      1: {
        id: 1, address: '100 Harbor Way', city: 'Boston', state: 'MA', zipcode: '02110',
        chat: {
          messages: {
            '-A0000000000000000001': message(9, 'Ned', 'Night shift: the lobby door sticks again.', now - 26 * hours),
            '-A0000000000000000002': message(9, 'Ned', 'Vendor comes tomorrow at 9.', now - 2 * hours),
          },
          last_message: { timestamp: now - 2 * hours },
        },
        users: { 4: { last_logged: now - 3 * hours }, 9: { last_logged: now - 2 * hours } },
      },
      2: {
        id: 2, address: '22 Elm Street', city: 'Cambridge', state: 'MA', zipcode: '02139',
        chat: { messages: { '-A0000000000000000003': message(4, 'Maria', 'Elm Court boiler check on Friday.', now - 5 * days) }, last_message: { timestamp: now - 5 * days } },
      },
    },
  };
}
