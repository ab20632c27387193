// Helpers every screen under the side-menu shell uses; AppCtrl exposes them to layouts.
import type { AppContext } from './context';
import { failureText } from './refusals';

/** Puts "http://" in front of a link without a web scheme; opens it in the in-app browser. */
export function openInBrowser(ctx: Pick<AppContext, 'platform' | 'ui'>, link: string): Promise<void> {
  // E-mail and phone links go to the system as they are; anything else without a scheme is a web address.
  const address = /^(https?:\/\/|mailto:|tel:)/i.test(link) ? link : 'http://' + link;
  return openTappedLink(ctx, address);
}

export const LINK_NOT_OPENED = 'Link Not Opened';

/** A link the user tapped, opened at its exact address; one that does not open is said. */
export async function openTappedLink(ctx: Pick<AppContext, 'platform' | 'ui'>, url: string): Promise<void> {
  try {
    await ctx.platform.browser.open(url);
  } catch (error) {
    console.warn('link not opened', error);
    await ctx.ui.alert(LINK_NOT_OPENED, failureText(error));
  }
}

/** A link in display form: no trailing slashes, no scheme, no "www." behind a scheme. */
export function stripURL(link: string | null | undefined): string {
  if (!link) return '';
  return link.replace(/\/+$/, '').replace(/https?:\/\/(www\.)?/gi, '');
}

export const COPY_TITLE_LIMIT = 200;

/** Action sheet titled with the text (shortened past 200 characters) whose "Copy" copies it whole. */
export async function showCopyActionSheet(ctx: Pick<AppContext, 'ui' | 'platform'>, text: string): Promise<void> {
  const title = text.length > COPY_TITLE_LIMIT ? text.slice(0, COPY_TITLE_LIMIT) + '...' : text;
  const chosen = await ctx.ui.actionSheet({ title, buttons: ['Copy'], cancelText: 'Cancel' });
  if (chosen === 0) await ctx.platform.clipboard.copy(text);
}

/** Sends an event with the signed-in user's id. */
export function trackWithUser(ctx: Pick<AppContext, 'analytics' | 'session'>, event: string, extra: Record<string, unknown> = {}): void {
  ctx.analytics.track(event, { 'User ID': ctx.session.currentUser?.id, ...extra });
}
