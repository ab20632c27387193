// The request detail's display form: the texts its rows show, made once when a reply is stored.
import dayjs from 'dayjs';
import { Dates } from '@/app/dates';
import { relativeReplies } from '@/components/commentThread';
import type { MaintenanceRequest, Reply } from '@/services/Requests';

/** The request as the detail shows it: its times as texts, each reply's time relative to now. */
export type RequestView = Omit<MaintenanceRequest, 'request_time' | 'status_updated_at' | 'replies'> & {
  request_time: string;
  status_updated_at: string;
  replies: Reply[];
};

const CLOCK = 'h:mm A';

function parse(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * "Sunday January 7, 2018 - 3:05 PM". Day and time both come from the phone's own calendar, so an
 * issue late in the evening is not shown on the next day (as it would be if the day were the UTC one).
 */
export function issueTime(value: string | null | undefined): string {
  const date = parse(value);
  if (!date) return '';
  const day = `${Dates.dayNames[date.getDay()]} ${Dates.monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
  return `${day} - ${dayjs(date).format(CLOCK)}`;
}

/** " - 3:05 PM (01/07/18)" after the status; empty when the status has no time. */
export function statusTime(value: string | null | undefined): string {
  const date = parse(value);
  return date ? ` - ${dayjs(date).format(CLOCK)} (${dayjs(date).format('MM/DD/YY')})` : '';
}

/** "January 07, 2018 - 3:05 PM" in the phone's zone. */
export function reopenedTime(value: string | null | undefined): string {
  const date = parse(value);
  return date ? dayjs(date).format('MMMM DD, YYYY - h:mm A') : '';
}

export function requestView(request: MaintenanceRequest): RequestView {
  return {
    ...request,
    request_time: issueTime(request.request_time),
    status_updated_at: statusTime(request.status_updated_at),
    replies: relativeReplies(Array.isArray(request.replies) ? request.replies : []),
  };
}

/** Whether a reply body is a request record (and not a refusal or an empty body). */
export function isRequestRecord(reply: unknown): reply is MaintenanceRequest {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && typeof (reply as { id?: unknown }).id === 'number';
}

export function fullName(user: { first_name?: string; last_name?: string } | null | undefined): string {
  return `${user?.first_name ?? ''} ${user?.last_name ?? ''}`;
}
