// Runs in the default zone and again under TZ=America/New_York and TZ=Asia/Tokyo (npm run test:unit):
// local cases are built from local parts, UTC cases from ISO texts, so every expectation holds in any zone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dates } from './dates';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

afterEach(() => {
  vi.useRealTimers();
});

function at(now: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}

describe('name tables', () => {
  it('run from Sunday and from January', () => {
    expect([Dates.dayNames[0], Dates.dayNames[6], Dates.dayNames.length]).toEqual(['Sunday', 'Saturday', 7]);
    expect([Dates.monthNames[0], Dates.monthNames[11], Dates.monthNames.length]).toEqual(['January', 'December', 12]);
  });
});

describe(`getDate and getFullDate read the UTC day (zone ${zone})`, () => {
  it.each([
    ['2018-01-07', 'January 7, 2018', 'Sunday January 7, 2018'],
    [new Date('2018-01-07'), 'January 7, 2018', 'Sunday January 7, 2018'],
    ['2018-01-07T23:30:00Z', 'January 7, 2018', 'Sunday January 7, 2018'],
    ['2018-01-07T00:10:00Z', 'January 7, 2018', 'Sunday January 7, 2018'],
    ['2019-12-31', 'December 31, 2019', 'Tuesday December 31, 2019'],
    [Date.UTC(2020, 1, 29, 12), 'February 29, 2020', 'Saturday February 29, 2020'],
    ['not a date', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j', (value, date, fullDate) => {
    expect(Dates.getDate(value)).toBe(date);
    expect(Dates.getFullDate(value)).toBe(fullDate);
  });

  it('leaves its argument unchanged', () => {
    const date = new Date('2018-01-07');
    Dates.getFullDate(date);
    Dates.getCalendarTime(date);
    expect(date.toISOString()).toBe('2018-01-07T00:00:00.000Z');
  });
});

describe('getRelativeTime', () => {
  it.each([
    ['2018-01-07T09:00:00Z', '3 hours ago'],
    ['2018-01-07T09:00:00.000+00:00', '3 hours ago'],
    [new Date(Date.UTC(2018, 0, 9, 12)), 'in 2 days'],
    [Date.UTC(2018, 0, 7, 11, 59, 30), 'a few seconds ago'],
    ['2017-12-07T12:00:00Z', 'a month ago'],
    ['', ''],
  ])('%j from 2018-01-07 12:00 UTC is %j', (value, text) => {
    at(new Date(Date.UTC(2018, 0, 7, 12)));
    expect(Dates.getRelativeTime(value)).toBe(text);
  });
});

describe('getCalendarTime compares local days', () => {
  const noon = new Date(2018, 0, 7, 12, 0);
  // 11 March 2018: clocks in New York go forward, so that day has 23 hours.
  const dstNoon = new Date(2018, 2, 11, 12, 0);
  it.each([
    [noon, new Date(2018, 0, 7, 9, 5), 'Today 9:05 AM'],
    [noon, new Date(2018, 0, 7, 0, 0), 'Today 12:00 AM'],
    [noon, new Date(2018, 0, 7, 23, 59), 'Today 11:59 PM'],
    [noon, new Date(2018, 0, 6, 23, 50), 'Yesterday 11:50 PM'],
    [noon, new Date(2018, 0, 8, 0, 0), 'Tomorrow 12:00 AM'],
    [noon, new Date(2018, 0, 4, 9, 5), 'Last Thursday at 9:05 AM'],
    [noon, new Date(2018, 0, 10, 18, 30), 'Wednesday at 6:30 PM'],
    [noon, new Date(2017, 11, 7, 10, 0), '12/07/2017'],
    [noon, new Date(2018, 1, 7, 10, 0), '02/07/2018'],
    [dstNoon, new Date(2018, 2, 10, 23, 50), 'Yesterday 11:50 PM'],
    [dstNoon, new Date(2018, 2, 11, 0, 30), 'Today 12:30 AM'],
    [dstNoon, new Date(2018, 2, 12, 0, 30), 'Tomorrow 12:30 AM'],
  ])('now %s, date %s: %j', (now, date, text) => {
    at(now);
    expect(Dates.getCalendarTime(date)).toBe(text);
  });
});

describe('getDateTimeFromMillis shows the local time', () => {
  it.each([
    [new Date(2018, 0, 7, 11, 0).getTime(), '01/07/2018 11:00 AM'],
    [new Date(2018, 0, 7, 0, 5).getTime(), '01/07/2018 12:05 AM'],
    [new Date(2018, 10, 23, 12, 30).getTime(), '11/23/2018 12:30 PM'],
    [new Date(2018, 11, 31, 23, 59).getTime(), '12/31/2018 11:59 PM'],
  ])('%i is %j', (millis, text) => {
    expect(Dates.getDateTimeFromMillis(millis)).toBe(text);
  });

  const utc16 = Date.UTC(2018, 0, 7, 16);
  const byZone: Record<string, string> = {
    'America/New_York': '01/07/2018 11:00 AM',
    'Asia/Tokyo': '01/08/2018 1:00 AM',
    UTC: '01/07/2018 4:00 PM',
    'Etc/UTC': '01/07/2018 4:00 PM',
  };
  it.runIf(zone in byZone)(`2018-01-07 16:00 UTC in ${zone}`, () => {
    expect(Dates.getDateTimeFromMillis(utc16)).toBe(byZone[zone]);
  });

  it('shows nothing for a missing value', () => {
    expect(Dates.getDateTimeFromMillis(null)).toBe('');
  });
});

describe('getTime', () => {
  it.each([
    [new Date(2018, 0, 7, 0, 5), '12:05 AM'],
    [new Date(2018, 0, 7, 12, 30), '12:30 PM'],
    [new Date(2018, 0, 7, 15, 7), '3:07 PM'],
    [new Date(2018, 0, 7, 9, 0), '9:00 AM'],
  ])('%s is %j', (date, text) => {
    expect(Dates.getTime(date)).toBe(text);
  });
});

describe('nextPayment', () => {
  it.each([
    [new Date(2018, 0, 15, 12), '2017-03-07', 'Wednesday February 7, 2018'],
    [new Date(2018, 0, 31, 23, 30), '2017-03-07', 'Wednesday February 7, 2018'],
    [new Date(2018, 11, 20, 12), '2018-01-07', 'Monday January 7, 2019'],
    // February has no 31st: the payment falls on its last day
    [new Date(2018, 0, 15, 12), '2017-05-31', 'Wednesday February 28, 2018'],
    [new Date(2020, 0, 15, 12), '2017-05-31', 'Saturday February 29, 2020'],
    [new Date(2018, 2, 15, 12), '2017-05-31', 'Monday April 30, 2018'],
  ])('now %s, date %j: %j', (now, date, text) => {
    at(now);
    expect(Dates.nextPayment(date)).toBe(text);
  });
});
