import type { Building, User } from '@/app/records';
import type { MessageCategory, MessageType, NewMessageData } from '@/services/Messages';

export const MESSAGE_TYPES: { label: string; value: MessageType }[] = [
  { label: 'By Unit', value: 'Apartment' },
  { label: 'By Individual', value: 'Direct Message' },
  { label: 'By Group', value: 'Group' },
];
export const CATEGORIES: Exclude<MessageCategory, ''>[] = ['General', 'Survey', 'Event', 'Other'];
export const MISSING_TITLE = 'Missing Information';
export const NOT_SENT_TITLE = 'Error';
/** A failed read of the lists the audience is picked from. */
export const RECIPIENTS_NOT_LOADED = 'Recipients Not Loaded';
export const CONFIRM_TITLE = 'Create Message';
export const CONFIRM_TEXT = 'Are you sure you want to create this message?';

export const MISSING = {
  roommate: 'At least one roommate is required to send your message',
  residents: 'Unfortunately there are no other residents in your building. Invite some of your neighbors to join your building!',
  audience: 'At least one audience is required to send a direct message',
  apartment: 'At least one apartment is required to send your message',
  group: 'At least one group is required to send your message',
  title: 'Message title cannot be empty',
  detail: 'Message detail cannot be empty',
  expiration: 'Expiration date is invalid. Must be greater than today.',
} as const;

export type ModalName =
  | 'message_type'
  | 'message_apartments'
  | 'message_groups'
  | 'message_audience'
  | 'message_audience_type'
  | 'message_roommates'
  | 'message_category';

/** The pick modals with a checkbox per row; the others are plain choice lists. */
export type ChecklistName = 'message_apartments' | 'message_groups' | 'message_audience' | 'message_roommates';
export type ChoiceName = Exclude<ModalName, ChecklistName>;

export interface Row<T> {
  record: T;
  ticked: boolean;
}

export interface ChecklistRow {
  label: string;
  row: Row<unknown>;
}

/** "Co-tenants" in rentals and offices, else "Co-residents", with its lower-case forms. */
export function coResidentLabels(building: Pick<Building, 'property_type'> | null | undefined): { label: string; singular: string; plural: string } {
  const tenants = building?.property_type === 'Commercial / Office' || building?.property_type === 'Apartment Rental';
  return tenants ? { label: 'Co-tenants', singular: 'co-tenant', plural: 'co-tenants' } : { label: 'Co-residents', singular: 'co-resident', plural: 'co-residents' };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A "YYYY-MM-DD" day as the ISO time stamp of its local midnight; empty for no day. */
export function dayStart(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!match) return '';
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(start.getTime()) ? '' : start.toISOString();
}

export const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const fullName = (user: Pick<User, 'first_name' | 'last_name'>) => `${user.first_name ?? ''} ${user.last_name ?? ''}`;
export const rows = <T>(records: T[]): Row<T>[] => records.map((record) => ({ record, ticked: false }));
export const unique = (ids: number[]) => [...new Set(ids)];

export function freshMessage(user: User | null, manager: boolean): NewMessageData {
  return {
    title: '',
    detail: '',
    user_id: user?.id ?? null,
    audience: user ? [user.id] : [],
    apartments: [],
    groups: [],
    photos: [],
    email_notification: true,
    sms_notification: true,
    include_supers: true,
    expiration_date: '',
    message_type: manager ? 'Apartment' : 'Direct Message',
    roommate: false,
    can_comment: !manager,
    category: '',
    building_id: null,
  };
}

/** The new list's records, each once, keeping the ticks of those ticked before. */
export function keepTicks<T>(old: Row<T>[], records: T[], id: (record: T) => number): Row<T>[] {
  const ticked = new Set(old.filter((r) => r.ticked).map((r) => id(r.record)));
  const seen = new Set<number>();
  const next: Row<T>[] = [];
  for (const record of records) {
    const key = id(record);
    if (seen.has(key)) continue;
    seen.add(key);
    next.push({ record, ticked: ticked.has(key) });
  }
  return next;
}

/** A pick window's title; the co-resident one in the building's own word. */
export function windowTitle(name: ModalName, coPlural: string): string {
    switch (name) {
      case 'message_type':
        return 'Select a message type';
      case 'message_apartments':
        return 'Select units';
      case 'message_groups':
        return 'Select groups';
      case 'message_audience':
      case 'message_audience_type':
        return name === 'message_audience' ? 'Select your audience' : 'Select an audience';
      case 'message_roommates':
        return `Select ${coPlural}`;
      case 'message_category':
        return 'Select a category';
    }
}
