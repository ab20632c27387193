// Texts and colours the request list, form and detail share; kept apart from the detail's display code so
// the list and the form load without the comment thread.

/** Title of the alert for an update of a request the back end turned down. */
export const UPDATE_REFUSED_TITLE = 'Update Request Error';

export const PRIORITY_NAMES: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High' };

/** The colour of each status (its `status-<colour>` class, in theme.css); other statuses have none. */
export const STATUS_COLORS: Record<string, 'danger' | 'warning' | 'yellow' | 'success'> = {
  Submitted: 'danger',
  'Under Review': 'warning',
  'In Progress': 'yellow',
  Complete: 'success',
};

/** Colour of the status line: the status's own, or the quiet one. */
export function statusColor(status: string | null | undefined): string {
  return STATUS_COLORS[String(status ?? '')] ?? 'medium';
}
