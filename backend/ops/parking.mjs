// The parking partner's relay (places, sessions with an access barcode, partner users and their
// cards) and the one-day massage waitlist.
import { deflateSync } from 'node:zlib';
import { op } from '../app.mjs';
import { findUser } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };

const nextId = (list) => list.reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1;

function distanceKm(a, b) {
  const rad = (d) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

const placeRecord = (place) => ({ info: { id: place.id, name: place.name, address: place.address }, position: { ...place.position }, total_price: { amount: place.price_cents } });

/** The partner knows users by e-mail; the relay answers only for the signed-in user's own address. */
function partnerOf(ctx, email) {
  if (!ctx.user) return { refusal: NOT_SIGNED_IN };
  if (String(email ?? '').toLowerCase() !== String(ctx.user.email).toLowerCase()) return { refusal: { errors: 'You may only use your own parking account.' } };
  const users = (ctx.store.parkingUsers ??= []);
  let partner = users.find((u) => u.email.toLowerCase() === ctx.user.email.toLowerCase());
  if (!partner) users.push((partner = { email: ctx.user.email, stripe_info: null }));
  return { partner };
}

const activeSession = (store, email) => (store.parkingSessions ?? []).find((s) => s.email.toLowerCase() === email.toLowerCase() && !s.ended);

op('GET', 'coord/locations', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  const here = { lat: Number(ctx.query.latitude), lng: Number(ctx.query.longitude) };
  if (!Number.isFinite(here.lat) || !Number.isFinite(here.lng) || ctx.query.latitude === undefined) return { errors: 'A position is needed to find parking.' };
  const results = (ctx.store.parkingPlaces ?? [])
    .map((place) => ({ info: { id: place.id, name: place.name, address: place.address }, distance_km: Number(distanceKm(here, place.position).toFixed(6)) }))
    .filter((l) => l.distance_km <= 50)
    .sort((a, b) => a.distance_km - b.distance_km);
  return { results };
});

op('GET', 'coord/parking', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  const place = (ctx.store.parkingPlaces ?? []).find((p) => String(p.id) === String(ctx.query.parking_id));
  return place ? placeRecord(place) : { errors: 'No such parking place.' };
});

op('POST', 'coord/parking_sessions', (ctx) => {
  const { partner, refusal } = partnerOf(ctx, ctx.body.email);
  if (refusal) return refusal;
  const session = activeSession(ctx.store, partner.email);
  if (!session) return {};
  const place = (ctx.store.parkingPlaces ?? []).find((p) => p.id === session.location_id);
  return { id: session.id, location_id: session.location_id, started_at: session.started_at, location: place ? placeRecord(place) : null };
});

op('POST', 'coord/barcode', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  const data = ctx.body?.params?.session_data;
  const session = (ctx.store.parkingSessions ?? []).find((s) => String(s.id) === String(data?.id) && !s.ended);
  if (!session || session.email.toLowerCase() !== ctx.user.email.toLowerCase()) return { errors: 'No such session.' };
  return { image: barcodePng(session.code).toString('base64') };
});

op('POST', 'coord/new_parking_session', (ctx) => {
  const { partner, refusal } = partnerOf(ctx, ctx.body.email);
  if (refusal) return refusal;
  if (!partner.stripe_info) return { errors: 'Please add a payment card before parking.' };
  const place = (ctx.store.parkingPlaces ?? []).find((p) => String(p.id) === String(ctx.body.location_id));
  if (!place) return { errors: 'No such parking place.' };
  if (activeSession(ctx.store, partner.email)) return { message: 'User already has an active parking session' };
  const sessions = (ctx.store.parkingSessions ??= []);
  const session = { id: nextId(sessions), location_id: place.id, email: partner.email, started_at: new Date().toISOString(), code: `TOLVO-${Date.now() % 100000}`, ended: false };
  sessions.push(session);
  return { id: session.id, location_id: place.id };
});

op('POST', 'coord/end_parking_session', (ctx) => {
  const { partner, refusal } = partnerOf(ctx, ctx.body.email);
  if (refusal) return refusal;
  const session = activeSession(ctx.store, partner.email);
  if (!session || String(session.id) !== String(ctx.body.session_id)) return { errors: 'No active parking session to end.' };
  session.ended = true;
  session.ended_at = new Date().toISOString();
  return { ended: true };
});

op('GET', 'coord/user', (ctx) => {
  const { partner, refusal } = partnerOf(ctx, ctx.query.email);
  if (refusal) return refusal;
  return partner.stripe_info ? { email: partner.email, stripe_info: partner.stripe_info } : { email: partner.email };
});

op('POST', 'coord/update_user', (ctx) => {
  const { partner, refusal } = partnerOf(ctx, ctx.body.email);
  if (refusal) return refusal;
  const token = String(ctx.body.stripe_token ?? '');
  if (!token.startsWith('tok_')) return { errors: 'A card token is needed.' };
  partner.stripe_info = { card_token: token, brand: 'Visa', last4: '4242' };
  return { email: partner.email, stripe_info: partner.stripe_info };
});

// ---- the massage waitlist ----

function waitlistRecord(store, waitlist) {
  return {
    id: waitlist.id,
    name: waitlist.name,
    waitlist_members: waitlist.members
      .map((m) => ({ user: userBrief(findUser(store, m.user_id)), created_at: m.created_at }))
      .filter((m) => m.user),
  };
}

const userBrief = (user) => (user ? { id: user.id, first_name: user.first_name, last_name: user.last_name } : null);
const waitlistOf = (store, userId) => (store.waitlists ?? []).find((w) => w.members.some((m) => m.user_id === Number(userId))) ?? null;

/** The user's own entry, or a manager acting on someone else's. */
function mayActFor(ctx, userId) {
  if (!ctx.user) return NOT_SIGNED_IN;
  if (ctx.user.id !== Number(userId) && !ctx.user.is_manager) return FORBIDDEN;
  return null;
}

op('GET', 'users/:userId/priv_waitlist', (ctx) => {
  const refused = mayActFor(ctx, ctx.params.userId);
  if (refused) return refused;
  const waitlist = waitlistOf(ctx.store, ctx.params.userId);
  return waitlist ? waitlistRecord(ctx.store, waitlist) : null;
});

op('POST', 'users/:userId/add_waitlist', (ctx) => {
  const refused = mayActFor(ctx, ctx.params.userId);
  if (refused) return refused;
  const lists = (ctx.store.waitlists ??= []);
  let waitlist = lists.find((w) => w.name === ctx.body.waitlist_name);
  if (!waitlist) lists.push((waitlist = { id: nextId(lists), name: String(ctx.body.waitlist_name ?? ''), members: [] }));
  if (!waitlist.members.some((m) => m.user_id === Number(ctx.params.userId))) waitlist.members.push({ user_id: Number(ctx.params.userId), created_at: new Date().toISOString() });
  return waitlistRecord(ctx.store, waitlist);
});

op('POST', 'users/:userId/remove_waitlist', (ctx) => {
  const refused = mayActFor(ctx, ctx.params.userId);
  if (refused) return refused;
  const waitlist = (ctx.store.waitlists ?? []).find((w) => w.id === Number(ctx.body.waitlist_id));
  if (!waitlist) return null;
  waitlist.members = waitlist.members.filter((m) => m.user_id !== Number(ctx.params.userId));
  return ctx.user.id === Number(ctx.params.userId) ? null : waitlistRecord(ctx.store, waitlist);
});

op('POST', 'users/:userId/send_waitlist_notification', (ctx) => {
  if (!ctx.user) return NOT_SIGNED_IN;
  if (!ctx.user.is_manager) return FORBIDDEN;
  const user = findUser(ctx.store, ctx.params.userId);
  if (!user) return { status: 404, body: { error: 'not found' } };
  (ctx.store.waitlistNotices ??= []).push({ user_id: user.id, at: new Date().toISOString() });
  return { sent: true };
});

// ---- a small barcode picture: bars from the code's characters ----

function barcodePng(code) {
  const bars = [];
  for (const ch of `*${code}*`) {
    const n = ch.charCodeAt(0);
    for (let i = 0; i < 7; i++) bars.push((n >> i) & 1 ? 3 : 1, 1);
  }
  const width = bars.reduce((a, b) => a + b, 0) + 20;
  const height = 60;
  const row = Buffer.alloc(width + 1, 255);
  row[0] = 0;
  let x = 11;
  bars.forEach((w, i) => {
    if (i % 2 === 0) row.fill(0, x, x + w);
    x += w;
  });
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}
