import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { FakeChatDb } from '@/platform/fakeChatDb';
import { makeContext } from '@/test/context';
import { ChatCtrl } from './ChatCtrl';
import { dropDownNodes, hasUnread, mentionedIds, mentionToken, mentionTokens, shownMessages, type BuildingNode } from './chatRules';
import { captureConsole } from '@/test/console';

const harbor = { id: 1, name: 'Harbor View', address: '100 Harbor Way', city: 'Boston', state: 'MA', zipcode: '02110' };
const elm = { id: 2, name: 'Elm Court', address: '22 Elm Street', city: 'Cambridge', state: 'MA', zipcode: '02139' };
const maria = { id: 4, first_name: 'Maria', last_name: 'Lopez', portrait: 'https://img.test/maria.jpg', is_manager: true, buildings: [harbor] } as User;
const sam = { id: 7, first_name: 'Sam', last_name: 'Park', email: 'sam@x.co' } as User;
const ann = { id: 8, first_name: 'Ann', last_name: 'Lee', email: 'ann@jo.co' } as User;
const jo = { id: 9, first_name: 'Jo', last_name: 'Kim', email: 'jk@x.co' } as User;

const msg = (user_id: number, message: string, timestamp: number) => ({ message, user_id, user_firstname: 'X', user_portrait: '', timestamp });

afterEach(() => vi.useRealTimers());

describe('mentions', () => {
  it.each([
    ['hi @samp and @annl', ['@samp', '@annl']],
    ['mail me at ann@jo.co', []],
    ['@SamP', ['@SamP']],
    ['a@b @', []],
    ['@jo-k_1!', ['@jo-k_1']],
  ])('tokens of %j', (text, tokens) => {
    expect(mentionTokens(text)).toEqual(tokens);
  });

  it.each([
    [['@samp', '@annl'], [7, 8]],
    [['@SamP'], [7]],
    [['@samp', '@samp'], [7, 7]],
    [['@bobx'], []],
  ])('ids of %j (case ignored)', (tokens, ids) => {
    expect(mentionedIds(tokens, [sam, ann, jo])).toEqual(ids);
  });

  it('token of a manager', () => {
    expect([mentionToken(sam), mentionToken(ann)]).toEqual(['samp', 'annl']);
  });
});

describe('dots, order and labels', () => {
  const node = (id: number, address: string, last: number | undefined, seen?: number): BuildingNode => ({
    id,
    address,
    chat: last === undefined ? undefined : { last_message: { timestamp: last } },
    users: seen === undefined ? undefined : { 4: { last_logged: seen } },
  });

  it.each([
    ['newer message than the visit', node(1, 'a', 20, 10), true],
    ['visit after the message', node(1, 'a', 20, 30), false],
    ['never opened', node(1, 'a', 20), false],
    ['no chat yet', node(1, 'a', undefined, 5), false],
  ])('%s', (_name, n, dot) => {
    expect(hasUnread(n, 4)).toBe(dot);
  });

  it('newest room first, ties by address, the current address left out', () => {
    const nodes = [node(1, 'B St', 10), node(2, 'A St', 10), node(3, 'C St', 30), node(4, 'Here', 99), node(5, 'D St', undefined)];
    expect(dropDownNodes(nodes, 'Here').map((n) => n.address)).toEqual(['C St', 'A St', 'B St', 'D St']);
  });

  it('key order, and a time label only where it changes', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0));
    const today = new Date(2026, 5, 10, 9, 5).getTime();
    const shown = shownMessages({
      '-b': msg(4, 'second', today + 20_000),
      '-a': msg(7, 'first', today),
      '-c': msg(7, 'third', new Date(2026, 5, 10, 11, 0).getTime()),
    });
    expect(shown.map((m) => [m.message, m.timestamp, m.showTime])).toEqual([
      ['first', 'Today 9:05 AM', true],
      ['second', 'Today 9:05 AM', false],
      ['third', 'Today 11:00 AM', true],
    ]);
  });
});

function seed(): Record<string, unknown> {
  return {
    buildings: {
      1: { ...harbor, chat: { messages: { '-a': msg(7, 'hello', 1000) }, last_message: { timestamp: 1000 } }, users: { 4: { last_logged: 500 } } },
      2: { id: 2, address: elm.address, users: { 4: { last_logged: 1 } } },
    },
  };
}

async function openChat(user: User = maria, db = new FakeChatDb(seed())) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake
    .on('GET', 'buildings/1/managers', [{ id: 4, first_name: 'Maria', last_name: 'Lopez' }, sam, ann, jo])
    .on('GET', 'buildings/2/managers', [{ id: 4, first_name: 'Maria', last_name: 'Lopez' }])
    .on('GET', 'users/4/buildings', [harbor, elm])
    .on('POST', /^chat\//, { success: true })
    .on('GET', 'buildings/2', { ...elm, has_requests: true });
  const ctrl = new ChatCtrl(ctx, {}, { openDb: async () => db });
  await ctrl.enter();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { ctx, ctrl, db };
}

describe('chat screen', () => {
  it('entry: marks the room seen, shows its messages, keeps the other managers, merges and watches the building nodes', async () => {
    const { ctx, ctrl, db } = await openChat();
    expect(ctrl.messages.map((m) => m.message)).toEqual(['hello']);
    expect(ctrl.managers.map((m) => m.id)).toEqual([7, 8, 9]);
    expect(db.writes.filter((w) => w.op === 'update')).toEqual([
      { op: 'update', path: 'buildings/1', value: { address: harbor.address, city: 'Boston', state: 'MA', zipcode: '02110', id: 1 } },
      { op: 'update', path: 'buildings/2', value: { address: elm.address, city: 'Cambridge', state: 'MA', zipcode: '02139', id: 2 } },
    ]);
    // the node without chat gets last_message 0 by its own path, and no dot
    expect(db.writes).toContainEqual({ op: 'set', path: 'buildings/2/chat/last_message', value: { timestamp: 0 } });
    expect(db.read('buildings/2/chat')).toEqual({ last_message: { timestamp: 0 } });
    expect(ctrl.dropDownBuildings.map((n) => [n.address, ctrl.hasUnread(n)])).toEqual([[elm.address, false]]);
    expect((db.read('buildings/1/users/4') as { last_logged: number }).last_logged).toBeGreaterThan(1000);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.overlay).toBe(false);
  });

  it('a new message from another manager shows and leaves no dot: every value marks the room seen', async () => {
    const { ctrl, db } = await openChat();
    // sent on the other phone a moment before it arrives here
    const sent = Date.now() - 10;
    db.put('buildings/1/chat/messages/-b', msg(7, 'again', sent));
    db.put('buildings/1/chat/last_message', { timestamp: sent });
    expect(ctrl.messages.map((m) => m.message)).toEqual(['hello', 'again']);
    expect(hasUnread(db.read('buildings/1') as BuildingNode, 4)).toBe(false);
  });

  it.each([
    ['hi @', true, ''],
    ['hi @jo', true, 'jo'],
    ['hi @jo ', false, ''],
    ['hi @jo x', false, ''],
    ['@   ', false, ''],
    ['@jo', true, 'jo'],
  ])('typing %j key by key: mention mode %s, query %j', async (text, mode, query) => {
    const { ctrl } = await openChat();
    for (let i = 1; i <= text.length; i++) {
      ctrl.text = text.slice(0, i);
      ctrl.onTextChange();
    }
    expect([ctrl.mentionMode, ctrl.mentionList.length > 0]).toEqual([mode, mode && !!ctrl.mentionList.length]);
    if (mode) expect(ctrl.mentionQuery).toBe(query);
    ctrl.text = '';
    ctrl.onTextChange();
    expect([ctrl.mentionMode, ctrl.mentionQuery]).toEqual([false, '']);
  });

  it('the mention list: all others after "@", then those holding the query in any field; a pick puts the token', async () => {
    const { ctrl } = await openChat();
    ctrl.text = 'hey @';
    ctrl.onTextChange();
    expect(ctrl.mentionList.map((m) => m.id)).toEqual([7, 8, 9]);
    ctrl.text = 'hey @jo';
    ctrl.onTextChange();
    expect(ctrl.mentionList.map((m) => m.id)).toEqual([8, 9]);
    ctrl.pickMention(sam);
    expect([ctrl.text, ctrl.mentionMode]).toEqual(['hey @samp ', false]);
  });

  it.each([
    ['no token: the whole building is told', 'all good', 'chat/send_multiple_push', { building_id: 1, user_id: 4 }],
    ['tokens of two managers', '@samp and @annl look', 'chat/send_mentioned_push', { mentioned_ids: [7, 8], building_id: 1, user_id: 4 }],
    ['a token in other case still names the manager', 'hi @SamP', 'chat/send_mentioned_push', { mentioned_ids: [7], building_id: 1, user_id: 4 }],
    ['tokens naming nobody tell the whole building', 'hi @bobx', 'chat/send_multiple_push', { building_id: 1, user_id: 4 }],
    ['blanks only are sent', '   ', 'chat/send_multiple_push', { building_id: 1, user_id: 4 }],
  ])('send, %s', async (_name, text, path, body) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5000);
    const { ctx, ctrl, db } = await openChat();
    db.writes.length = 0;
    ctrl.text = text;
    ctrl.send();
    expect(db.writes).toEqual([
      { op: 'push', path: 'buildings/1/chat/messages', value: { message: text, user_id: 4, user_firstname: 'Maria', user_portrait: 'https://img.test/maria.jpg', timestamp: 5000 } },
      // the room's own value (local at once) marks it seen, then the send does
      { op: 'set', path: 'buildings/1/users/4', value: { last_logged: 5000 } },
      { op: 'set', path: 'buildings/1/chat/last_message', value: { timestamp: 5000 } },
      { op: 'set', path: 'buildings/1/users/4', value: { last_logged: 5000 } },
    ]);
    expect(ctx.fake.sent.filter((r) => r.path.startsWith('chat/'))).toEqual([{ method: 'POST', path, body }]);
    expect(ctx.analytics.events).toEqual([{ event: 'Chat Message Sent', properties: { 'User ID': 4 } }]);
    expect(ctrl.text).toBe('');
  });

  it('an empty text sends nothing', async () => {
    const { ctx, ctrl, db } = await openChat();
    db.writes.length = 0;
    ctrl.send();
    expect(db.writes).toEqual([]);
    expect(ctx.fake.sent.filter((r) => r.path.startsWith('chat/'))).toEqual([]);
  });

  it('switch: the old room is seen and closed at once, its late values never refill the list; the new room opens', async () => {
    const { ctx, ctrl, db } = await openChat();
    let answer!: (value: unknown) => void;
    ctx.fake.once('GET', 'buildings/2', () => new Promise((resolve) => (answer = resolve)));
    const switching = ctrl.changeBuilding(ctrl.dropDownBuildings[0]);
    expect(ctrl.messages).toEqual([]);
    expect(db.subscribed('buildings/1/chat/messages')).toBe(0);
    db.emit('buildings/1/chat/messages', { '-z': msg(7, 'late', 1) });
    expect(ctrl.messages).toEqual([]);
    answer({ ...elm });
    await switching;
    expect(ctx.session.currentUser?.buildings).toEqual([elm]);
    expect(db.subscribed('buildings/2/chat/messages')).toBe(1);
    expect(ctx.analytics.events).toEqual([{ event: 'Changed Building in Manager Chat', properties: { ID: 2 } }]);
    expect(ctx.navigations).toEqual([]);
    expect(ctrl.dropDown).toBe(false);
    expect(ctrl.dropDownBuildings.map((n) => n.address)).toEqual([harbor.address]);
  });

  it('a failed switch reopens the old room', async () => {
    captureConsole();
    const { ctx, ctrl, db } = await openChat();
    ctx.fake.offline('GET', 'buildings/2');
    await ctrl.changeBuilding(ctrl.dropDownBuildings[0]);
    expect(ctx.session.currentUser?.buildings).toEqual([harbor]);
    expect(db.subscribed('buildings/1/chat/messages')).toBe(1);
    expect(ctrl.messages.map((m) => m.message)).toEqual(['hello']);
  });

  it('leaving ends the room\'s and the nodes\' subscriptions', async () => {
    const { ctrl, db } = await openChat();
    ctrl.leave();
    expect([...db.listeners.keys()]).toEqual([]);
  });

  it('a manager without a building gets the panel and no database', async () => {
    const openDb = vi.fn();
    const ctx = makeContext();
    ctx.session.currentUser = { ...maria, buildings: [] };
    const ctrl = new ChatCtrl(ctx, {}, { openDb });
    await ctrl.enter();
    expect([ctrl.hasBuilding, openDb.mock.calls.length, ctx.fake.sent]).toEqual([false, 0, []]);
  });

  it('a database that does not open leaves no overlay', async () => {
    captureConsole();
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(maria);
    const ctrl = new ChatCtrl(ctx, {}, { openDb: () => Promise.reject(new Error('refused')) });
    await ctrl.enter();
    expect([ctx.ui.loadingShown, ctrl.overlay, ctrl.emptyText]).toEqual([false, false, 'Start a conversation with other managers in your building!']);
    expect(ctx.ui.alerts).toEqual([{ title: 'Manager Chat', text: 'The chat could not be opened. Please try again later.' }]);
  });
});

describe('a credential the database turns down', () => {
  function chatOver(dbs: FakeChatDb[]) {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(maria);
    ctx.fake.on('GET', /^buildings\/\d+\/managers$/, []).on('GET', 'users/4/buildings', [harbor, elm]);
    const openDb = vi.fn(async () => dbs[Math.min(openDb.mock.calls.length - 1, dbs.length - 1)]);
    const forgetDb = vi.fn(async () => {});
    const ctrl = new ChatCtrl(ctx, {}, { openDb, forgetDb });
    return { ctx, ctrl, openDb, forgetDb };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a building gained since the credential: the refused node brings a fresh credential, and the building shows', async () => {
    const console = captureConsole('warn');
    const before = new FakeChatDb(seed());
    before.refused.add('buildings/2');
    const after = new FakeChatDb(seed());
    const { ctx, ctrl, openDb, forgetDb } = chatOver([before, after]);
    await ctrl.enter();
    await vi.waitFor(() => expect(openDb).toHaveBeenCalledTimes(2));
    await settle();
    expect(forgetDb).toHaveBeenCalledTimes(1);
    expect(ctrl.buildings.map((b) => b.id).sort()).toEqual([1, 2]);
    expect(ctrl.messages.map((m) => m.message)).toEqual(['hello']);
    expect([before.listeners.size, after.subscribed('buildings/2'), ctx.ui.alerts, ctrl.overlay]).toEqual([0, 1, [], false]);
    expect(console.lines()).toEqual([expect.stringContaining('chat read refused')]);
  });

  it('a building the fresh credential still does not cover is only left out; the room stays', async () => {
    captureConsole('warn');
    const dbs = [new FakeChatDb(seed()), new FakeChatDb(seed())];
    for (const db of dbs) db.refused.add('buildings/2');
    const { ctx, ctrl, openDb } = chatOver(dbs);
    await ctrl.enter();
    await vi.waitFor(() => expect(openDb).toHaveBeenCalledTimes(2));
    await settle();
    expect(ctrl.buildings.map((b) => b.id)).toEqual([1]);
    expect([ctrl.messages.map((m) => m.message), dbs[1].subscribed('buildings/1/chat/messages'), ctx.ui.alerts]).toEqual([['hello'], 1, []]);
  });

  it('an expired one mid-visit reconnects once; refused again, the screen says so and asks no more', async () => {
    captureConsole('warn');
    const first = new FakeChatDb(seed());
    const second = new FakeChatDb(seed());
    const { ctx, ctrl, openDb } = chatOver([first, second]);
    await ctrl.enter();
    await settle();
    first.refuse('buildings/1/chat/messages');
    await vi.waitFor(() => expect(second.subscribed('buildings/1/chat/messages')).toBe(1));
    await settle();
    second.refuse('buildings/1/chat/messages');
    await settle();
    expect(openDb).toHaveBeenCalledTimes(2);
    expect(ctx.ui.alerts).toEqual([{ title: 'Manager Chat', text: 'The chat could not be opened. Please try again later.' }]);
    expect([ctrl.db, second.listeners.size, ctrl.overlay]).toEqual([null, 0, false]);
  });
});
