// What the profile and its form read of a stored lease date.
import { Dates } from '@/app/dates';
import { dayText } from '@/screens/shell/unitInfo';

/** "January 05, 2018": the stored calendar day, the same in every zone of the phone. */
export function leaseDate(value: string | null | undefined): string {
  const day = dayText(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  return `${Dates.monthNames[Number(match[2]) - 1]} ${match[3]}, ${match[1]}`;
}

/** Lease dates are kept off every view of a "Condo / Co-op" unit. */
export const NO_LEASE_TYPE = 'Condo / Co-op';
