// The new-visitor form's fields, their checks and the visit's two instants.
import { localClock, localDay } from '@/screens/requests/NewRequestCtrl';
import type { NewVisitorBody } from '@/services/Visitors';

export const ERROR_TITLE = 'New Visitor Error';
export const START_DATE_REQUIRED = 'Visitor start date is required.';
export const START_TIME_REQUIRED = 'Visitor start time is required.';
export const END_DATE_REQUIRED = 'Visitor end date is required.';
export const END_TIME_REQUIRED = 'Visitor end time is required.';
export const END_BEFORE_START = 'Visitor end date must be the same or after start date.';

export interface VisitorForm {
  name: string;
  /** the chosen day as the date field holds it ("YYYY-MM-DD" on the phone's calendar), or empty */
  startDate: string;
  endDate: string;
  /** "HH:mm", or empty */
  startTime: string;
  endTime: string;
  vehicle: string;
  license_plate: string;
  instructions: string;
  /** one JPEG data URL, or empty */
  photo: string;
  user_id: number | null;
  building_id: number | null;
}

export { localClock, localDay };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^(\d{1,2}):(\d{2})/;

/** The local midnight of a "YYYY-MM-DD" day, or null for no real day. */
export function dayStart(day: string): Date | null {
  const match = DAY.exec(day.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return localDay(date) === day.trim() ? date : null;
}

function clockOf(time: string): [number, number] | null {
  const match = CLOCK.exec(time.trim());
  if (!match) return null;
  const [h, m] = [Number(match[1]), Number(match[2])];
  return h < 24 && m < 60 ? [h, m] : null;
}

/**
 * A day the date field keeps: today (the calendar day of `builtAt`, when the screen was built) or later;
 * an earlier day reads as empty. Today is a calendar day, not 24 hours back: days of a clock change are
 * 23 or 25 hours long.
 */
export function allowedDay(value: string | null | undefined, builtAt: Date): string {
  const day = (value ?? '').trim();
  const start = dayStart(day);
  const today = new Date(builtAt.getFullYear(), builtAt.getMonth(), builtAt.getDate());
  return start && start.getTime() >= today.getTime() ? day : '';
}

/** The local date-time of a day and a clock time, seconds 0; null when either is missing. */
export function visitInstant(day: string, time: string): Date | null {
  const start = dayStart(day);
  const clock = clockOf(time);
  if (!start || !clock) return null;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate(), clock[0], clock[1], 0, 0);
}

/** The first check that fails, in the form's order, or null. */
export function visitorProblem(form: Pick<VisitorForm, 'startDate' | 'startTime' | 'endDate' | 'endTime'>): string | null {
  if (!form.startDate) return START_DATE_REQUIRED;
  if (!form.startTime) return START_TIME_REQUIRED;
  if (!form.endDate) return END_DATE_REQUIRED;
  if (!form.endTime) return END_TIME_REQUIRED;
  const start = visitInstant(form.startDate, form.startTime);
  const end = visitInstant(form.endDate, form.endTime);
  if (!start) return START_DATE_REQUIRED;
  if (!end) return END_DATE_REQUIRED;
  return start.getTime() > end.getTime() ? END_BEFORE_START : null;
}

/** A time field's clock as a time stamp (on the first day of 1970, as a time-only field holds it). */
function clockStamp(time: string): string | null {
  const clock = clockOf(time);
  return clock ? new Date(1970, 0, 1, clock[0], clock[1], 0, 0).toISOString() : null;
}

/** What is posted: the raw fields as time stamps, and the visit's start and end in UTC. Call after `visitorProblem` passed. */
export function visitorBody(form: VisitorForm): NewVisitorBody {
  return {
    name: form.name,
    startDate: dayStart(form.startDate)?.toISOString() ?? null,
    endDate: dayStart(form.endDate)?.toISOString() ?? null,
    startTime: clockStamp(form.startTime),
    endTime: clockStamp(form.endTime),
    vehicle: form.vehicle,
    license_plate: form.license_plate,
    instructions: form.instructions,
    photo: form.photo,
    user_id: form.user_id,
    building_id: form.building_id,
    start_date: visitInstant(form.startDate, form.startTime)?.toISOString() ?? '',
    end_date: visitInstant(form.endDate, form.endTime)?.toISOString() ?? '',
  };
}
