import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { Announcement } from '@/services/Messages';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { MessageCtrl } from './MessageCtrl';

const NOW = new Date(2026, 0, 8, 12, 0);
const harbor = { id: 1, name: 'Harbor View', address: '100 Harbor Way' };
const elm = { id: 2, name: 'Elm Court', address: '22 Elm Street' };
const maria = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, is_super: false } as User;
const manager = { ...maria, messages_permission_read: true, messages_permission_write: true, buildings: [harbor] } as User;
const rita = { id: 1, first_name: 'Rita', last_name: 'Resident', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }] } as User;
const resident = { ...rita, messages_permission_write: true } as User;

const announcement = (over: Partial<Announcement> = {}): Announcement => ({
  id: 501,
  title: 'Water shut-off',
  detail: 'Off on Tuesday',
  user_id: 4,
  user: maria,
  created_at: new Date(2026, 0, 7, 15, 5).toISOString(),
  updated_at: new Date(2026, 0, 7, 16, 0).toISOString(),
  is_closed: false,
  message_type: 'Apartment',
  audience: [4],
  apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }],
  groups: [],
  photos: [
    { photo: 'https://files.test/a.pdf', photo_content_type: 'application/pdf' },
    { photo: 'https://files.test/1.jpg', photo_content_type: 'image/jpeg' },
    { photo: 'https://files.test/2.jpg', photo_content_type: 'image/jpeg' },
  ],
  can_comment: true,
  read_users: [4],
  views: 12,
  likes: 2,
  dislikes: 0,
  replies: [{ id: 9, detail: 'Laundry too?', user: rita, created_at: new Date(2026, 0, 8, 9, 0).toISOString() }],
  ...over,
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(user: User, message: Announcement = announcement()): Promise<{ ctx: TestContext; ctrl: MessageCtrl }> {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', 'announcements/501', message);
  ctx.fake.on('POST', 'announcements/501/addreaduser', null);
  ctx.fake.on('GET', 'buildings/2', { ...elm, has_announcements: true, has_requests: true });
  const ctrl = new MessageCtrl(ctx, { messageId: '501' });
  await ctrl.enter();
  await settle();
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
  it('shows the message in display form, marks it read and sends "Message Viewed"', async () => {
    const { ctx, ctrl } = await open(resident);
    expect(ctx.fake.sent).toEqual([
      { method: 'GET', path: 'announcements/501' },
      { method: 'POST', path: 'announcements/501/addreaduser', body: { user_id: 1 } },
    ]);
    expect(ctrl.loading).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.byLine).toBe('By Maria Lopez (Manager)');
    expect(ctrl.timeLine).toBe('01/07/26 - 3:05 PM');
    expect(ctrl.viewsText).toBe('12 Views');
    expect(ctrl.recipientLine).toBe('');
    expect(ctrl.pdfs.map((p) => p.photo)).toEqual(['https://files.test/a.pdf']);
    expect(ctrl.photos.map((p) => p.photo)).toEqual(['https://files.test/1.jpg', 'https://files.test/2.jpg']);
    expect(ctrl.message?.replies?.[0].created_at).toBe('3 hours ago');
    expect(ctrl.canComment).toBe(true);
    expect(ctrl.canArchive).toBe(false);
    expect(ctx.analytics.events).toEqual([{ event: 'Message Viewed', properties: { Detail: 'Off on Tuesday', ID: 501, Title: 'Water shut-off', 'User ID': 4 } }]);
  });

  it('a closed message shows its archive time, no comment box and no "Archive"; one read already is not marked again', async () => {
    const { ctx, ctrl } = await open(manager, announcement({ is_closed: true }));
    expect(ctrl.timeLine).toBe('01/07/26 - 3:05 PM (Closed: 01/07/26 - 4:00 PM)');
    expect(ctrl.canComment).toBe(false);
    expect(ctrl.canArchive).toBe(false);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['announcements/501']);
  });

  it('the read mark is not awaited: the message shows while it is still under way', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    ctx.fake.on('GET', 'announcements/501', announcement());
    vi.spyOn(ctx.services.messages, 'addReadUser').mockReturnValue(new Promise(() => {}));
    const ctrl = new MessageCtrl(ctx, { messageId: '501' });
    await ctrl.enter();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.message?.id).toBe(501);
  });

  it('names the recipient of a direct message for a manager, with the resident author\'s unit and the address', async () => {
    const direct = announcement({ message_type: 'Direct Message', user_id: 1, user: rita, audience: [1, 7], apartments: [], building: harbor });
    const { ctx, ctrl } = await open(manager, direct);
    ctx.fake.on('GET', 'users/7', { id: 7, first_name: 'Lena', last_name: 'Lease', apartments: [{ id: 13, unit: '2C' }] });
    await ctrl.enter();
    await settle();
    expect(ctx.fake.sent.filter((r) => r.path === 'users/7')).toHaveLength(2);
    expect(ctrl.recipientLine).toBe('To Lena Lease - 2C - Harbor View');
    expect(ctrl.byLine).toBe('By Rita Resident');
    expect(ctrl.authorUnitLine).toBe('- 4B - 100 Harbor Way');
    // the same building: no switch
    expect(ctx.fake.sent.some((r) => r.path === 'buildings/1')).toBe(false);
  });

  it.each<[string, Partial<Announcement>]>([
    ['a direct message', { message_type: 'Direct Message', building: elm, audience: [4, 3], apartments: [] }],
    ['a unit message', { message_type: 'Apartment', apartments: [{ id: 12, unit: '7A', building_id: 2, building: elm }] }],
  ])('%s of another building switches the manager to its whole record', async (_name, over) => {
    const { ctx } = await open(manager, announcement(over));
    expect(ctx.session.currentUser?.buildings).toEqual([{ ...elm, has_announcements: true, has_requests: true }]);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['a refusal in the reply', (ctx) => ctx.fake.on('GET', 'buildings/2', { error: 'Not Found' }), 'The building could not be opened. Not Found'],
    ['a 403 with its reason', (ctx) => ctx.fake.on('GET', 'buildings/2', { error: 'Not your building' }, 403), 'The building could not be opened. Not your building'],
    ['a server failure', (ctx) => ctx.fake.on('GET', 'buildings/2', {}, 500), 'The building could not be opened. Something went wrong. Please try again.'],
    ['no connection', (ctx) => ctx.fake.offline('GET', 'buildings/2'), `The building could not be opened. ${NETWORK_TROUBLE}`],
  ])('a building lookup that fails (%s): the message shows, the current building stays and the manager is told', async (_name, script, text) => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(manager);
    ctx.fake.on('GET', 'announcements/501', announcement({ message_type: 'Direct Message', building: elm, audience: [4, 3], apartments: [] }));
    ctx.fake.on('POST', 'announcements/501/addreaduser', null);
    script(ctx);
    const ctrl = new MessageCtrl(ctx, { messageId: '501' });
    await ctrl.enter();
    await settle();
    expect(ctrl.message?.id).toBe(501);
    expect(ctx.session.currentUser?.buildings).toEqual([harbor]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Building Not Switched', text }]);
  });

  it('a building lookup that fails after the screen was left says nothing', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(manager);
    const held = heldReply(null);
    ctx.fake.on('GET', 'announcements/501', announcement({ message_type: 'Direct Message', building: elm, audience: [4, 3], apartments: [] }));
    ctx.fake.on('POST', 'announcements/501/addreaduser', null);
    ctx.fake.on('GET', 'buildings/2', () => held.answer().then(() => Promise.reject(new Error('gone'))));
    const ctrl = new MessageCtrl(ctx, { messageId: '501' });
    await ctrl.enter();
    await vi.waitFor(() => expect(ctx.fake.sent.some((r) => r.path === 'buildings/2')).toBe(true));
    ctrl.leave();
    held.release();
    await settle();
    expect(ctx.ui.alerts).toEqual([]);
    expect(ctx.session.currentUser?.buildings).toEqual([harbor]);
  });

  it.each([
    ['the screen was left', (_ctx: TestContext, ctrl: MessageCtrl) => ctrl.leave()],
    ['another manager signed in', (ctx: TestContext) => (ctx.session.currentUser = { ...structuredClone(manager), id: 5 })],
  ])('a building lookup answered after %s switches no building', async (_name, meanwhile) => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(manager);
    const held = heldReply({ ...elm, has_announcements: true });
    ctx.fake.on('GET', 'announcements/501', announcement({ message_type: 'Direct Message', building: elm, audience: [4, 3], apartments: [] }));
    ctx.fake.on('POST', 'announcements/501/addreaduser', null);
    ctx.fake.on('GET', 'buildings/2', held.answer);
    const ctrl = new MessageCtrl(ctx, { messageId: '501' });
    await ctrl.enter();
    await vi.waitFor(() => expect(ctx.fake.sent.some((r) => r.path === 'buildings/2')).toBe(true));
    meanwhile(ctx, ctrl);
    const before = structuredClone(ctx.session.currentUser?.buildings);
    held.release();
    await settle();
    expect(ctx.session.currentUser?.buildings).toEqual(before);
  });

  it('a group message switches nothing, and a resident is never switched', async () => {
    const group = await open(manager, announcement({ message_type: 'Group', apartments: [], groups: [{ id: 3, name: 'Garden Club' }] }));
    expect(group.ctx.session.currentUser?.buildings).toEqual([harbor]);
    expect(group.ctrl.recipientLine).toBe('To Group - Garden Club');
    const direct = await open(resident, announcement({ message_type: 'Direct Message', building: elm }));
    expect(direct.ctx.fake.sent.some((r) => r.path === 'buildings/2')).toBe(false);
  });

  it('a failed load leaves no overlay', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    ctx.fake.offline('GET', 'announcements/501');
    const ctrl = new MessageCtrl(ctx, { messageId: '501' });
    await ctrl.enter();
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.message).toBeNull();
  });
});

describe('votes', () => {
  it('counts one vote per visit: both buttons are off once one is counted, with the back end\'s counts', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.on('GET', 'announcements/501/like', { success: true, likes: 3, dislikes: 0 });
    const first = ctrl.like();
    expect(ctrl.voteDisabled).toBe(true);
    void ctrl.like();
    void ctrl.dislike();
    await first;
    expect(ctrl.message?.likes).toBe(3);
    expect(ctrl.voteDisabled).toBe(true);
    await ctrl.dislike();
    expect(ctx.fake.sent.filter((r) => /like$/.test(r.path)).map((r) => r.path)).toEqual(['announcements/501/like']);
    // the next visit shows the back end's counts and may vote again
    await ctrl.enter();
    expect(ctrl.voteDisabled).toBe(false);
    expect(ctrl.message?.likes).toBe(2);
  });

  it('raises the count by one when the reply carries none; a failed vote says so, changes nothing and may be tapped again', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.offline('GET', 'announcements/501/dislike');
    await ctrl.dislike();
    expect(ctx.ui.alerts).toEqual([{ title: 'Message Board', text: NETWORK_TROUBLE }]);
    expect(ctrl.message?.dislikes).toBe(0);
    expect(ctrl.voteDisabled).toBe(false);
    ctx.fake.on('GET', 'announcements/501/dislike', { success: true });
    await ctrl.dislike();
    expect(ctrl.message?.dislikes).toBe(1);
  });
});

describe('a message that is not there', () => {
  it.each<[string, (ctx: TestContext) => void, string, boolean]>([
    ['gone (404)', (ctx) => ctx.fake.on('GET', 'announcements/501', { error: 'Not found' }, 404), 'This message could not be found. It may have been removed.', true],
    ['offline', (ctx) => ctx.fake.offline('GET', 'announcements/501'), `This message could not be loaded. ${NETWORK_TROUBLE}`, false],
    ['a server fault', (ctx) => ctx.fake.on('GET', 'announcements/501', null, 500), 'This message could not be loaded. Something went wrong. Please try again.', false],
  ])('%s says so in place of the message; only a failed load offers a retry that shows it', async (_case, script, text, gone) => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(resident);
    script(ctx);
    const ctrl = new MessageCtrl(ctx, { messageId: '501' });
    await ctrl.enter();
    expect(ctrl.trouble).toEqual({ gone, text });
    expect([ctrl.message, ctrl.loading, ctx.ui.loadingShown]).toEqual([null, false, false]);
    ctx.fake.on('GET', 'announcements/501', announcement());
    ctx.fake.on('POST', 'announcements/501/addreaduser', null);
    await ctrl.getMessage();
    expect(ctrl.trouble).toBeNull();
    expect(ctrl.message?.title).toBe('Water shut-off');
  });
});

describe('comments', () => {
  it('sends the comment with the announcement as its parent and reloads the thread', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.on('POST', 'replies', { id: 77, detail: 'See you', announcement_id: 501 });
    ctx.fake.on('GET', 'announcements/501/comments', [{ id: 77, detail: 'See you', user: rita, created_at: NOW.toISOString() }]);
    ctrl.commentForm.commentData.detail = 'See you';
    ctx.ui.confirmAnswers.push(true);
    await ctrl.commentForm.submitComment();
    expect(ctx.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Send Comment', text: 'Are you sure you want to post this comment?', okText: 'Confirm', cancelText: 'Cancel' }]);
    expect(ctx.fake.sent.find((r) => r.path === 'replies')?.body).toEqual({ detail: 'See you', user_id: 1, announcement_id: 501, photos: [] });
    expect(ctrl.message?.replies?.map((r) => [r.detail, r.created_at])).toEqual([['See you', 'a few seconds ago']]);
    expect(ctx.analytics.events.at(-1)).toEqual({ event: 'Message Comment Created', properties: { Detail: 'See you', ID: 77 } });
    expect(ctrl.commentForm.commenting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });
});

describe('archive', () => {
  it('asks, closes, tracks and opens the board', async () => {
    const { ctx, ctrl } = await open(manager);
    expect(ctrl.canArchive).toBe(true);
    ctx.fake.on('PUT', 'announcements/501', { id: 501 });
    ctx.ui.confirmAnswers.push(true);
    await ctrl.archive();
    expect(ctx.ui.of('confirm').map((c) => [c.title, c.text, c.okText, c.cancelText])).toEqual([['Archive Message', 'Are you sure you want to archive this message?', 'Confirm', 'Cancel']]);
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'PUT', path: 'announcements/501', body: { is_closed: true } });
    expect(ctx.analytics.events.at(-1)).toEqual({ event: 'Message Closed', properties: { ID: 501 } });
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.messageboard']);
  });

  it('"Cancel" sends nothing; a refusal is shown as text and the screen stays', async () => {
    const { ctx, ctrl } = await open(manager);
    await ctrl.archive();
    expect(ctx.fake.sent.some((r) => r.method === 'PUT')).toBe(false);
    ctx.fake.on('PUT', 'announcements/501', { errors: ['<b>not</b> yours'] });
    ctx.ui.confirmAnswers.push(true);
    await ctrl.archive();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text: '<b>not</b> yours' }]);
    expect(ctx.navigations).toEqual([]);
    expect(ctrl.archiveBusy.active).toBe(false);
  });

  it('the author\'s portrait opens the contact card, one\'s own does nothing', async () => {
    const { ctx, ctrl } = await open(resident);
    ctrl.goToContact(ctrl.message?.user);
    ctrl.goToContact(rita);
    await settle();
    expect(ctx.navigations.map((n) => [n.name, n.params])).toEqual([['app.contact', { userId: 4 }]]);
  });
});
