// A long list's creation times, worded only when read: a drawn row (or a search) reads its own, so a
// reply of thousands of records is not worded whole before the first rows show.
import { Dates } from '@/app/dates';

export type Listed<T> = Omit<T, 'created_at'> & { created_at: string };

/**
 * A copy of `record` whose `created_at` reads as its time relative to `loadedAt` ("3 hours ago"), worded
 * once on the first read. The load's moment, not the read's: rows drawn later say what the first ones said.
 */
export function withRelativeCreation<T extends { created_at?: unknown }>(record: T, loadedAt: number): Listed<T> {
  const stamp = record.created_at;
  let text: string | undefined;
  return {
    ...record,
    get created_at(): string {
      return (text ??= Dates.getRelativeTime(stamp as string | null | undefined, loadedAt));
    },
    set created_at(value: string) {
      text = value;
    },
  };
}
