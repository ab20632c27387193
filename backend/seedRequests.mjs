// Seed maintenance requests, their comments and the buildings' vendors.

const hoursAgo = (now, hours) => new Date(now - hours * 3600_000).toISOString();

export function requestSeed(now = Date.now()) {
  const base = {
    enter_permission: false, photos: [], unit: null, building_id: null, apartment_id: null, management_email: null,
    status_updated_at: null, updated_by: null, assigned_to: null, merchant_id: null, results: null, rating: null,
    reopened_date: null, reopened_by: null,
  };
  const requests = [
    {
      ...base, id: 101, user_id: 1, apartment_id: 11, request_type: 'Heat / AC', detail: 'The bedroom radiator stays cold at night.',
      request_time: hoursAgo(now, 30), enter_permission: true, priority: 3, status: 'Submitted', read_users: [1], created_at: hoursAgo(now, 28),
      request_id: 'MR-000101',
    },
    {
      ...base, id: 102, user_id: 1, apartment_id: 11, request_type: 'Water / Plumbing', detail: 'Kitchen faucet drips. Photo of the model: https://example.com/faucet',
      request_time: hoursAgo(now, 100), priority: 2, status: 'Complete', status_updated_at: hoursAgo(now, 5), updated_by: 'Maria Lopez',
      assigned_to: 4, merchant_id: 1, results: 'Replaced the cartridge.', read_users: [1, 4], created_at: hoursAgo(now, 96), request_id: 'MR-000102',
    },
    {
      ...base, id: 103, user_id: 1, apartment_id: 11, request_type: 'Door / Lock', detail: 'Front door lock sticks.', request_time: hoursAgo(now, 800),
      priority: 1, status: 'Closed', status_updated_at: hoursAgo(now, 700), rating: 4, read_users: [1, 4], created_at: hoursAgo(now, 790), request_id: 'MR-000103',
    },
    {
      ...base, id: 104, user_id: 4, building_id: 1, unit: '4B', request_type: 'Lighting & Fixtures', detail: 'Hallway light outside 4B is out.',
      request_time: hoursAgo(now, 50), priority: 2, status: 'In Progress', status_updated_at: hoursAgo(now, 20), updated_by: 'Maria Lopez', merchant_id: 2,
      read_users: [4], created_at: hoursAgo(now, 48), request_id: 'MR-000104',
    },
    {
      ...base, id: 105, user_id: 3, apartment_id: 12, request_type: 'Noise', detail: 'Loud music from upstairs after midnight.', request_time: hoursAgo(now, 12),
      priority: 2, status: 'Submitted', read_users: [3], created_at: hoursAgo(now, 10), request_id: 'MR-000105',
    },
  ];
  const replies = [
    { id: 201, request_id: 102, user_id: 4, detail: 'Hello! Thanks for your request.', photos: [], created_at: hoursAgo(now, 90) },
    { id: 202, request_id: 102, user_id: 1, detail: 'Thanks, any time after 5pm works.', photos: [], created_at: hoursAgo(now, 80) },
    { id: 203, request_id: 104, user_id: 4, detail: 'Vendor booked for tomorrow.', photos: [], created_at: hoursAgo(now, 20) },
  ];
  const merchants = [
    { id: 1, name: 'Ace Plumbing', cell_phone: '6175550199', building_ids: [1, 2] },
    // No cell phone: an assignment answers with `sms_error`.
    { id: 2, name: 'Bright Electric', cell_phone: '', building_ids: [1] },
  ];
  // A second manager of Harbor View without a cell phone: assigning to him answers with `sms_error`.
  const users = [
    {
      id: 9, first_name: 'Ned', last_name: 'Nightly', email: 'nightmanager@tolvo.test', is_manager: true, is_super: false, management_id: 1, building_ids: [1],
      messages_permission_read: true, messages_permission_write: false, auth_token: 'session-nightmanager', api_key: 'key-nightmanager', created_at: '2025-02-02T15:00:00.000Z',
    },
  ];
  return { requests, replies, merchants, users };
}
