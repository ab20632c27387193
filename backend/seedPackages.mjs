// Seed packages: Harbor View's front desk with over a page of pending packages, the demo resident's
// three pending incoming and one outgoing, and old ones handed out against a signature.

const hoursAgo = (now, hours) => new Date(now - hours * 3600_000).toISOString();

/** A drawn signature as the back end serves it (an image address). */
export const SEED_SIGNATURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100"><rect width="300" height="100" fill="#fff"/>' +
      '<path d="M20 70 C 40 10, 60 10, 70 60 S 110 90, 130 40 S 170 20, 190 60 S 240 80, 280 30" stroke="#000" stroke-width="3" fill="none"/></svg>',
  );

export function packageSeed(now = Date.now()) {
  const base = { building_id: 1, outgoing: false, barcode: '', size: '', weight: '', carrier: '', detail: '', is_received: false, updated_by: null, photo: null, created_by: 'Maria Lopez' };
  const packages = [
    // Rita Resident (4B): three pending incoming, one pending outgoing
    { ...base, id: 301, user_ids: [1], barcode: '1Z999AA10123456784', size: 'Small', weight: '2', carrier: 'UPS', detail: 'Left at the front desk.', created_at: hoursAgo(now, 2) },
    { ...base, id: 302, user_ids: [1], barcode: '9400110200881234567890', size: 'Medium', weight: '5.5', carrier: 'USPS', created_at: hoursAgo(now, 5) },
    { ...base, id: 303, user_ids: [1], size: 'Large', weight: '12', carrier: 'Amazon', created_at: hoursAgo(now, 9) },
    { ...base, id: 304, user_ids: [1], outgoing: true, barcode: '794612345678', size: 'Small', weight: '1', carrier: 'FedEx', detail: 'Return to sender.', created_at: hoursAgo(now, 12) },
    // other residents of Harbor View
    { ...base, id: 305, user_ids: [22], size: 'Small', weight: '1', carrier: 'DHL', created_at: hoursAgo(now, 14) },
    { ...base, id: 306, user_ids: [21], size: 'Medium', weight: '3', carrier: 'Florist', detail: 'Flowers: keep cool.', created_at: hoursAgo(now, 16) },
    { ...base, id: 307, user_ids: [2], size: 'Small', weight: '0.5', carrier: 'Food Delivery', created_at: hoursAgo(now, 18) },
    { ...base, id: 308, user_ids: [22], barcode: 'JD014600003456789012', size: 'Large', weight: '20', carrier: 'DHL', created_at: hoursAgo(now, 20) },
    { ...base, id: 309, user_ids: [21, 22], size: 'Medium', weight: '4', carrier: 'Fresh Direct', detail: 'For both neighbours.', created_at: hoursAgo(now, 24) },
    { ...base, id: 310, user_ids: [21], size: 'Small', weight: '1', carrier: 'Dry Cleaning In', created_at: hoursAgo(now, 30) },
    { ...base, id: 311, user_ids: [2], size: 'Medium', weight: '6', carrier: 'Lasership', created_at: hoursAgo(now, 36) },
    { ...base, id: 312, user_ids: [22], size: 'Small', weight: '2', carrier: 'Jet', created_at: hoursAgo(now, 40) },
    // old ones
    { ...base, id: 321, user_ids: [1], size: 'Small', weight: '1', carrier: 'USPS', is_received: true, updated_by: 'Maria Lopez', photo: { photo: SEED_SIGNATURE }, created_at: hoursAgo(now, 200) },
    { ...base, id: 322, user_ids: [21], size: 'Large', weight: '15', carrier: 'UPS', is_received: true, updated_by: 'Ned Nightly', photo: { photo: SEED_SIGNATURE }, created_at: hoursAgo(now, 260) },
    { ...base, id: 323, user_ids: [1], outgoing: true, size: 'Medium', weight: '3', carrier: 'FedEx', is_received: true, updated_by: 'Maria Lopez', created_at: hoursAgo(now, 300) },
    // Elm Court: Rita's other unit (7A) and Bea Board
    { ...base, id: 331, building_id: 2, user_ids: [3], size: 'Small', weight: '1', carrier: 'USPS', created_at: hoursAgo(now, 7) },
    { ...base, id: 332, building_id: 2, user_ids: [1], size: 'Medium', weight: '2', carrier: 'UPS', created_at: hoursAgo(now, 8) },
  ];
  // What the stand-in's label recognition answers, by building: Harbor View finds Rita, Elm Court nobody.
  const labelMatches = [
    { id: 1, building_id: 1, user_ids: [1] },
    { id: 2, building_id: 2, user_ids: [] },
  ];
  return { packages, labelMatches };
}
