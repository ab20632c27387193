// The back end refuses inside successful replies; these read each shape.
import { HttpError } from './http';

function text(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === false) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** `errors` as a list (first entry), a record (its `message`) or a plain text. */
export function errorsText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const errors = (body as { errors?: unknown }).errors;
  if (errors === undefined || errors === null) return null;
  if (Array.isArray(errors)) return errors.length ? (text(errors[0]) ?? JSON.stringify(errors[0])) : null;
  if (typeof errors === 'object') {
    const message = (errors as { message?: unknown }).message;
    return text(message) ?? firstValue(errors as Record<string, unknown>);
  }
  return text(errors);
}

// Rails-style `{field: ["is taken"]}` records: show the first message rather than nothing.
function firstValue(record: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(record)) {
    const first = Array.isArray(value) ? value[0] : value;
    const t = text(first);
    if (t) return `${key} ${t}`;
  }
  return null;
}

/** `errors` as they come: every entry of a list, one per line; other shapes as `errorsText` reads them. */
export function errorLinesText(body: unknown): string | null {
  const errors = body && typeof body === 'object' ? (body as { errors?: unknown }).errors : undefined;
  if (Array.isArray(errors) && errors.length) return errors.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))).join('\n');
  return errorsText(body);
}

export function errorText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  return text((body as { error?: unknown }).error);
}

export function messageText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  return text((body as { message?: unknown }).message);
}

export function smsErrorText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  return text((body as { sms_error?: unknown }).sms_error);
}

/** Any refusal the reply carries (`errors` or `error`), or null when there is none. */
export function refusalOf(body: unknown): string | null {
  return errorsText(body) ?? errorText(body);
}

export function isNotFound(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as { error_type?: unknown }).error_type === 'Not Found';
}

/** Title of the alert for a comment the back end turned down. */
export const COMMENT_REFUSED_TITLE = 'Error';

export const NETWORK_TROUBLE = 'Unable to reach the server. Please check your connection and try again.';
/** No reply within the requests' time limit. */
export const NO_ANSWER = 'The server did not answer. Please try again.';
/** A failure that carries no reason of its own. */
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';

/**
 * What the user is told about a failed call: no reply at all, no reply in time, the reason an error
 * reply carries (read with `read`, then as any refusal), or a plain line.
 */
export function failureText(error: unknown, read: (body: unknown) => string | null = refusalOf): string {
  if (!(error instanceof HttpError)) return SOMETHING_WRONG;
  if (error.timedOut) return NO_ANSWER;
  if (error.status === 0) return NETWORK_TROUBLE;
  return read(error.body) ?? refusalOf(error.body) ?? messageText(error.body) ?? SOMETHING_WRONG;
}

/**
 * A form's call to the back end: the reply, or the line the form shows instead (the call never
 * arrived, or the back end refused it).
 */
export async function formReply(call: () => Promise<unknown>): Promise<{ reply: unknown; error: null } | { error: string }> {
  let reply: unknown;
  try {
    reply = await call();
  } catch (error) {
    return { error: failureText(error, errorsText) };
  }
  const refusal = errorsText(reply);
  return refusal ? { error: refusal } : { reply, error: null };
}

/** `errors` whole: a list's entries joined by commas; other shapes as `errorsText` reads them. */
export function allErrorsText(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const errors = (body as { errors?: unknown }).errors;
  if (Array.isArray(errors)) {
    const entries = errors.map((entry) => text(entry) ?? JSON.stringify(entry)).filter((entry) => entry !== '');
    return entries.length ? entries.join(', ') : null;
  }
  return errorsText(body);
}
