import type { User } from '@/app/records';
import type { Merchant } from '@/services/Requests';
import { fullName, reopenedTime, type RequestView } from './requestDisplay';
import { PRIORITY_NAMES } from './requestStatus';

// The request detail's title and lines, as pure functions of the request, and its canned comment texts.

export const TITLE = 'Maintenance Request';

export const COMMENT_PHRASES = [
  'Hello! Thanks for your request.',
  'When would be a good time for me to come and inspect the problem?',
  'Is this an emergency?',
  'We are working on the problem now and I will get back to you with updates shortly.',
  'The boiler has been fixed. Please let us know if you experience with any further problems.',
  'I will add you to the list of apartments to be serviced by the exterminator.',
  'Please use the phone number of the local locksmith within the Contacts feature.',
  'I will be right there.',
  'Are you home right now?',
  'Is there anything else that I can help you with?',
] as const;

/** "Ann Lee - 4B - Park Towers" */
export function byLine(request: RequestView | null): string {
  if (!request) return '';
  let line = fullName(request.user);
  if (request.apartment) line += ' - ' + (request.apartment.unit ?? '');
  const building = request.apartment?.building?.name ?? request.building?.name;
  if (building) line += ' - ' + building;
  return line;
}

/** The assignment picker's text. */
export function assignmentText(manager: User | null, merchant: Merchant | null | undefined): string {
  if (!manager && !merchant) return 'Assign request to';
  return (manager ? fullName(manager) : '') + (manager && merchant ? ', ' : '') + (merchant?.name ?? '');
}

export function priorityText(request: RequestView | null): string {
  const priority = request?.priority;
  return priority ? (PRIORITY_NAMES[priority] ?? '') : '';
}

export function permissionText(request: RequestView | null): string {
  return request?.enter_permission ? 'Yes, you may enter anytime.' : 'No, please contact me first.';
}

export function reopenedText(request: RequestView | null): string {
  if (!request?.reopened_date) return 'No';
  return `Yes by ${request.reopened_by ?? ''} on ${reopenedTime(request.reopened_date)}`;
}
