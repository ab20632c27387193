import { errorLinesText, refusalOf } from '@/app/refusals';
import { usPhoneDigits } from '@/app/phone';
import type { Apartment } from '@/app/records';

export const UPDATE_APARTMENT_ERROR = 'Update Apartment Error';
export const LEASE_START_NEEDED = 'Lease start date is needed.';
export const LEASE_END_NEEDED = 'Lease end date is needed.';
export const RENT_NEEDED = 'Rent is needed.';

export const UPDATE_PHONE_TITLE = 'Update Phone Number';
export const UPDATE_PHONE_TEXT =
  "We need at least one phone number to save under your account to provide the best app experience. The number will be used to send building announcements notifications via SMS as well as provide your information to vendors during service requests that you make for things like dry-cleaning, housekeeping, or restaurant orders, and similar. Don't worry, we will never share this information for any reason outside of normal app activity. Please add your cell number below.";
export const UPDATE_PHONE_ERROR = 'Update Phone Error';

export const TOKEN_NOT_REMOVED_TITLE = 'Logged Out';
export const TOKEN_NOT_REMOVED_TEXT = 'You are signed out, but the saved sign-in could not be removed from this device. It may sign you in again at the next start.';

/** Buildings whose residents are never asked for lease data. */
const NO_LEASE_PROMPT = ['Condo / Co-op', 'Other'];

/** The unit-info form: dates as "YYYY-MM-DD" calendar days, the rent as typed (money mask). */
export interface UpdateApartmentData {
  lease_start: string;
  lease_end: string;
  rent: string;
}

/** The unit lacks a lease date or a rent, in a building that asks for them. */
export function needsUnitInfo(unit: Apartment): boolean {
  const type = unit.building?.property_type;
  if (type && NO_LEASE_PROMPT.includes(type)) return false;
  return !unit.lease_start || !unit.lease_end || !unit.rent;
}

/**
 * A stored date as the calendar day a date input shows ("YYYY-MM-DD"); empty when there is none.
 * A time stamp is read on the phone's calendar: the days go out as their local midnight, and the UTC
 * day of that instant is the day before east of UTC.
 */
export function dayText(value: string | null | undefined): string {
  if (!value) return '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "YYYY-MM-DD" day, in ISO 8601 form; null for anything else. */
export function localMidnightIso(day: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Dollars from the money input ("2,400.50"); 0 for empty or unreadable text. */
export function moneyValue(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  const cleaned = String(text ?? '').replace(/[$,\s]/g, '');
  const value = Number(cleaned);
  return cleaned && Number.isFinite(value) ? value : 0;
}

/** The ten digits of a US number, or null while it is not complete. */
export function phoneDigits(text: string | null | undefined): string | null {
  const digits = usPhoneDigits(text);
  return digits.length === 10 ? digits : null;
}

export function phoneErrorsText(reply: unknown): string {
  return errorLinesText(reply) ?? refusalOf(reply) ?? '';
}
