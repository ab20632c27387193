// The chat's pure rules: mention tokens, who they name, unread dots, the drop-down's order, time labels.
import { Dates } from '@/app/dates';
import type { User } from '@/app/records';

/** An "@" not after a letter, digit or "_", then letters, digits, "_" or "-". */
const MENTION = /\B@[a-z0-9_-]+/gi;

export interface ChatMessage {
  message: string;
  user_id: number;
  user_firstname: string;
  user_portrait: string;
  timestamp: number;
}

export interface ShownMessage extends Omit<ChatMessage, 'timestamp'> {
  key: string;
  /** the time's display text */
  timestamp: string;
  /** the time text shows above it: it differs from the previous message's */
  showTime: boolean;
}

export interface BuildingNode {
  id: number;
  address?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  chat?: { last_message?: { timestamp?: number }; messages?: Record<string, ChatMessage> };
  users?: Record<string, { last_logged?: number }>;
}

export function mentionTokens(text: string): string[] {
  return text.match(MENTION) ?? [];
}

/** "samp" for Sam Park: first name and the last name's initial, in lower case. */
export function mentionToken(manager: Pick<User, 'first_name' | 'last_name'>): string {
  return `${manager.first_name ?? ''}${(manager.last_name ?? '').charAt(0)}`.toLowerCase();
}

/**
 * The ids each token names: the token without "@" is a first name and a last initial; both compare
 * ignoring case. A manager named twice is listed twice.
 */
export function mentionedIds(tokens: string[], managers: Pick<User, 'id' | 'first_name' | 'last_name'>[]): number[] {
  const ids: number[] = [];
  for (const token of tokens) {
    const body = token.slice(1);
    const first = body.slice(0, -1).toLowerCase();
    const initial = body.slice(-1).toLowerCase();
    for (const manager of managers) {
      if ((manager.first_name ?? '').toLowerCase() === first && (manager.last_name ?? '').charAt(0).toLowerCase() === initial) ids.push(manager.id);
    }
  }
  return ids;
}

export function lastMessageTime(node: BuildingNode): number {
  return Number(node.chat?.last_message?.timestamp ?? 0) || 0;
}

/** Unread: the newest message is later than this manager's last visit; a room never opened has no dot. */
export function hasUnread(node: BuildingNode, userId: number | undefined): boolean {
  if (userId === undefined) return false;
  const visit = node.users?.[String(userId)];
  if (!visit) return false;
  return lastMessageTime(node) > (Number(visit.last_logged) || 0);
}

/** Newest room first, ties by address; the current building's address is left out. */
export function dropDownNodes(nodes: BuildingNode[], currentAddress: string | undefined): BuildingNode[] {
  return nodes
    .filter((node) => node.address !== currentAddress)
    .sort((a, b) => lastMessageTime(b) - lastMessageTime(a) || (a.address ?? '').localeCompare(b.address ?? ''));
}

/** Firebase's key order: integer keys first by value, then the rest as text. */
function keyOrder(a: string, b: string): number {
  const ai = /^-?\d+$/.test(a);
  const bi = /^-?\d+$/.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The room's messages in key order with their time texts. */
export function shownMessages(value: Record<string, ChatMessage>): ShownMessage[] {
  let previous: string | null = null;
  return Object.keys(value)
    .sort(keyOrder)
    .filter((key) => value[key] && typeof value[key] === 'object')
    .map((key) => {
      const message = value[key];
      const time = Dates.getCalendarTime(message.timestamp);
      const shown: ShownMessage = {
        key,
        message: String(message.message ?? ''),
        user_id: message.user_id,
        user_firstname: message.user_firstname ?? '',
        user_portrait: message.user_portrait ?? '',
        timestamp: time,
        showTime: time !== previous,
      };
      previous = time;
      return shown;
    });
}
