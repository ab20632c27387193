import { describe, expect, it } from 'vitest';
import {
  END_BEFORE_START,
  END_DATE_REQUIRED,
  END_TIME_REQUIRED,
  START_DATE_REQUIRED,
  START_TIME_REQUIRED,
  allowedDay,
  localDay,
  visitorBody,
  visitorProblem,
  type VisitorForm,
} from './visitorForm';

// Run also under America/New_York and Asia/Tokyo (npm run test:unit).
const form = (over: Partial<VisitorForm> = {}): VisitorForm => ({
  name: 'Val',
  startDate: '2026-03-10',
  endDate: '2026-03-10',
  startTime: '14:30',
  endTime: '14:30',
  vehicle: '',
  license_plate: '',
  instructions: '',
  photo: '',
  user_id: 1,
  building_id: 1,
  ...over,
});

describe('the visit checks, in order', () => {
  it.each<[string, Partial<VisitorForm>, string | null]>([
    ['every field empty but the times', { startDate: '', endDate: '' }, START_DATE_REQUIRED],
    ['no start time', { startTime: '', endDate: '' }, START_TIME_REQUIRED],
    ['no end date', { endDate: '', endTime: '' }, END_DATE_REQUIRED],
    ['no end time', { endTime: '' }, END_TIME_REQUIRED],
    ['the same minute', {}, null],
    ['one minute early', { endTime: '14:29' }, END_BEFORE_START],
    ['an earlier day, later hour', { startDate: '2026-03-11', endTime: '23:00' }, END_BEFORE_START],
    ['overnight', { endDate: '2026-03-11', endTime: '01:00' }, null],
  ])('%s', (_name, over, problem) => {
    expect(visitorProblem(form(over))).toBe(problem);
  });
});

describe('the date fields', () => {
  const built = new Date(2026, 2, 10, 9, 15);
  it.each<[string, string, string]>([
    ['today', '2026-03-10', '2026-03-10'],
    ['tomorrow', '2026-03-11', '2026-03-11'],
    ['yesterday reads empty', '2026-03-09', ''],
    ['no real day', '2026-02-30', ''],
    ['empty', '', ''],
  ])('%s', (_name, value, kept) => {
    expect(allowedDay(value, built)).toBe(kept);
  });

  // The 25-hour day of New York's autumn change and the 23-hour spring day (the run under that zone).
  it.each([
    ['late in the evening', new Date(2026, 2, 10, 23, 59), '2026-03-10'],
    ['in the last hour of a 25-hour day', new Date(2026, 10, 1, 23, 30), '2026-11-01'],
    ['late on a 23-hour day', new Date(2026, 2, 8, 23, 30), '2026-03-08'],
  ])('today is accepted %s', (_name, at, today) => {
    expect(allowedDay(localDay(at), at)).toBe(today);
    expect(allowedDay(localDay(new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12)), at)).toBe('');
  });
});

describe('what is posted', () => {
  it('the visit from the local day and clock, seconds 0, in UTC; the raw fields as time stamps', () => {
    const body = visitorBody(form({ endDate: '2026-03-11', endTime: '09:05', photo: 'data:image/jpeg;base64,AA' }));
    expect(body).toEqual({
      name: 'Val',
      startDate: new Date(2026, 2, 10).toISOString(),
      endDate: new Date(2026, 2, 11).toISOString(),
      startTime: new Date(1970, 0, 1, 14, 30).toISOString(),
      endTime: new Date(1970, 0, 1, 9, 5).toISOString(),
      vehicle: '',
      license_plate: '',
      instructions: '',
      photo: 'data:image/jpeg;base64,AA',
      user_id: 1,
      building_id: 1,
      start_date: new Date(2026, 2, 10, 14, 30, 0, 0).toISOString(),
      end_date: new Date(2026, 2, 11, 9, 5, 0, 0).toISOString(),
    });
    expect(body.start_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });
});
