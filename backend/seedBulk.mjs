// Big-building lists for the bench and the long-list browser tests: many requests, messages, packages and
// residents in Harbor View (building 1), unit 4B (11) of the demo resident. Asked for through POST
// /__test/bulk, never part of the demo seed.

const minutesAgo = (now, minutes) => new Date(now - minutes * 60_000).toISOString();
const REQUEST_TYPES = ['Heat / AC', 'Water / Plumbing', 'Door / Lock', 'Lighting & Fixtures', 'Appliances', 'Pest Control'];
// No "Complete": a resident's list would open its completed-request prompt over the rows.
const STATUSES = ['Submitted', 'Under Review', 'In Progress'];

/** `count` open requests of unit 4B by the demo resident, numbered from 1 (newest) on. */
export function bulkRequests(count, now = Date.now()) {
  return Array.from({ length: count }, (_, i) => ({
    id: 100_001 + i, user_id: 1, apartment_id: 11, building_id: null, unit: null, request_type: `${REQUEST_TYPES[i % REQUEST_TYPES.length]} #${i + 1}`,
    detail: `Bulk request number ${i + 1}.`, request_time: minutesAgo(now, i + 1), enter_permission: false, priority: 2, status: STATUSES[i % STATUSES.length],
    read_users: i % 4 ? [1, 4] : [4], photos: [], created_at: minutesAgo(now, i + 1), request_id: `MR-${String(100_001 + i).padStart(6, '0')}`,
    management_email: null, status_updated_at: null, updated_by: null, assigned_to: null, merchant_id: null, results: null, rating: null,
    reopened_date: null, reopened_by: null,
  }));
}

/** `count` current messages of Harbor View for unit 4B, by its manager. */
export function bulkAnnouncements(count, now = Date.now()) {
  return Array.from({ length: count }, (_, i) => ({
    id: 500_001 + i, user_id: 4, building_id: 1, message_type: 'Apartment', apartments: [11], groups: [], audience: [4], title: `Notice #${i + 1}`,
    detail: `Bulk notice number ${i + 1}.`, category: 'General', photos: [], can_comment: true, email_notification: false, sms_notification: false,
    include_supers: true, roommate: false, expiration_date: null, is_closed: false, views: 0, read_users: i % 3 ? [4, 1] : [4],
    created_at: minutesAgo(now, i + 1), updated_at: minutesAgo(now, i + 1),
  }));
}

/** `count` pending packages of Harbor View for the demo resident. */
export function bulkPackages(count, now = Date.now()) {
  return Array.from({ length: count }, (_, i) => ({
    id: 300_001 + i, building_id: 1, user_ids: [1], outgoing: false, barcode: `BULK${String(i + 1).padStart(6, '0')}`, size: 'Small', weight: String(i + 1),
    carrier: 'UPS', detail: '', is_received: false, updated_by: null, photo: null, created_by: 'Maria Lopez', created_at: minutesAgo(now, i + 1),
  }));
}

/**
 * Replaces Harbor View's lists by bulk ones: `{ requests, announcements, packages }`, each a count (absent
 * leaves that list as seeded). The building's own seeded records of that kind go, so nothing but the bulk
 * rows shows (no completed-request prompt, no stray first rows).
 */
export function applyBulk(store, counts, now = Date.now()) {
  const count = (value) => Math.max(0, Math.min(20_000, Math.floor(Number(value)) || 0));
  if (counts.requests !== undefined) {
    const unitIds = new Set(store.apartments.filter((a) => a.building_id === 1).map((a) => a.id));
    const keep = (store.requests ?? []).filter((r) => r.building_id !== 1 && !unitIds.has(r.apartment_id));
    store.requests = [...keep, ...bulkRequests(count(counts.requests), now)];
  }
  if (counts.announcements !== undefined) {
    store.announcements = [...(store.announcements ?? []).filter((m) => m.building_id !== 1), ...bulkAnnouncements(count(counts.announcements), now)];
  }
  if (counts.packages !== undefined) {
    store.packages = [...(store.packages ?? []).filter((p) => p.building_id !== 1), ...bulkPackages(count(counts.packages), now)];
  }
}
