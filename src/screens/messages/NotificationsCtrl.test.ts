import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { Notification } from '@/services/Messages';
import { isRegistered } from '@/app/routes';
import { makeContext, type TestContext } from '@/test/context';
import { NotificationsCtrl } from './NotificationsCtrl';

const NOW = new Date(2026, 0, 8, 12, 0);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString();
const harbor = { id: 1, name: 'Harbor View' };

const lines: Notification[] = [
  { id: 1, message: 'New message: Water', building: harbor, created_at: hoursAgo(1), notification_type: 'message', notification_type_id: 501 },
  { id: 2, message: 'New request: Heat', building: harbor, created_at: hoursAgo(2), notification_type: 'request', notification_type_id: 101 },
  { id: 3, message: 'A package arrived', building: null, created_at: hoursAgo(3), notification_type: 'package', notification_type_id: 7 },
  { id: 4, message: 'Fire alarm test', created_at: hoursAgo(4), notification_type: 'logbook', notification_type_id: 8 },
  { id: 5, message: 'Barbecue', created_at: hoursAgo(30), notification_type: 'event', notification_type_id: 2 },
];

const manager = (read: boolean) => ({ id: 4, first_name: 'Maria', is_manager: true, messages_permission_read: read }) as User;
const resident = { id: 1, first_name: 'Rita', is_manager: false } as User;

async function open(user: User, reply: unknown = lines): Promise<{ ctx: TestContext; ctrl: NotificationsCtrl }> {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', `users/${user.id}/notifications`, reply);
  const ctrl = new NotificationsCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it.each<[string, User, number[]]>([
    ['a resident gets every line', resident, [1, 2, 3, 4, 5]],
    ['a manager who may read the board gets every line', manager(true), [1, 2, 3, 4, 5]],
    ['a manager who may not gets no message lines', manager(false), [2, 3, 4, 5]],
  ])('%s', async (_name, user, ids) => {
    const { ctx, ctrl } = await open(user);
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path: `users/${user.id}/notifications` }]);
    expect(ctrl.notifications.map((n) => n.id)).toEqual(ids);
    expect(ctrl.notifications[0].created_at).toMatch(/ago$/);
    expect([ctrl.notificationsLoaded, ctrl.notificationsEmpty, ctrl.loading]).toEqual([true, false, false]);
    expect(ctx.ui.of('loading')).toEqual([]);
  });

  it('the empty text follows the loaded list, not the search', async () => {
    const { ctrl } = await open(resident);
    ctrl.search = 'nothing like this';
    expect(ctrl.shownNotifications).toEqual([]);
    expect(ctrl.notificationsEmpty).toBe(false);
    ctrl.search = 'harbor';
    expect(ctrl.shownNotifications.map((n) => n.id)).toEqual([1, 2]);
    const empty = await open(resident, []);
    expect(empty.ctrl.notificationsEmpty).toBe(true);
  });

  it('a failed first load stops the spinner', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    ctx.fake.offline('GET', 'users/1/notifications');
    const ctrl = new NotificationsCtrl(ctx);
    await ctrl.enter();
    expect([ctrl.loading, ctrl.notificationsLoaded]).toEqual([false, false]);
  });
});

describe('a tap', () => {
  it('is tracked and opens the line\'s record where that screen exists', async () => {
    const { ctx, ctrl } = await open(resident);
    for (const line of lines) ctrl.open(line);
    expect(ctx.analytics.events.map((e) => e.properties?.ID)).toEqual([1, 2, 3, 4, 5]);
    expect(ctx.analytics.events.every((e) => e.event === 'Notification Clicked')).toBe(true);
    // package and logbook screens open once they are registered; an event opens nothing
    const expected: [string, Record<string, number>][] = [
      ['app.message', { messageId: 501 }],
      ['app.request', { requestId: 101 }],
      ['app.package', { packageId: 7 }],
      ['app.logbookentry', { entryId: 8 }],
    ];
    expect(ctx.navigations.map((n) => [n.name, n.params])).toEqual(expected.filter(([name]) => isRegistered(name)));
  });
});

describe('"Delete"', () => {
  it('removes the line for the user, tracks it and loads again, still without message lines', async () => {
    const { ctx, ctrl } = await open(manager(false));
    ctx.fake.on('POST', 'users/4/remove_notification', { success: true });
    ctx.fake.on('GET', 'users/4/notifications', lines.filter((l) => l.id !== 2));
    await ctrl.remove(ctrl.notifications[0]);
    expect(ctx.fake.sent.slice(1)).toEqual([
      { method: 'POST', path: 'users/4/remove_notification', body: { notification_id: 2 } },
      { method: 'GET', path: 'users/4/notifications' },
    ]);
    expect(ctx.analytics.events).toEqual([{ event: 'Notification Deleted', properties: undefined }]);
    expect(ctrl.notifications.map((n) => n.id)).toEqual([3, 4, 5]);
  });

  it('a failed deletion leaves the line', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.offline('POST', 'users/1/remove_notification');
    await ctrl.remove(ctrl.notifications[0]);
    expect(ctrl.notifications.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    expect(ctx.analytics.events).toEqual([]);
    expect(ctrl.deleteBusy.active).toBe(false);
  });
});
