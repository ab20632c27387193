/** `errors` shown whole: a text as it is, a list one entry a line, a record by its message. */
export function wholeErrors(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const errors = (reply as { errors?: unknown }).errors;
  if (errors === undefined || errors === null || errors === '') return null;
  if (typeof errors === 'string') return errors;
  if (Array.isArray(errors)) {
    // an empty list (or one of empty entries) is no reason: never an empty alert
    const lines = errors.filter((e) => e !== null && e !== undefined && e !== '').map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
    return lines.length ? lines.join('\n') : null;
  }
  if (typeof errors === 'object') {
    const message = (errors as { message?: unknown }).message;
    return typeof message === 'string' ? message : JSON.stringify(errors);
  }
  return String(errors);
}
