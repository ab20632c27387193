// Seed announcements of Harbor View and Elm Court, resident groups, votes and feed lines.

const hoursAgo = (now, hours) => new Date(now - hours * 3600_000).toISOString();
const picture = (color, label) =>
  'data:image/svg+xml;base64,' +
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="${color}"/><text x="200" y="160" font-size="32" text-anchor="middle" fill="#fff">${label}</text></svg>`).toString('base64');

export function messageSeed(now = Date.now()) {
  const base = {
    category: 'General', photos: [], audience: [4], apartments: [], groups: [], can_comment: true, email_notification: true,
    sms_notification: false, include_supers: true, roommate: false, expiration_date: null, is_closed: false, views: 0,
  };
  const announcements = [
    {
      ...base, id: 501, user_id: 4, building_id: 1, message_type: 'Apartment', apartments: [11, 13], title: 'Water shut-off on Tuesday',
      detail: 'The water will be off on Tuesday from 9 to 11 AM while the riser valves are replaced.\nDetails: https://example.com/water-notice',
      photos: [
        { photo: 'https://example.com/notices/water-shutoff.pdf', photo_content_type: 'application/pdf' },
        { photo: picture('#2b6cb0', 'Riser valve'), photo_content_type: 'image/svg+xml' },
        { photo: picture('#2f855a', 'Basement map'), photo_content_type: 'image/svg+xml' },
      ],
      read_users: [4], views: 12, created_at: hoursAgo(now, 3), updated_at: hoursAgo(now, 3),
    },
    {
      ...base, id: 502, user_id: 4, building_id: 1, message_type: 'Group', groups: [1], title: 'Dog park opens next week',
      detail: 'The fenced dog run behind the garage opens on Monday.', category: 'Event', read_users: [4, 1], views: 5,
      created_at: hoursAgo(now, 30), updated_at: hoursAgo(now, 30),
    },
    {
      ...base, id: 503, user_id: 4, building_id: 1, message_type: 'Apartment', apartments: [11], title: 'Lobby painting finished',
      detail: 'Thank you for your patience while the lobby was painted.', is_closed: true, read_users: [4, 1], views: 20,
      created_at: hoursAgo(now, 200), updated_at: hoursAgo(now, 150),
    },
    {
      ...base, id: 504, user_id: 4, building_id: 1, message_type: 'Direct Message', audience: [4, 1], title: 'Your parking permit',
      detail: 'Your new parking permit is ready at the front desk.', read_users: [4], views: 1,
      created_at: hoursAgo(now, 6), updated_at: hoursAgo(now, 6),
    },
    {
      ...base, id: 505, user_id: 1, building_id: 1, message_type: 'Direct Message', audience: [1, 4, 9], title: 'Hallway light flickering',
      detail: 'The light on the 4th floor near the elevator flickers all night.', category: '', read_users: [1], views: 2,
      created_at: hoursAgo(now, 10), updated_at: hoursAgo(now, 10),
    },
    {
      ...base, id: 506, user_id: 4, building_id: 2, message_type: 'Apartment', apartments: [12], title: 'Elevator inspection',
      detail: 'The elevator is inspected on Friday morning.', read_users: [4], views: 3, created_at: hoursAgo(now, 20), updated_at: hoursAgo(now, 20),
    },
  ];
  const groups = [
    { id: 1, name: 'Pet Owners', building_id: 1, user_ids: [1, 21] },
    { id: 2, name: 'Board', building_id: 1, user_ids: [22] },
    { id: 3, name: 'Garden Club', building_id: 2, user_ids: [3] },
  ];
  const votes = [
    { announcement_id: 501, user_id: 21, kind: 'like' },
    { announcement_id: 501, user_id: 22, kind: 'like' },
    { announcement_id: 502, user_id: 21, kind: 'dislike' },
  ];
  const replies = [
    { id: 601, announcement_id: 501, user_id: 22, detail: 'Will the laundry room be closed too?', photos: [], created_at: hoursAgo(now, 2) },
  ];
  // Lines the back end wrote for records outside the board and the requests.
  const notifications = [
    { id: 1, user_ids: [1, 4], message: 'Rooftop barbecue this Saturday at 5 PM', building_id: 1, created_at: hoursAgo(now, 1), notification_type: 'event', notification_type_id: 1 },
    { id: 2, user_ids: [4], message: 'Maria Lopez added a logbook entry: Fire alarm test', building_id: 1, created_at: hoursAgo(now, 4), notification_type: 'logbook', notification_type_id: 1 },
    { id: 3, user_ids: [1, 4], message: 'A package arrived for 4B', building_id: 1, created_at: hoursAgo(now, 5), notification_type: 'package', notification_type_id: 1 },
    { id: 4, user_ids: [1], message: 'Your account was updated', building_id: null, created_at: hoursAgo(now, 400), notification_type: 'event', notification_type_id: 2 },
  ];
  // Residents may write on the board.
  const rights = { 1: { messages_permission_write: true }, 21: { messages_permission_write: true }, 22: { messages_permission_write: true } };
  return { announcements, groups, votes, replies, notifications, rights };
}
