import { seg, type Http } from '@/app/http';
import type { User } from '@/app/records';
import type {
  MaintenanceRequest,
  NewRequestData,
  Reply,
  RequestUpdate,
  RequestUpdateReply,
} from './requestRecords';
import type { Id } from './Users';
import { plainRecord, readList, readRecord, replyRecord, requestRecord } from './replies';

export type * from './requestRecords';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK = /^(\d{1,2}):(\d{2})/;
const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;

function dayOf(value: Date | string | null | undefined): [number, number, number] | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' && !ZONED.test(value)) {
    // "2026-01-07" or "2026-01-07T15:30": the day as written is the phone's own day.
    const match = DAY.exec(value);
    return match ? [Number(match[1]), Number(match[2]) - 1, Number(match[3])] : null;
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return [date.getFullYear(), date.getMonth(), date.getDate()];
}

function clockOf(value: Date | string | null | undefined): [number, number] | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' && !ZONED.test(value)) {
    const match = CLOCK.exec(value.includes('T') ? value.slice(value.indexOf('T') + 1) : value);
    return match ? [Number(match[1]), Number(match[2])] : null;
  }
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return [date.getHours(), date.getMinutes()];
}

/**
 * The day and time as one instant, read in the phone's zone (seconds dropped), sent in UTC:
 * January 7, 15:30 on a phone five hours behind UTC gives "2026-01-07T20:30:00.000Z".
 * Both parts come from the local calendar, so a time late in the evening keeps its own day.
 */
export function requestTime(date: NewRequestData['date'], time: NewRequestData['time']): string | null {
  const day = dayOf(date);
  const clock = clockOf(time);
  if (!day || !clock) return null;
  const instant = new Date(day[0], day[1], day[2], clock[0], clock[1], 0, 0);
  return Number.isNaN(instant.getTime()) ? null : instant.toISOString();
}

/** The writer's name as status writes carry it in `updated_by`. */
export function writerName(user: Pick<User, 'first_name' | 'last_name'>): string {
  return `${user.first_name ?? ''} ${user.last_name ?? ''}`;
}

/** The phone's clock as the back end takes a time stamp. */
export function nowStamp(): string {
  return new Date().toISOString();
}

/** The `requests` family. */
export class Requests {
  constructor(private readonly http: Http) {}

  /** A manager's building (`dataId` = building id) or a resident's unit (`dataId` = unit id). */
  getRequests(currentUser: Pick<User, 'id' | 'is_manager'>, dataId: Id): Promise<MaintenanceRequest[]> {
    const reply = currentUser.is_manager
      ? this.http.get<unknown>(`buildings/${seg(dataId)}/requests`, { user_id: currentUser.id })
      : this.http.get<unknown>(`apartments/${seg(dataId)}/requests`);
    return reply.then(readList(requestRecord));
  }

  getRequest(requestId: Id): Promise<MaintenanceRequest> {
    return this.http.get<unknown>(`requests/${seg(requestId)}`).then(readRecord(requestRecord));
  }

  /**
   * Posts the form. Author, unit and building are read from `currentUser` as it stands when posting
   * (the caller passes the session's user), never from values the form kept from an earlier visit.
   */
  createRequest(requestData: NewRequestData, currentUser: User): Promise<MaintenanceRequest> {
    const manager = !!currentUser.is_manager;
    const body: Record<string, unknown> = {
      user_id: currentUser.id,
      detail: requestData.detail ?? '',
      request_time: requestTime(requestData.date, requestData.time),
      request_type: requestData.request_type ?? '',
      priority: requestData.priority ?? null,
      photos: [...(requestData.photos ?? [])],
      unit: manager ? (requestData.unit ?? '') : '',
      apartment_id: manager ? null : (currentUser.apartments?.[0]?.id ?? null),
      management_email: requestData.management_email ?? '',
      enter_permission: !!requestData.enter_permission,
    };
    if (manager) body.building_id = currentUser.buildings?.[0]?.id ?? null;
    return this.http.post<unknown>('requests/', body).then(readRecord(requestRecord));
  }

  getComments(requestId: Id): Promise<Reply[]> {
    return this.http.get<unknown>(`requests/${seg(requestId)}/comments`).then(readList(replyRecord));
  }

  /** Sends only the keys given. */
  updateRequest(requestId: Id, requestData: RequestUpdate): Promise<RequestUpdateReply> {
    return this.http.put<unknown>(`requests/${seg(requestId)}`, requestData).then(readRecord(requestRecord));
  }

  addReadUser(requestId: Id, userId: Id): Promise<unknown> {
    return this.http.post<unknown>(`requests/${seg(requestId)}/addreaduser`, { user_id: userId }).then(readRecord(plainRecord));
  }

  deleteRequest(requestId: Id): Promise<unknown> {
    return this.http.delete<unknown>(`requests/${seg(requestId)}`).then(readRecord(plainRecord));
  }
}
