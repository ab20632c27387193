// Dates and times as screens show them (English).
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(calendar);

export type DateInput = Date | string | number;

/** Parses like `new Date(...)`: a date-only text ("YYYY-MM-DD") is midnight UTC, as the back end means it. */
function parse(value: DateInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const HOUR_MINUTES = 'h:mm A';

/** Stateless; every operation returns text, and the empty text for a missing or unreadable date. */
export const Dates = {
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as readonly string[],
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ] as readonly string[],

  /** "Sunday January 7, 2018", from the UTC parts (a date-only text keeps its own day in every zone). */
  getFullDate(value: DateInput | null | undefined): string {
    const date = parse(value);
    if (!date) return '';
    return `${Dates.dayNames[date.getUTCDay()]} ${Dates.getDate(date)}`;
  },

  /** "January 7, 2018", from the UTC parts. */
  getDate(value: DateInput | null | undefined): string {
    const date = parse(value);
    if (!date) return '';
    return `${Dates.monthNames[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}`;
  },

  /** "3 hours ago", "in 2 days"; relative to `now` when given. */
  getRelativeTime(value: DateInput | null | undefined, now?: DateInput): string {
    const date = parse(value);
    if (!date) return '';
    return now === undefined ? dayjs(date).fromNow() : dayjs(date).from(now);
  },

  /** Relative to today in the phone's zone: "Today 9:05 AM", "Yesterday 11:50 PM", "Tomorrow ...", else "MM/DD/YYYY". */
  getCalendarTime(value: DateInput | null | undefined): string {
    const date = parse(value);
    if (!date) return '';
    // Within a week either way the library's English wording stays ("Last Monday at 9:05 AM").
    return dayjs(date).calendar(null, {
      sameDay: `[Today] ${HOUR_MINUTES}`,
      nextDay: `[Tomorrow] ${HOUR_MINUTES}`,
      lastDay: `[Yesterday] ${HOUR_MINUTES}`,
      sameElse: 'MM/DD/YYYY',
    });
  },

  /** "01/07/2018 11:00 AM" in the phone's zone. */
  getDateTimeFromMillis(millis: number | null | undefined): string {
    const date = parse(millis);
    return date ? dayjs(date).format(`MM/DD/YYYY ${HOUR_MINUTES}`) : '';
  },

  /** Local "h:mm AM/PM"; midnight and noon are 12. */
  getTime(value: DateInput | null | undefined): string {
    const date = parse(value);
    return date ? dayjs(date).format(HOUR_MINUTES) : '';
  },

  /**
   * The given date's day of the month in the month after the current one, as "Thursday February 7, 2019".
   * A day the month lacks (31 in April) becomes its last day rather than spilling into the month after.
   */
  nextPayment(value: DateInput | null | undefined): string {
    const date = parse(value);
    if (!date) return '';
    const now = new Date();
    const first = new Date(Date.UTC(now.getFullYear(), now.getMonth() + 1, 1));
    const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
    first.setUTCDate(Math.min(date.getUTCDate(), lastDay));
    return Dates.getFullDate(first);
  },
};
