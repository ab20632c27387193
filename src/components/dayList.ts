// The day bar of the day lists (logbook, visitors): a shown date-time moved by whole days.
import dayjs from 'dayjs';
import { Dates } from '@/app/dates';
import { Loads } from '@/app/guards';
import { listReplyTrouble, listTrouble, type RecordTrouble } from './recordTrouble';

/** The same clock time `days` calendar days away, in the phone's zone. */
export function shiftDays(shown: Date, days: number): Date {
  const next = new Date(shown.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

const dayNumber = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

/** Whether `shown` lies on an earlier calendar day than `now`, both in the phone's zone. */
export function isBeforeToday(shown: Date, now: Date = new Date()): boolean {
  return dayNumber(shown) < dayNumber(now);
}

export function isToday(shown: Date, now: Date = new Date()): boolean {
  return dayNumber(shown) === dayNumber(now);
}

/** "January 7, 2018" on the phone's calendar. */
export function dayTitle(shown: Date): string {
  return `${Dates.monthNames[shown.getMonth()]} ${shown.getDate()}, ${shown.getFullYear()}`;
}

/** The `date` query: the shown instant in UTC with milliseconds. */
export function dayQuery(shown: Date): string {
  return shown.toISOString();
}

/** A time stamp in the phone's zone by a dayjs pattern; empty for a missing or unreadable one. */
export function localStamp(value: string | null | undefined, pattern: string): string {
  if (!value) return '';
  const date = dayjs(value);
  return date.isValid() ? date.format(pattern) : '';
}

/**
 * The day a list shows and the clock it compares with. The clock is read again every minute while
 * the list is shown, so after midnight the bar changes without a tap.
 */
export class DayBar {
  shown = new Date();
  now = new Date();
  timer: ReturnType<typeof setInterval> | null = null;

  /** Entry: the shown day becomes now. */
  reset(): void {
    this.shown = new Date();
    this.now = new Date();
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => (this.now = new Date()), 60_000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  move(days: number): void {
    this.shown = shiftDays(this.shown, days);
    this.now = new Date();
  }

  get title(): string {
    return dayTitle(this.shown);
  }
  get beforeToday(): boolean {
    return isBeforeToday(this.shown, this.now);
  }
  get today(): boolean {
    return isToday(this.shown, this.now);
  }
  get query(): string {
    return dayQuery(this.shown);
  }
}

/**
 * One day's records and the state the list shows: a spinner while a day loads, the records once in.
 * A failed load leaves neither spinner nor list; a reply of a superseded load is dropped.
 */
export class DayRecords<T> {
  records: T[] = [];
  loaded = false;
  loading = false;
  readonly loads = new Loads();

  /** why the day shows no list: a failed or refused load, never read as an empty day */
  trouble: RecordTrouble | null = null;

  /** `call` null: nothing to ask (no building or unit), an empty day at once. `what`: "The visitors", ... */
  async load(call: (() => Promise<unknown>) | null, what: string): Promise<void> {
    const live = this.loads.begin();
    this.loaded = false;
    this.trouble = null;
    if (!call) {
      this.records = [];
      this.loading = false;
      this.loaded = true;
      return;
    }
    this.loading = true;
    let reply: unknown;
    try {
      reply = await call();
    } catch (error) {
      if (!live()) return;
      this.loading = false;
      this.trouble = listTrouble(what, error);
      return;
    }
    if (!live()) return;
    this.loading = false;
    if (!Array.isArray(reply)) {
      this.trouble = listReplyTrouble(what, reply);
      return;
    }
    this.records = reply as T[];
    this.loaded = true;
  }

  cancel(): void {
    this.loads.cancel();
  }
}
