// The lists' search: a record stays when any of its texts, numbers or flags, nested ones too, holds the text.

/** Whether any text, number or flag anywhere in `value` contains `needle` (lower case). */
export function containsText(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).toLowerCase().includes(needle);
  if (Array.isArray(value)) return value.some((item) => containsText(item, needle));
  if (value && typeof value === 'object') return Object.values(value).some((item) => containsText(item, needle));
  return false;
}

/** The records that hold the search text, ignoring case; an empty search keeps them all. */
export function searchRecords<T>(records: T[], search: string): T[] {
  const needle = search.toLowerCase();
  return needle ? records.filter((record) => containsText(record, needle)) : records;
}
