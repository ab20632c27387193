import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { PrivCtrl, SIGNED_UP_TEXT, SIGNED_UP_TITLE } from './PrivCtrl';

const manager: User = { id: 4, first_name: 'Maria', is_manager: true, buildings: [{ id: 1, name: 'Harbor View' }] };
const resident: User = { id: 1, first_name: 'Rita', apartments: [{ id: 11, building: { id: 1 } }] };
const guest: User = { id: 2, first_name: 'Gary', is_guest: true, apartments: [{ id: 11, building: { id: 1 } }] };

const member = (id: number, first: string, at: string) => ({ user: { id, first_name: first, last_name: 'X' }, created_at: at });
const WAITLIST = {
  id: 1,
  name: 'Priv',
  waitlist_members: [member(3, 'Bea', '2026-12-28T14:05:00Z'), member(4, 'Maria', '2026-12-28T13:50:00Z'), member(1, 'Rita', '2026-12-28T13:55:00Z')],
};

function screen(user: User, waitlist: unknown = WAITLIST) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', `users/${user.id}/priv_waitlist`, waitlist);
  return { ctx, ctrl: new PrivCtrl(ctx) };
}

describe('the staff waitlist', () => {
  it('lists the others by sign-up time, numbered without a gap, without the staff member', async () => {
    const { ctrl } = screen(manager);
    await ctrl.enter();
    expect(ctrl.heading).toBe('Priv Waitlist');
    expect(ctrl.members.map((m, i) => ctrl.line(m, i))).toEqual(['1. Rita X', '2. Bea X']);
  });

  it('with no waitlist shows only " Waitlist"', async () => {
    const { ctrl } = screen(manager, null);
    await ctrl.enter();
    expect([ctrl.heading, ctrl.members]).toEqual([' Waitlist', []]);
  });

  it.each([
    ['a resident', resident, 'app.home'],
    ['a guest', guest, 'app.amenities'],
  ])('%s is taken home without a request', async (_label, user, home) => {
    const { ctx, ctrl } = screen(user);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([]);
    expect(ctx.navigations.map((n) => n.name)).toEqual([home]);
  });

  it('"Notify" asks first and sends only after yes; a second tap meanwhile sends nothing', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'users/3/send_waitlist_notification', {});
    await ctrl.enter();
    const bea = ctrl.members[1];
    await ctrl.notify(bea);
    ctx.ui.confirmAnswers = [true];
    await Promise.all([ctrl.notify(bea), ctrl.notify(bea)]);
    expect(ctx.ui.of('confirm').map(({ title, text, okText }) => [title, text, okText])).toEqual([
      ['Notify Waitlist User', 'Are you sure you want to notify Bea X?', 'Notify'],
      ['Notify Waitlist User', 'Are you sure you want to notify Bea X?', 'Notify'],
    ]);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: 'users/3/send_waitlist_notification', body: {} }]);
  });

  it('"Remove" sends the waitlist id and shows the reply without the staff member', async () => {
    const { ctx, ctrl } = screen(manager);
    ctx.fake.on('POST', 'users/3/remove_waitlist', { ...WAITLIST, waitlist_members: WAITLIST.waitlist_members.filter((m) => m.user.id !== 3) });
    await ctrl.enter();
    ctx.ui.confirmAnswers = [true];
    await ctrl.remove(ctrl.members[1]);
    expect(ctx.ui.of('confirm')[0].text).toBe('Are you sure you want to remove Bea X?');
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'users/3/remove_waitlist', body: { waitlist_id: 1 } });
    expect(ctrl.members.map((m, i) => ctrl.line(m, i))).toEqual(['1. Rita X']);
  });
});

describe('the participant sign-up', () => {
  it('puts the user on the "Priv" list and says so', async () => {
    const { ctx, ctrl } = screen(resident, null);
    ctx.fake.on('POST', 'users/1/add_waitlist', WAITLIST);
    await ctrl.enterSignUp();
    expect(ctrl.waitlist).toBeNull();
    await ctrl.signUp();
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'users/1/add_waitlist', body: { waitlist_name: 'Priv' } });
    expect(ctx.ui.alerts).toEqual([{ title: SIGNED_UP_TITLE, text: SIGNED_UP_TEXT }]);
    expect(ctrl.waitlist?.id).toBe(1);
  });
});
