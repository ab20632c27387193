import { afterEach, describe, expect, it, vi } from 'vitest';
import { containsText } from './search';
import { withRelativeCreation } from './listedTimes';

const LOADED = new Date(2026, 0, 8, 12, 0).getTime();
const hoursBefore = (h: number) => new Date(LOADED - h * 3600_000).toISOString();

afterEach(() => {
  vi.useRealTimers();
});

describe('listed creation times', () => {
  it.each<[string, unknown, string]>([
    ['three hours before the load', hoursBefore(3), '3 hours ago'],
    ['a day and more before it', hoursBefore(30), 'a day ago'],
    ['no time', undefined, ''],
    ['an unreadable time', 'soon', ''],
  ])('%s reads as %j, however long after the load the row is drawn', (_name, stamp, text) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(LOADED);
    const listed = withRelativeCreation({ id: 1, created_at: stamp }, LOADED);
    vi.setSystemTime(LOADED + 5 * 3600_000);
    expect(listed.created_at).toBe(text);
  });

  it('leaves the record as it came, and the copy is searched, spread and changed by its relative text', () => {
    const record = { id: 7, title: 'Water', created_at: hoursBefore(50) };
    const listed = withRelativeCreation(record, LOADED);
    expect(record.created_at).toBe(hoursBefore(50));
    expect(containsText(listed, '2 days ago')).toBe(true);
    expect({ ...listed }).toEqual({ id: 7, title: 'Water', created_at: '2 days ago' });
    listed.created_at = 'just now';
    expect(listed.created_at).toBe('just now');
  });
});
