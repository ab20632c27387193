import type { Http } from '@/app/http';
import type { Id } from './Users';
import { plainRecord, readRecord } from './replies';

/** Realtime-database paths of the managers' chat; ids as decimal text. */
export const chatPaths = {
  buildingChatMessages: (buildingId: Id) => `buildings/${buildingId}/chat/messages`,
  buildingLastMessage: (buildingId: Id) => `buildings/${buildingId}/chat/last_message`,
  buildingUser: (buildingId: Id, userId: Id) => `buildings/${buildingId}/users/${userId}`,
  building: (buildingId: Id) => `buildings/${buildingId}`,
};

/** The chat's REST side: the database credential and the pushes after a message. */
export class Chats {
  constructor(private readonly http: Http) {}

  /** A credential for the realtime database, issued to managers only. */
  getToken(): Promise<{ token?: string }> {
    return this.http.post<unknown>('chat/token', {}).then(readRecord(plainRecord<{ token?: string }>));
  }

  sendMultiplePush(buildingId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>('chat/send_multiple_push', { building_id: buildingId, user_id: userId }).then(readRecord(plainRecord));
  }

  sendMentionedPush(mentionedIds: Id[], buildingId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>('chat/send_mentioned_push', { mentioned_ids: mentionedIds, building_id: buildingId, user_id: userId }).then(readRecord(plainRecord));
  }
}
