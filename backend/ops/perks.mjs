// Partner perks: the vendors a building offers, each with its perks, and one perk.
import { op } from '../app.mjs';
import { buildingIdsOf } from './accounts.mjs';
import { pictureAddress } from './pictures.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };
const NOT_FOUND = { status: 404, body: { error: 'not found' } };
const IMAGES = ['image_1', 'image_2', 'image_3', 'image_4', 'image_5'];

function perkRecord(perk, host) {
  const record = structuredClone(perk);
  for (const key of IMAGES) if (record[key]) record[key] = pictureAddress(host, record[key]);
  return record;
}

op('GET', 'buildings/:id/vendors', ({ store, params, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  const buildingId = Number(params.id);
  if (!buildingIdsOf(store, user).has(buildingId)) return FORBIDDEN;
  return (store.vendors ?? [])
    .filter((v) => (v.building_ids ?? []).includes(buildingId))
    .map((vendor) => {
      const { building_ids: _ids, ...record } = structuredClone(vendor);
      return {
        ...record,
        logo: pictureAddress(host, vendor.logo),
        splash: pictureAddress(host, vendor.splash),
        perks: (store.perks ?? []).filter((p) => p.vendor_id === vendor.id).map((p) => perkRecord(p, host)),
      };
    });
});

op('GET', 'perks/:id', ({ store, params, user, host }) => {
  if (!user) return NOT_SIGNED_IN;
  const perk = (store.perks ?? []).find((p) => p.id === Number(params.id));
  if (!perk) return NOT_FOUND;
  const vendor = (store.vendors ?? []).find((v) => v.id === perk.vendor_id);
  const mine = buildingIdsOf(store, user);
  if (!(vendor?.building_ids ?? []).some((id) => mine.has(id))) return FORBIDDEN;
  return perkRecord(perk, host);
});
