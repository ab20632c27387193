// What a comment thread shows and does, shared by every screen with replies.
import type { AppContext } from '@/app/context';
import { Dates } from '@/app/dates';
import { isRegistered } from '@/app/routes';
import type { User } from '@/app/records';
import type { Reply } from '@/services/requestRecords';

/** A reply's time as the thread shows it: relative to now, or the text as stored when it already is one. */
export function replyTime(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  return Dates.getRelativeTime(createdAt) || createdAt;
}

/** The thread as screens keep it: the back end's order, each `created_at` turned into its relative text. */
export function relativeReplies(replies: Reply[] | null | undefined): Reply[] {
  return (replies ?? []).map((reply) => ({ ...reply, created_at: replyTime(reply.created_at) }));
}

export function commentsHeading(count: number): string {
  return `Comments (${count})`;
}

/** "By Ann Lee - 3 hours ago" */
export function authorLine(reply: Reply): string {
  return `By ${reply.user?.first_name ?? ''} ${reply.user?.last_name ?? ''} - ${replyTime(reply.created_at)}`;
}

/** Opens the commenter's contact card; one's own portrait does nothing. */
/** Whether the contact card screen is there to open. */
export function canOpenContact(): boolean {
  return isRegistered('app.contact');
}

export async function goToContact(ctx: Pick<AppContext, 'nav' | 'session'>, user: Pick<User, 'id'> | null | undefined): Promise<void> {
  if (!user || user.id === undefined || user.id === null) return;
  if (user.id === ctx.session.currentUser?.id || !canOpenContact()) return;
  await ctx.nav.go('app.contact', { userId: user.id });
}
