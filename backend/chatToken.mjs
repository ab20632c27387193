// The chat credential the stand-in realtime database accepts: signed with the shared secret.
import { createHmac } from 'node:crypto';

const base64url = (value) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** An HS256 token: `sub` the user id as text, `id` the id as a number, `buildings` ",1,2," (managed ids). */
export function signChatToken(user, buildingIds, secret, now = Date.now()) {
  const iat = Math.floor(now / 1000);
  const claims = { sub: String(user.id), id: user.id, buildings: `,${buildingIds.join(',')},`, iat, exp: iat + 3600 };
  const unsigned = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}`;
  return `${unsigned}.${createHmac('sha256', secret).update(unsigned).digest('base64url')}`;
}
