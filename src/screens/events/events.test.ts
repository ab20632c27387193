import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import type { BuildingEvent } from '@/services/Events';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { EVENT_ERROR, EventsCtrl, communityLength, communityWhere, eventWhen, hostedBy } from './EventsCtrl';

const harbor = { id: 1, name: 'Harbor View' };
const resident = { id: 1, first_name: 'Rita', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }] } as User;
const manager = { id: 4, first_name: 'Maria', is_manager: true, buildings: [harbor] } as User;

const bbq: BuildingEvent = { id: 401, name: 'BBQ', hosted_by: '', address: 'Roof', start_time: '2026-07-04T22:00:00.000Z', end_time: '2026-07-05T01:30:00.000Z', users: [{ id: 3 }] };
const yoga: BuildingEvent = { id: 402, name: 'Yoga', hosted_by: 'Ana', address: 'Court', users: [{ id: 1 }] };

function setUp(user: User) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', /^buildings\/1\/events/, [bbq, yoga]).on('GET', 'buildings/1/community_events', []);
  const ctrl = new EventsCtrl(ctx);
  ctrl.layouts.event = 'event';
  return { ctx, ctrl };
}

describe('event texts', () => {
  it.each([
    [90 * 60_000, '1 Hours 30 Minutes'],
    [26 * 3600_000, '26 Hours 0 Minutes'],
    [0, 'N/A'],
    [undefined, 'N/A'],
  ])('length of %s ms: %s', (duration, text) => {
    expect(communityLength({ duration })).toBe(text);
  });

  it.each([
    [{ address_1: '1 Seaport Blvd', city: 'Boston', state: 'MA' }, '1 Seaport Blvd Boston MA'],
    [{ city: 'Boston', state: 'MA' }, 'TBD/Open for more info'],
    [null, 'TBD/Open for more info'],
  ])('where of %j', (venue, text) => {
    expect(communityWhere({ venue })).toBe(text);
  });

  it('host and time span', () => {
    expect([hostedBy(bbq), hostedBy(yoga)]).toEqual(['N/A', 'Ana']);
    // the test run's zone is the phone's
    const local = (iso: string) => new Date(iso).toLocaleString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit' }).replace(',', '');
    expect(eventWhen(bbq)).toBe(`${local(bbq.start_time!)} - ${local(bbq.end_time!)}`);
  });
});

describe('events screen', () => {
  it.each([
    ['a resident', resident],
    ['a manager', manager],
  ])('%s: the building\'s events with the user\'s id, then the community events', async (_name, user) => {
    const { ctx, ctrl } = setUp(user);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual([`buildings/1/events?user_id=${user.id}`, 'buildings/1/community_events']);
    expect(ctrl.events.map((e) => ctrl.rsvp(e))).toEqual(user === resident ? ['No', 'Yes'] : ['No', 'No']);
  });

  it('attend turns the window to "Unattend"; the list keeps "No" until the next entry', async () => {
    const { ctx, ctrl } = setUp(resident);
    await ctrl.enter();
    ctx.fake.on('POST', 'events/401/attend', { ...bbq, users: [{ id: 3 }, { id: 1 }] });
    await Promise.all([ctrl.openEvent(ctrl.events[0]), ctrl.openEvent(ctrl.events[0])]);
    expect(ctx.ui.openModals).toHaveLength(1);
    expect(ctrl.attends(ctrl.event)).toBe(false);
    await ctrl.toggleAttendance();
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'events/401/attend', body: { user_id: 1 } });
    expect(ctrl.attends(ctrl.event)).toBe(true);
    expect(ctrl.rsvp(ctrl.events[0])).toBe('No');
  });

  it('unattend sends the user and shows the reply', async () => {
    const { ctx, ctrl } = setUp(resident);
    await ctrl.enter();
    ctx.fake.on('POST', 'events/402/unattend', { ...yoga, users: [] });
    await ctrl.openEvent(ctrl.events[1]);
    await ctrl.toggleAttendance();
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'events/402/unattend', body: { user_id: 1 } });
    expect(ctrl.attends(ctrl.event)).toBe(false);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['refused', (ctx) => ctx.fake.on('POST', 'events/401/attend', { error: 'Sorry, this event is full.' }), 'Sorry, this event is full.'],
    ['sent with no connection', (ctx) => ctx.fake.offline('POST', 'events/401/attend'), NETWORK_TROUBLE],
  ])('an attend %s shows "Event Error" and leaves the window as it was', async (_name, script, text) => {
    const { ctx, ctrl } = setUp(resident);
    await ctrl.enter();
    script(ctx);
    await ctrl.openEvent(ctrl.events[0]);
    await ctrl.toggleAttendance();
    expect(ctx.ui.alerts).toEqual([{ title: EVENT_ERROR, text }]);
    expect(ctrl.event).toBe(ctrl.events[0]);
    expect(ctrl.attending.active).toBe(false);
  });

  it('a failed load leaves no spinner and says so; Try Again loads the list', async () => {
    const { ctx, ctrl } = setUp(resident);
    ctx.fake.offline('GET', 'buildings/1/community_events');
    await ctrl.enter();
    expect([ctrl.loaded, ctrl.loading]).toEqual([false, false]);
    expect(ctrl.trouble).toEqual({ gone: false, text: `The events could not be loaded. ${NETWORK_TROUBLE}` });
    ctx.fake.on('GET', 'buildings/1/community_events', []);
    await ctrl.enter();
    expect([ctrl.loaded, ctrl.trouble, ctrl.events.length]).toEqual([true, null, 2]);
  });
});
