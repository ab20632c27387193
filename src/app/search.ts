// The in-app search rule: a record matches when any of its values holds the text.

/** Whether any text, number or flag anywhere in `value` contains `needle` (lower case). */
export function containsText(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).toLowerCase().includes(needle);
  if (Array.isArray(value)) return value.some((item) => containsText(item, needle));
  if (value && typeof value === 'object') return Object.values(value).some((item) => containsText(item, needle));
  return false;
}
