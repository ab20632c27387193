// The managers' chat: the realtime database's credential and the pushes after a message.
import { randomBytes } from 'node:crypto';
import { op } from '../app.mjs';
import { signChatToken } from '../chatToken.mjs';
import { managesBuilding } from './accounts.mjs';

const NOT_SIGNED_IN = { status: 401, body: { error: 'not signed in' } };
const FORBIDDEN = { status: 403, body: { error: 'not allowed' } };

/** The signing secret shared with the stand-in realtime database; one per process. */
export const CHAT_SECRET = process.env.CHAT_SECRET || randomBytes(24).toString('hex');

op('POST', 'chat/token', ({ user }) => {
  if (!user) return NOT_SIGNED_IN;
  if (!user.is_manager) return { status: 403, body: { errors: { message: 'Only managers can use the manager chat.' } } };
  return { token: signChatToken(user, user.building_ids ?? [], CHAT_SECRET) };
});

function pushCheck(user, body) {
  if (!user) return NOT_SIGNED_IN;
  if (Number(body.user_id) !== user.id || !managesBuilding(user, body.building_id)) return FORBIDDEN;
  return null;
}

op('POST', 'chat/send_multiple_push', ({ user, body }) => pushCheck(user, body) ?? { success: true });

op('POST', 'chat/send_mentioned_push', ({ user, body }) => {
  const refusal = pushCheck(user, body);
  if (refusal) return refusal;
  if (!Array.isArray(body.mentioned_ids)) return { errors: { message: 'mentioned_ids must be a list.' } };
  return { success: true };
});
