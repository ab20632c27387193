import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { Announcement } from '@/services/Messages';
import { makeContext } from '@/test/context';
import { MessageBoardCtrl } from './MessageBoardCtrl';

const NOW = new Date(2026, 0, 8, 12, 0);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString();

const manager = { id: 4, first_name: 'Maria', is_manager: true, messages_permission_write: true, buildings: [{ id: 1, name: 'Harbor View' }] } as User;
const resident = { id: 1, first_name: 'Rita', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1 }] } as User;

const listed: Announcement[] = [
  { id: 501, title: 'Water', user: { id: 4, first_name: 'Maria', last_name: 'Lopez' } as User, created_at: hoursAgo(3), read_users: [4], replies: [{ id: 1 }] },
  { id: 502, title: 'Dogs', user: { id: 4, first_name: 'Maria', last_name: 'Lopez' } as User, created_at: hoursAgo(30), read_users: [1, 4], replies: [] },
];

function open(user: User) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', /^users\/\d+\/announcements/, listed);
  return { ctx, ctrl: new MessageBoardCtrl(ctx) };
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
  it.each<[string, User, string]>([
    ['a manager by building', manager, 'users/4/announcements?building_id=1&is_closed=false'],
    ['a resident by unit', resident, 'users/1/announcements?apartment_id=11&is_closed=false'],
  ])('asks for %s, behind the overlay, and shows relative times', async (_name, user, path) => {
    const { ctx, ctrl } = open(user);
    await ctrl.enter();
    expect(ctx.fake.sent).toEqual([{ method: 'GET', path }]);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    expect(ctrl.messagesLoaded).toBe(true);
    expect(ctrl.messages.map((m) => m.created_at)).toEqual(['3 hours ago', 'a day ago']);
    expect(ctrl.byLine(ctrl.messages[0])).toBe('By Maria Lopez - 3 hours ago - 1 comments');
    expect(ctrl.messages.map((m) => ctrl.unread(m))).toEqual([user.id !== 4, false]);
  });

  it('switching lists empties the search and asks for the archived ones; the choice stays for the next visit', async () => {
    const { ctx, ctrl } = open(resident);
    await ctrl.enter();
    ctrl.search = 'dog';
    expect(ctrl.shownMessages.map((m) => m.id)).toEqual([502]);
    await ctrl.togglePast();
    expect(ctrl.search).toBe('');
    ctrl.leave();
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual([
      'users/1/announcements?apartment_id=11&is_closed=false',
      'users/1/announcements?apartment_id=11&is_closed=true',
      'users/1/announcements?apartment_id=11&is_closed=true',
    ]);
  });

  it('says which list is empty, and claims nothing after a failed load', async () => {
    const { ctx, ctrl } = open(resident);
    ctx.fake.on('GET', /announcements/, []);
    await ctrl.enter();
    expect(ctrl.emptyText).toBe('There are no new messages');
    await ctrl.togglePast();
    expect(ctrl.emptyText).toBe('There are no old messages');
    ctx.fake.offline('GET', /announcements/);
    await ctrl.refresh();
    expect(ctrl.emptyText).toBe('');
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.messagesLoaded).toBe(true);
  });

  it('drops the reply of a load that a newer one replaced', async () => {
    const { ctx, ctrl } = open(resident);
    let release!: (list: Announcement[]) => void;
    const late = new Promise<Announcement[]>((resolve) => (release = resolve));
    const real = ctx.services.messages.getMessages.bind(ctx.services.messages);
    vi.spyOn(ctx.services.messages, 'getMessages').mockImplementationOnce(() => late).mockImplementation(real);
    ctx.fake.on('GET', /is_closed=true/, []);
    const first = ctrl.enter();
    await ctrl.togglePast();
    release(listed);
    await first;
    expect(ctrl.pastAnnouncement).toBe(true);
    expect(ctrl.messages).toEqual([]);
  });
});

describe('"New Message"', () => {
  it.each<[string, User, boolean]>([
    ['every resident', resident, true],
    ['a manager with the right to write', manager, true],
    ['a manager without it', { ...manager, messages_permission_write: false }, false],
  ])('shows for %s', (_name, user, shown) => {
    const { ctx, ctrl } = open(user);
    expect(ctrl.canWrite).toBe(shown);
    ctrl.newMessage();
    ctrl.openMessage(listed[0]);
    expect(ctx.navigations.map((n) => [n.name, n.params])).toEqual([
      ['app.newmessage', {}],
      ['app.message', { messageId: 501 }],
    ]);
  });
});
