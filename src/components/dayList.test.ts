import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryHeading, listedTime } from '@/screens/logbook/LogbookCtrl';
import { entryTime } from '@/screens/logbook/LogbookEntryCtrl';
import { visitTime } from '@/screens/visitors/VisitorsCtrl';
import { DayBar, dayTitle, isBeforeToday, isToday, shiftDays } from './dayList';

// Run also under America/New_York and Asia/Tokyo (npm run test:unit): every case is built from local parts.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('the day bar', () => {
  it.each<[string, Date, Date, boolean, boolean]>([
    ['today', local(2026, 3, 10, 9), local(2026, 3, 10, 9), false, true],
    ['yesterday evening', local(2026, 3, 9, 23, 59), local(2026, 3, 10, 0, 1), true, false],
    ['late today', local(2026, 3, 10, 23, 59), local(2026, 3, 10, 0, 0), false, true],
    ['a year back', local(2025, 3, 10, 9), local(2026, 3, 10, 9), true, false],
    ['tomorrow', local(2026, 3, 11, 0, 0), local(2026, 3, 10, 23, 59), false, false],
  ])('%s: right arrow %s, today %s', (_name, shown, now, before, today) => {
    expect(isBeforeToday(shown, now)).toBe(before);
    expect(isToday(shown, now)).toBe(today);
  });

  it('moves by calendar days at the same clock time, over month and year ends', () => {
    expect(shiftDays(local(2026, 1, 1, 15, 5), -1)).toEqual(local(2025, 12, 31, 15, 5));
    expect(shiftDays(local(2026, 2, 28, 8), 1)).toEqual(local(2026, 3, 1, 8));
    expect(dayTitle(local(2018, 1, 7, 15))).toBe('January 7, 2018');
  });

  afterEach(() => vi.useRealTimers());

  it('after midnight the evening before gains its right arrow and loses "today", without a tap', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2026, 3, 9, 23, 59, 30));
    const bar = new DayBar();
    bar.reset();
    bar.start();
    expect([bar.beforeToday, bar.today]).toEqual([false, true]);
    vi.advanceTimersByTime(60_000);
    expect([bar.beforeToday, bar.today]).toEqual([true, false]);
    expect(bar.title).toBe('March 9, 2026');
    bar.stop();
  });

  it('sends the shown instant in UTC with milliseconds', () => {
    const bar = new DayBar();
    bar.shown = local(2026, 3, 9, 15, 5);
    expect(bar.query).toBe(local(2026, 3, 9, 15, 5).toISOString());
    expect(bar.query).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});

describe('list and entry times, in the phone zone', () => {
  const afternoon = local(2018, 1, 7, 15, 5).toISOString();
  const morning = local(2018, 11, 17, 9, 30).toISOString();
  const midnight = local(2018, 1, 7, 0, 0).toISOString();
  it.each<[string, (v: string) => string, string, string]>([
    ['logbook list', listedTime, afternoon, '1/07/2018 3:05 PM'],
    ['logbook list, two-digit month', listedTime, morning, '11/17/2018 9:30 AM'],
    ['logbook entry', entryTime, afternoon, '1/7/18 3:05 PM'],
    ['logbook entry at midnight', entryTime, midnight, '1/7/18 12:00 AM'],
    ['visitors', visitTime, afternoon, '01/07/2018 3:05 PM'],
    ['visitors, morning', visitTime, morning, '11/17/2018 9:30 AM'],
  ])('%s', (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it('an entry is listed by type and title, or by its title alone', () => {
    expect(entryHeading({ logbook_type: 'Noise', title: 'Party' })).toBe('Noise - Party');
    expect(entryHeading({ logbook_type: null, title: 'Party' })).toBe('Party');
    expect(listedTime(undefined)).toBe('');
  });
});
