// The booking calendar's rules: the day's 15-minute slots, their filling, the tap rules' pieces,
// head counts, lengths and costs. Times are the phone's.
import { toBig, twoDecimals, type MoneyInput } from '@/app/money';
import dayjs from 'dayjs';
import type { Amenity, BusinessHours, Reservation } from '@/services/Amenities';

export const SLOT_MINUTES = 15;
const SLOT_MS = SLOT_MINUTES * 60_000;
/** the longest booking when the amenity names none */
export const NO_MAXIMUM = 24;

export interface TimeSlot {
  /** the start, ISO with the phone's offset and no fractions: 2018-03-07T09:00:00-05:00 */
  date: string;
  /** 9:00 AM */
  time: string;
  /** head count already booked by pending and approved reservations */
  capacity: number;
  selected: boolean;
}

/** A moment as the slots name it: local wall-clock time and that moment's own offset. */
export function slotStamp(moment: Date): string {
  return dayjs(moment).format('YYYY-MM-DDTHH:mm:ssZ');
}

export const clockText = (moment: Date | string) => dayjs(moment).format('h:mm A');
export const twoDigitClock = (moment: Date | string) => dayjs(moment).format('hh:mm A');
export const longDay = (moment: Date | string) => dayjs(moment).format('MMMM D, YYYY');

/** The first business-hours entry of the day's weekday, or null when the amenity is closed. */
export function hoursOf(amenity: Pick<Amenity, 'business_hours'>, day: Date): BusinessHours | null {
  return (amenity.business_hours ?? []).find((entry) => Number(entry.day) === day.getDay()) ?? null;
}

/** Weekdays that no business-hours entry names. */
export function closedWeekdays(amenity: Pick<Amenity, 'business_hours'>): number[] {
  const open = new Set((amenity.business_hours ?? []).map((entry) => Number(entry.day)));
  return [0, 1, 2, 3, 4, 5, 6].filter((day) => !open.has(day));
}

/** The day at the stored stamp's local time of day; each moment gets its own day's offset. */
function onDay(day: Date, stamp: string): Date {
  const clock = new Date(stamp);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.getHours(), clock.getMinutes(), 0, 0);
}

/**
 * The day's slots from opening to closing. A closing time at or before the opening time is on the
 * next day, so an amenity open until midnight can be booked to its last quarter hour.
 */
export function daySlots(day: Date, hours: BusinessHours | null): TimeSlot[] {
  if (!hours) return [];
  const start = onDay(day, hours.start_time);
  let end = onDay(day, hours.end_time);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return [];
  if (end.getTime() <= start.getTime()) end = onDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1), hours.end_time);
  const slots: TimeSlot[] = [];
  for (let at = start.getTime(); at < end.getTime(); at += SLOT_MS) {
    const moment = new Date(at);
    slots.push({ date: slotStamp(moment), time: clockText(moment), capacity: 0, selected: false });
  }
  return slots;
}

/** Pending and approved reservations fill the slots they cover; declined ones count for nothing. */
export function fillSlots(slots: TimeSlot[], reservations: Reservation[] | undefined): TimeSlot[] {
  for (const reservation of reservations ?? []) {
    if (!reservation || reservation.approved === false) continue;
    const from = new Date(reservation.start_time).getTime();
    const to = new Date(reservation.end_time).getTime();
    for (const slot of slots) {
      const at = new Date(slot.date).getTime();
      if (at >= from && at < to) slot.capacity += Number(reservation.capacity ?? 0);
    }
  }
  return slots;
}

export function isFull(amenity: Pick<Amenity, 'capacity'>, slot: TimeSlot): boolean {
  const capacity = Number(amenity.capacity ?? 0);
  return capacity > 0 && slot.capacity >= capacity;
}

/** The slot's start plus one slot, in the slots' text form. */
export function slotEnd(slot: Pick<TimeSlot, 'date'>): string {
  return slotStamp(new Date(new Date(slot.date).getTime() + SLOT_MS));
}

/** Hours from one stamp to another, minutes as a fraction of an hour. */
export function hoursBetween(from: string, to: string): number {
  return (new Date(to).getTime() - new Date(from).getTime()) / 3_600_000;
}

export function maximumOf(amenity: Pick<Amenity, 'maximum_time'>): number {
  const maximum = amenity.maximum_time;
  return maximum === null || maximum === undefined || (maximum as unknown) === '' ? NO_MAXIMUM : Number(maximum);
}

export function lengthAllowed(amenity: Pick<Amenity, 'minimum_time' | 'maximum_time'>, length: number): boolean {
  return length >= Number(amenity.minimum_time ?? 0) && length <= maximumOf(amenity);
}

function split(hours: number): [number, number] {
  const whole = Math.floor(hours);
  return [whole, Math.round((60 * hours) % 60)];
}

/** The detail screen's form: 15 mins, 1 hr 30 mins, 2 hr. */
export function parseTime(hours: number): string {
  const [h, m] = split(Number(hours));
  if (h === 0) return `${m} mins`;
  return m > 0 ? `${h} hr ${m} mins` : `${h} hr`;
}

/** The refusal's form: 15 minutes, 1 hours 30 minutes, 1 hours. */
export function lengthText(hours: number): string {
  const [h, m] = split(Number(hours));
  if (h === 0) return `${m} minutes`;
  return m > 0 ? `${h} hours ${m} minutes` : `${h} hours`;
}

export function lengthRefusal(amenity: Pick<Amenity, 'minimum_time' | 'maximum_time'>): string {
  const base = `The timeslot length for this amenity must be at least ${lengthText(Number(amenity.minimum_time ?? 0))}`;
  const maximum = amenity.maximum_time;
  return maximum === null || maximum === undefined ? `${base}.` : `${base} and less than ${lengthText(Number(maximum))}.`;
}

/** A head count is a whole number of 1 or more; anything else keeps the popup open. */
export function headCount(value: unknown): number | null {
  const text = String(value ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 ? count : null;
}

/** The first slot from `from` up to (not including) `to` that cannot take `count` more people, or -1. */
export function overCapacity(amenity: Pick<Amenity, 'capacity'>, slots: TimeSlot[], from: number, to: number, count: number): number {
  const capacity = Number(amenity.capacity ?? 0);
  if (capacity <= 0) return -1;
  for (let i = from; i < to; i++) if (slots[i] && slots[i].capacity + count > capacity) return i;
  return -1;
}

export function costText(amenity: Pick<Amenity, 'price'>, length: number): string {
  const price = Number(amenity.price ?? 0);
  if (!(price > 0)) return '';
  return `. Your estimated cost is $${estimatedCost(length, amenity.price)}. You will not be charged until your Building Manager approves the following request`;
}

// ---- My Reservations ----

const pendingOrApproved = (r: Pick<Reservation, 'approved'>) => r.approved === true || r.approved === null || r.approved === undefined;

export function isUpcoming(r: Reservation, now: number): boolean {
  return new Date(r.start_time).getTime() >= now && pendingOrApproved(r);
}

export function isHistory(r: Reservation, now: number): boolean {
  return new Date(r.start_time).getTime() < now || r.approved === false;
}

export function canCancel(r: Reservation, now: number): boolean {
  return !r.canceled && pendingOrApproved(r) && new Date(r.start_time).getTime() > now;
}

export function reservationCost(r: Reservation): string {
  return estimatedCost(hoursBetween(r.start_time, r.end_time), r.amenity?.price);
}

/** Hours times the hourly price, to the cent, halves up: 1.5 h at $19.99 is "29.99". */
export function estimatedCost(hours: MoneyInput, price: MoneyInput): string {
  return twoDecimals(toBig(hours).times(toBig(price)));
}

export function statusOf(r: Reservation): 'Approved' | 'Declined' | 'Pending' | 'Canceled' {
  if (r.canceled) return 'Canceled';
  if (r.approved === true) return 'Approved';
  if (r.approved === false) return 'Declined';
  return 'Pending';
}
