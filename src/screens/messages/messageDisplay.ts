// What the board and the detail show of an announcement, and who may do what with it.
import dayjs from 'dayjs';
import type { User } from '@/app/records';
import type { Announcement, MessagePhoto } from '@/services/Messages';

export const PDF_TYPE = 'application/pdf';

const name = (user: Pick<User, 'first_name' | 'last_name'> | null | undefined) => `${user?.first_name ?? ''} ${user?.last_name ?? ''}`;

export function isRead(message: Pick<Announcement, 'read_users'>, userId: number | undefined): boolean {
  return userId !== undefined && (message.read_users ?? []).some((id) => Number(id) === userId);
}

/** "By Ann Lee - 3 hours ago", then " - 2 comments" from one reply on; `created_at` holds the relative text. */
export function boardByLine(message: Announcement): string {
  const count = message.replies?.length ?? 0;
  const line = `By ${name(message.user)} - ${message.created_at ?? ''}`;
  return count >= 1 ? `${line} - ${count} comments` : line;
}

/** "01/07/18 - 3:05 PM" in the phone's zone. */
export function detailTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = dayjs(value);
  return date.isValid() ? `${date.format('MM/DD/YY')} - ${date.format('h:mm A')}` : '';
}

/** "(Super)" for a super, "(Manager)" for another manager, nothing for a resident. */
export function roleLabel(author: Pick<User, 'is_manager' | 'is_super'> | null | undefined): string {
  if (!author?.is_manager) return '';
  return author.is_super ? '(Super)' : '(Manager)';
}

/** For a manager viewer: whom the message went to, or nothing. */
export function recipientLine(message: Announcement, messageTo: User | null): string {
  if ((message.audience ?? []).length === 2 && messageTo) {
    return `To ${name(messageTo)} - ${messageTo.apartments?.[0]?.unit ?? ''} - ${message.building?.name ?? ''}`;
  }
  if ((message.apartments ?? []).length === 1) return `To Apartment - ${message.apartments?.[0]?.unit ?? ''}`;
  if ((message.groups ?? []).length === 1) return `To Group - ${message.groups?.[0]?.name ?? ''}`;
  return '';
}

/** For a manager viewer and a resident author: "- 4B - 100 Harbor Way". */
export function authorUnitLine(message: Announcement): string {
  const address = message.message_type === 'Direct Message' ? message.building?.address : message.apartments?.[0]?.building?.address;
  return `- ${message.user?.apartments?.[0]?.unit ?? ''} - ${address ?? ''}`;
}

/** Whether the comment box shows. */
export function mayComment(message: Pick<Announcement, 'is_closed' | 'can_comment'>, viewer: Pick<User, 'is_manager' | 'messages_permission_write'> | null): boolean {
  if (!viewer || message.is_closed) return false;
  if (viewer.is_manager) return !!viewer.messages_permission_write;
  return !!message.can_comment && !!viewer.messages_permission_write;
}

/** "Archive": an open message, managers among themselves, or a resident's own. */
export function mayArchive(message: Pick<Announcement, 'is_closed' | 'user'>, viewer: Pick<User, 'id' | 'is_manager'> | null): boolean {
  if (!viewer || message.is_closed || !message.user) return false;
  if (message.user.is_manager) return !!viewer.is_manager;
  return message.user.id === viewer.id;
}

/** PDF files apart from the pictures, each list in its order. */
export function splitPhotos(photos: MessagePhoto[] | null | undefined): { pdfs: MessagePhoto[]; pictures: MessagePhoto[] } {
  const list = photos ?? [];
  return { pdfs: list.filter((p) => p.photo_content_type === PDF_TYPE), pictures: list.filter((p) => p.photo_content_type !== PDF_TYPE) };
}
