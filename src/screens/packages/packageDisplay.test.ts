import { describe, expect, it } from 'vitest';
import { detailTime, listTime } from './packageDisplay';

// The package screens show times in the phone's zone; `npm run test:unit` runs this file in three zones.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const STAMPS = ['2026-01-07T15:05:00.000Z', '2026-11-30T23:45:00.000Z'];
const EXPECTED: Record<string, [string, string][]> = {
  UTC: [
    ['1/7/2026 3:05 PM', 'Wednesday January 7, 2026 - 3:05 PM'],
    ['11/30/2026 11:45 PM', 'Monday November 30, 2026 - 11:45 PM'],
  ],
  'America/New_York': [
    ['1/7/2026 10:05 AM', 'Wednesday January 7, 2026 - 10:05 AM'],
    ['11/30/2026 6:45 PM', 'Monday November 30, 2026 - 6:45 PM'],
  ],
  'Asia/Tokyo': [
    ['1/8/2026 12:05 AM', 'Thursday January 8, 2026 - 12:05 AM'],
    ['12/1/2026 8:45 AM', 'Tuesday December 1, 2026 - 8:45 AM'],
  ],
};

describe(`package times in ${zone}`, () => {
  const expected = EXPECTED[zone === 'Etc/UTC' ? 'UTC' : zone];
  it.skipIf(!expected).each(STAMPS.map((stamp, i) => [stamp, ...(expected?.[i] ?? ['', ''])]))('%s', (stamp, list, detail) => {
    expect(listTime(stamp)).toBe(list);
    expect(detailTime(stamp)).toBe(detail);
  });

  it('a missing or unreadable time shows nothing', () => {
    expect([listTime(undefined), listTime('soon'), detailTime('')]).toEqual(['', '', '']);
  });
});
