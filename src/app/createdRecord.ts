import { failureText, refusalOf, SOMETHING_WRONG } from './refusals';

/** Shown when a create answers with neither a record nor a reason. */
export const CREATE_FAILED = SOMETHING_WRONG;

export type Created<T> = { record: T & { id: number }; refusal?: undefined } | { record?: undefined; refusal: string };

/**
 * Whether a create really made its record: a reply carrying `errors` or `error`, or one without a
 * numeric `id`, is a refusal, and the form that sent it should stay as it is.
 */
export function createdRecord<T extends object>(reply: T | null | undefined): Created<T> {
  const refusal = refusalOf(reply);
  if (refusal) return { refusal };
  const id = reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined;
  if (typeof id !== 'number' || !Number.isFinite(id)) return { refusal: CREATE_FAILED };
  return { record: reply as T & { id: number } };
}

/** Sends a call whose reply must be a record; a failed call is a refusal with its `failureText`. */
export async function sendForRecord<T extends object>(call: () => Promise<T | null | undefined>): Promise<Created<T>> {
  let reply: T | null | undefined;
  try {
    reply = await call();
  } catch (error) {
    return { refusal: failureText(error) };
  }
  return createdRecord(reply);
}
