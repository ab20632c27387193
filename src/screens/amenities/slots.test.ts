import { describe, expect, it } from 'vitest';
import type { Amenity, Reservation } from '@/services/Amenities';
import {
  canCancel,
  costText,
  daySlots,
  fillSlots,
  headCount,
  hoursBetween,
  isFull,
  isHistory,
  isUpcoming,
  lengthAllowed,
  lengthRefusal,
  lengthText,
  overCapacity,
  parseTime,
  reservationCost,
  slotEnd,
  statusOf,
} from './slots';

// Runs in the machine's zone and again under America/New_York and Asia/Tokyo.
const zone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
const OFFSETS: Record<string, { winter: string; summer: string }> = {
  'America/New_York': { winter: '-05:00', summer: '-04:00' },
  'Asia/Tokyo': { winter: '+09:00', summer: '+09:00' },
  UTC: { winter: '+00:00', summer: '+00:00' },
  'Etc/UTC': { winter: '+00:00', summer: '+00:00' },
};
const offset = OFFSETS[zone] ?? OFFSETS.UTC;

/** A stored business-hours stamp whose local time of day is h:m (stored in winter). */
const stamp = (h: number, m = 0) => new Date(2018, 0, 1, h, m).toISOString();
const hours = (open: [number, number?], close: [number, number?]) => ({ day: 3, start_time: stamp(...open), end_time: stamp(...close) });
const WEDNESDAY = new Date(2018, 2, 7);

describe('the day of slots', () => {
  it('9:00 to 17:00 gives 32 slots, the last at 4:45 PM, stamped with the phone offset and no fractions', () => {
    const slots = daySlots(WEDNESDAY, hours([9], [17]));
    expect(slots).toHaveLength(32);
    expect(slots[0]).toEqual({ date: `2018-03-07T09:00:00${offset.winter}`, time: '9:00 AM', capacity: 0, selected: false });
    expect(slots.at(-1)).toMatchObject({ date: `2018-03-07T16:45:00${offset.winter}`, time: '4:45 PM' });
  });

  it.each([
    ['a closing time off the quarter gets a last slot running past it', [9] as [number], [10, 10] as [number, number], 5, '10:00 AM'],
    ['an amenity open until midnight is bookable to 11:45 PM', [18] as [number], [0] as [number], 24, '11:45 PM'],
    ['a closing time before the opening time is on the next day', [22] as [number], [1] as [number], 12, '12:45 AM'],
  ])('%s', (_label, open, close, count, last) => {
    const slots = daySlots(WEDNESDAY, hours(open, close));
    expect(slots).toHaveLength(count);
    expect(slots.at(-1)?.time).toBe(last);
  });

  it('a booking that ends at midnight ends at the next day\'s T00:00:00', () => {
    const slots = daySlots(WEDNESDAY, hours([18], [0]));
    expect(slotEnd(slots.at(-1)!)).toBe(`2018-03-08T00:00:00${offset.winter}`);
  });

  it('after a daylight-saving change the slots keep the stored wall-clock times, each with its own offset', () => {
    const monday = new Date(2018, 2, 12);
    const slots = daySlots(monday, { day: 1, start_time: stamp(9), end_time: stamp(17) });
    expect(slots).toHaveLength(32);
    expect(slots[0].date).toBe(`2018-03-12T09:00:00${offset.summer}`);
    expect(slots[0].time).toBe('9:00 AM');
  });

  it('a closed weekday has no slots', () => {
    expect(daySlots(WEDNESDAY, null)).toEqual([]);
  });

  it('pending and approved reservations fill the slots they cover; declined ones do not', () => {
    const at = (h: number, m = 0) => new Date(2018, 2, 7, h, m).toISOString();
    const reservations = [
      { id: 1, start_time: at(9), end_time: at(10), approved: true, capacity: 5 },
      { id: 2, start_time: at(9, 30), end_time: at(10), approved: null, capacity: 3 },
      { id: 3, start_time: at(9), end_time: at(11), approved: false, capacity: 9 },
    ] as Reservation[];
    const slots = fillSlots(daySlots(WEDNESDAY, hours([9], [11])), reservations);
    expect(slots.map((s) => s.capacity)).toEqual([5, 5, 8, 8, 0, 0, 0, 0]);
    expect(slots.map((s) => isFull({ capacity: 10 }, s))).toEqual(Array(8).fill(false));
    expect(isFull({ capacity: 8 }, slots[2])).toBe(true);
    expect(isFull({ capacity: 0 }, { ...slots[2], capacity: 999 })).toBe(false);
  });
});

describe('lengths, head counts and costs', () => {
  it.each([
    [0.25, '15 mins', '15 minutes'],
    [1, '1 hr', '1 hours'],
    [1.5, '1 hr 30 mins', '1 hours 30 minutes'],
    [2, '2 hr', '2 hours'],
  ])('%s hours reads "%s" on the page and "%s" in a refusal', (value, page, refusal) => {
    expect(parseTime(value)).toBe(page);
    expect(lengthText(value)).toBe(refusal);
  });

  it.each([
    [{ minimum_time: 1, maximum_time: 2 }, 0.75, false],
    [{ minimum_time: 1, maximum_time: 2 }, 1, true],
    [{ minimum_time: 1, maximum_time: 2 }, 2, true],
    [{ minimum_time: 1, maximum_time: 2 }, 2.25, false],
    [{ minimum_time: 1, maximum_time: null }, 24, true],
    [{ minimum_time: 1, maximum_time: null }, 24.25, false],
  ])('%o allows %s hours: %s', (amenity, length, allowed) => expect(lengthAllowed(amenity, length)).toBe(allowed));

  it('names the maximum in the refusal only when there is one', () => {
    expect(lengthRefusal({ minimum_time: 1, maximum_time: 2 })).toBe('The timeslot length for this amenity must be at least 1 hours and less than 2 hours.');
    expect(lengthRefusal({ minimum_time: 0.5, maximum_time: null })).toBe('The timeslot length for this amenity must be at least 30 minutes.');
  });

  it.each([
    ['0', null],
    ['0.5', null],
    ['1', 1],
    ['1.5', null],
    ['2', 2],
    ['', null],
    ['abc', null],
  ])('a head count of "%s" is %s', (typed, count) => expect(headCount(typed)).toBe(count));

  it('tests the capacity of every booked slot: a sum equal to the capacity passes', () => {
    const slots = [8, 8, 8, 8, 0].map((capacity) => ({ date: '', time: '', capacity, selected: false }));
    expect(overCapacity({ capacity: 10 }, slots, 0, 4, 2)).toBe(-1);
    expect(overCapacity({ capacity: 10 }, slots, 0, 4, 3)).toBe(0);
    expect(overCapacity({ capacity: 0 }, slots, 0, 4, 300)).toBe(-1);
  });

  it.each([
    [1.5, 19.99, '$29.99'],
    [0.25, 4.02, '$1.01'],
    [2, 0.1, '$0.20'],
  ])('%s hours at $%s per hour are estimated at %s', (length, price, cost) => {
    expect(costText({ price }, length)).toBe(`. Your estimated cost is ${cost}. You will not be charged until your Building Manager approves the following request`);
  });

  it('estimates the cost of paid amenities only', () => {
    const length = hoursBetween('2018-03-07T09:00:00-05:00', '2018-03-07T10:30:00-05:00');
    expect(costText({ price: 20 }, length)).toBe('. Your estimated cost is $30.00. You will not be charged until your Building Manager approves the following request');
    expect(costText({ price: 0 }, length)).toBe('');
  });
});

describe('my reservations', () => {
  const NOW = new Date('2026-12-28T12:00:00Z').getTime();
  const r = (start: string, fields: Partial<Reservation> = {}): Reservation => ({ id: 1, start_time: start, end_time: start, ...fields });
  const TOMORROW = '2026-12-29T15:00:00Z';
  const YESTERDAY = '2026-12-27T15:00:00Z';

  it.each([
    ['pending tomorrow', r(TOMORROW, { approved: null }), true, false, true, 'Pending'],
    ['declined tomorrow', r(TOMORROW, { approved: false }), false, true, false, 'Declined'],
    ['approved yesterday', r(YESTERDAY, { approved: true }), false, true, false, 'Approved'],
    ['canceled tomorrow', r(TOMORROW, { approved: true, canceled: true }), true, false, false, 'Canceled'],
  ])('%s: upcoming %s, history %s, cancel %s, "%s"', (_label, reservation, upcoming, history, cancel, status) => {
    expect([isUpcoming(reservation, NOW), isHistory(reservation, NOW), canCancel(reservation, NOW), statusOf(reservation)]).toEqual([upcoming, history, cancel, status]);
  });

  it.each([
    [20, '2026-12-29T16:30:00Z', '30.00'],
    [0, '2026-12-29T16:30:00Z', '0.00'],
    [19.99, '2026-12-29T16:30:00Z', '29.99'],
    [4.02, '2026-12-29T15:15:00Z', '1.01'],
    [33.33, '2026-12-29T15:45:00Z', '25.00'],
  ])('a reservation at $%s per hour ending %s costs %s, to the cent halves up', (price, end, cost) => {
    expect(reservationCost({ id: 1, start_time: '2026-12-29T15:00:00Z', end_time: end, amenity: { id: 1, price } as Amenity })).toBe(cost);
  });
});
