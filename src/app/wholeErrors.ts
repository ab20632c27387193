/** `errors` shown whole: a text as it is, a list one entry a line, a record by its message. */
export function wholeErrors(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const errors = (reply as { errors?: unknown }).errors;
  if (errors === undefined || errors === null || errors === '') return null;
  if (typeof errors === 'string') return errors;
  if (Array.isArray(errors)) return errors.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))).join('\n');
  if (typeof errors === 'object') {
    const message = (errors as { message?: unknown }).message;
    return typeof message === 'string' ? message : JSON.stringify(errors);
  }
  return String(errors);
}
