// Stored pictures: a data URL sent by the app becomes a picture with an address; the address serves it.
import { op } from '../app.mjs';

const DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/=\s]+)$/;
const REF = /^picture:(\d+)$/;
const ADDRESS = /^https?:\/\/[^/]+\/api\/v3\/pictures\/(\d+)$/;

const nextId = (list) => list.reduce((max, r) => Math.max(max, r.id), 0) + 1;

/** A stored reference ("picture:12") as the address the app loads; other values as they are. */
export function pictureAddress(host, value) {
  const match = REF.exec(value ?? '');
  return match ? `http://${host ?? 'localhost:3100'}/api/v3/pictures/${match[1]}` : value;
}

/**
 * A photo slot as the app sends it: a data URL is stored (its reference back), one of our addresses
 * stays its reference, another web address stays as it is, empty is null. Anything else: undefined.
 */
export function storedPicture(store, value) {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return undefined;
  const data = DATA_URL.exec(value);
  if (data) {
    store.pictures ??= [];
    const id = nextId(store.pictures);
    store.pictures.push({ id, type: data[1], base64: data[2].replace(/\s/g, '') });
    return `picture:${id}`;
  }
  const ours = ADDRESS.exec(value);
  if (ours) return (store.pictures ?? []).some((p) => p.id === Number(ours[1])) ? `picture:${ours[1]}` : undefined;
  return /^https?:\/\/\S+$/i.test(value) ? value : undefined;
}

op('GET', 'pictures/:id', ({ store, params }) => {
  const picture = (store.pictures ?? []).find((p) => p.id === Number(params.id));
  if (!picture) return { status: 404, body: { error: 'not found' } };
  const body = picture.svg !== undefined ? Buffer.from(picture.svg, 'utf8') : Buffer.from(picture.base64, 'base64');
  return { status: 200, body, type: picture.type };
});
