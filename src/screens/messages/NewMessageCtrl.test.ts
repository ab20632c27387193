import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Building, User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { makeContext, type TestContext } from '@/test/context';
import { failedReplies } from '@/test/failedReplies';
import { heldReply } from '@/test/fakeHttp';
import { MISSING, dayStart, localDay } from './composer';
import { NewMessageCtrl } from './NewMessageCtrl';

const NOW = new Date(2026, 0, 8, 12, 0);
const harbor = { id: 1, name: 'Harbor View', property_type: 'Apartment Rental', has_announcements: true, has_resident_messages: true } as Building;
const elm = { id: 2, name: 'Elm Court', property_type: 'Condo / Co-op', has_announcements: true } as Building;
const manager = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true, is_super: false, messages_permission_write: true, buildings: [harbor] } as User;
const resident = { id: 1, first_name: 'Rita', last_name: 'Resident', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }] } as User;

const rita = { id: 1, first_name: 'Rita', last_name: 'Resident', is_manager: false, apartments: [{ id: 11, unit: '4B' }] } as User;
const paul = { id: 22, first_name: 'Paul', last_name: 'Phone', is_manager: false, apartments: [{ id: 11, unit: '4B' }] } as User;
const lena = { id: 21, first_name: 'Lena', last_name: 'Lease', is_manager: false, apartments: [{ id: 13, unit: '2C' }] } as User;
const ned = { id: 9, first_name: 'Ned', last_name: 'Nightly', is_manager: true } as User;
const alan = { id: 8, first_name: 'Alan', last_name: 'Accountant', is_manager: false, is_payment_manager: true } as User;
const maria = { id: 4, first_name: 'Maria', last_name: 'Lopez', is_manager: true } as User;

function script(ctx: TestContext) {
  ctx.fake.on('GET', 'buildings/1/users', [rita, paul, lena, ned, alan, maria]);
  ctx.fake.on('GET', 'buildings/1/managers', [maria, ned]);
  ctx.fake.on('GET', 'buildings/1/apartments', [{ id: 11, unit: '4B' }, { id: 13, unit: '2C' }]);
  ctx.fake.on('GET', 'buildings/1/groups', [{ id: 1, name: 'Pet Owners' }, { id: 2, name: 'Board' }]);
  ctx.fake.on('GET', 'buildings/2/users', [maria, { id: 3, first_name: 'Bea', last_name: 'Board', apartments: [{ id: 12, unit: '7A' }] }]);
  ctx.fake.on('GET', 'buildings/2/apartments', [{ id: 12, unit: '7A' }]);
  ctx.fake.on('GET', 'buildings/2/groups', [{ id: 3, name: 'Garden Club' }]);
  ctx.fake.on('GET', 'apartments/11', { id: 11, unit: '4B', users: [rita, paul] });
}

async function open(user: User, setUp?: (ctx: TestContext) => void): Promise<{ ctx: TestContext; ctrl: NewMessageCtrl }> {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  script(ctx);
  setUp?.(ctx);
  const ctrl = new NewMessageCtrl(ctx);
  ctrl.layouts = { choice: 'choice', checklist: 'checklist' };
  await ctrl.enter();
  return { ctx, ctrl };
}

const tick = (ctrl: NewMessageCtrl, name: Parameters<NewMessageCtrl['checklist']>[0], labels: string[]) => {
  for (const item of ctrl.checklist(name)) if (labels.includes(item.label)) item.row.ticked = true;
};

function fill(ctrl: NewMessageCtrl) {
  ctrl.newMessageData.title = 'Boiler';
  ctrl.newMessageData.detail = 'Off tonight';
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

describe('entry', () => {
  it('a manager: the building\'s users (no payment-only managers), units and groups, in that order', async () => {
    const { ctx, ctrl } = await open(manager);
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['buildings/1/users', 'buildings/1/apartments', 'buildings/1/groups']);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.buildingUsers.map((r) => r.record.id)).toEqual([1, 22, 21, 9]);
    // managers have no row of their own
    expect(ctrl.checklist('message_audience').map((i) => i.label)).toEqual(['R. Resident - 4B', 'P. Phone - 4B', 'L. Lease - 2C']);
    expect(ctrl.newMessageData).toMatchObject({ building_id: 1, user_id: 4, audience: [4], message_type: 'Apartment', can_comment: false, include_supers: true });
    expect(ctrl.selectedMessageType).toBe('By Unit');
    expect(ctrl.showIncludeSupers).toBe(true);
  });

  it('a resident of a building with managers writes to the management; her co-tenants are a choice', async () => {
    const { ctx, ctrl } = await open(resident);
    expect(ctx.fake.sent.map((r) => r.path).sort()).toEqual(['apartments/11', 'buildings/1/managers']);
    expect(ctrl.messageAudienceType).toBe('Management');
    expect(ctrl.newMessageData).toMatchObject({ building_id: 1, audience: [1, 4, 9], message_type: 'Direct Message', can_comment: true, roommate: false });
    expect(ctrl.audienceTypes).toEqual(['Management', 'Residents', 'Co-tenants']);
    expect(ctrl.canChooseAudienceType).toBe(true);
    expect(ctrl.showRoommateOption).toBe(true);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a resident of a building without managers writes to the residents, fixed; without others check 2 stops her', async () => {
    const { ctx, ctrl } = await open(resident, (c) => {
      c.fake.on('GET', 'buildings/1/managers', []);
      c.fake.on('GET', 'apartments/11', { id: 11, users: [rita] });
    });
    expect(ctrl.messageAudienceType).toBe('Residents');
    expect(ctrl.canChooseAudienceType).toBe(false);
    expect(ctrl.newMessageData.audience).toEqual([1, 22, 21]);
    expect(ctrl.audienceTypes).toEqual(['Management', 'Residents']);
    expect(ctrl.showRoommateOption).toBe(false);
    ctx.fake.on('GET', 'buildings/1/users', [rita, maria]);
    ctrl.leave();
    await ctrl.enter();
    fill(ctrl);
    await ctrl.sendMessage();
    expect(ctx.ui.alerts).toEqual([{ title: 'Missing Information', text: MISSING.residents }]);
  });

  it.each(failedReplies('GET', 'buildings/1/groups'))('a manager whose lists fail to load (%s) is told why', async (_name, fail, text) => {
    const { ctx } = await open(manager, (c) => fail(c.fake));
    expect(ctx.ui.alerts).toEqual([{ title: 'Recipients Not Loaded', text }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each<[string, User, string]>([
    ['a manager\'s users', manager, 'buildings/1/users'],
    ['a resident\'s managers', resident, 'buildings/1/managers'],
    ['a resident\'s unit', resident, 'apartments/11'],
  ])('%s not loaded: the network line, the overlay gone', async (_name, user, path) => {
    const { ctx } = await open(user, (c) => c.fake.offline('GET', path));
    expect(ctx.ui.alerts).toEqual([{ title: 'Recipients Not Loaded', text: NETWORK_TROUBLE }]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('lists failing after the composer was left say nothing', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(manager);
    const held = heldReply({ error: 'Down for maintenance' });
    ctx.fake.on('GET', 'buildings/1/users', held.answer, 503);
    const ctrl = new NewMessageCtrl(ctx);
    const entry = ctrl.enter();
    ctrl.leave();
    held.release();
    await entry;
    expect(ctx.ui.alerts).toEqual([]);
  });

  it('co-resident wording follows the property type', async () => {
    const { ctrl } = await open({ ...resident, apartments: [{ id: 11, unit: '4B', building_id: 1, building: { ...harbor, property_type: 'Condo / Co-op' } }] } as User);
    expect(ctrl.audienceTypes.at(-1)).toBe('Co-residents');
    expect(ctrl.co).toEqual({ label: 'Co-residents', singular: 'co-resident', plural: 'co-residents' });
    expect(ctrl.modalTitle('message_roommates')).toBe('Select co-residents');
  });
});

describe('the checks, in order', () => {
  const tomorrow = () => localDay(new Date(NOW.getTime() + 24 * 3600_000));
  it.each<[string, User, (c: NewMessageCtrl) => void, string | null]>([
    ['1: co-residents without a pick', resident, (c) => c.chooseAudienceType('Co-tenants'), MISSING.roommate],
    ['3: a direct message without an audience', manager, (c) => c.chooseMessageType('By Individual'), MISSING.audience],
    ['4: a unit message without units', manager, () => {}, MISSING.apartment],
    ['5: a group message without groups', manager, (c) => c.chooseMessageType('By Group'), MISSING.group],
    ['6: a subject of blanks', manager, (c) => ((c.newMessageData.apartments = [11]), (c.newMessageData.title = '   ')), MISSING.title],
    ['7: a detail of blanks', manager, (c) => ((c.newMessageData.apartments = [11]), (c.newMessageData.title = 'Hi'), (c.newMessageData.detail = ' \n ')), MISSING.detail],
    ['8: an archive date of today', manager, (c) => (fill(c), (c.newMessageData.apartments = [11]), c.setArchiveDay(localDay(NOW))), MISSING.expiration],
    ['an archive date of tomorrow passes', manager, (c) => (fill(c), (c.newMessageData.apartments = [11]), c.setArchiveDay(tomorrow())), null],
    ['the first failure wins: no units and no subject', manager, (c) => (c.newMessageData.title = ''), MISSING.apartment],
  ])('%s', async (_name, user, prepare, text) => {
    const { ctrl } = await open(user);
    await prepare(ctrl);
    expect(ctrl.missingField()).toBe(text);
  });

  it('the archive date travels as the start of its day on the phone\'s clock', () => {
    expect(dayStart('2026-03-01')).toBe(new Date(2026, 2, 1).toISOString());
    expect(dayStart('')).toBe('');
  });
});

describe('a manager\'s picks', () => {
  it('one unit opens the conversation; switching the type keeps the checkbox and empties every pick', async () => {
    const { ctx, ctrl } = await open(manager);
    await ctrl.openModal('message_apartments');
    await ctrl.openModal('message_apartments');
    expect(ctx.ui.of('modal')).toHaveLength(1);
    tick(ctrl, 'message_apartments', ['4B']);
    await ctrl.done('message_apartments');
    expect(ctrl.modal).toBeNull();
    expect(ctrl.unitsText).toBe('4B');
    expect(ctrl.newMessageData).toMatchObject({ apartments: [11], can_comment: true });
    ctrl.chooseMessageType('By Group');
    expect(ctrl.newMessageData).toMatchObject({ message_type: 'Group', apartments: [], audience: [], groups: [], can_comment: true });
    expect(ctrl.apartments.every((r) => !r.ticked)).toBe(true);
    expect(ctrl.unitsText).toBe('Select units');
    expect(ctrl.showIncludeSupers).toBe(false);
  });

  it('the audience: two users close the conversation; back puts the ticks back; "Select All" takes the managers too', async () => {
    const { ctrl } = await open(manager);
    ctrl.chooseMessageType('By Individual');
    tick(ctrl, 'message_audience', ['R. Resident - 4B']);
    await ctrl.done('message_audience');
    expect(ctrl.newMessageData).toMatchObject({ audience: [4, 1], can_comment: true });
    expect(ctrl.audienceText).toBe('Rita Resident');
    tick(ctrl, 'message_audience', ['L. Lease - 2C']);
    await ctrl.back('message_audience');
    expect(ctrl.buildingUsers.filter((r) => r.ticked).map((r) => r.record.id)).toEqual([1]);
    tick(ctrl, 'message_audience', ['P. Phone - 4B']);
    await ctrl.done('message_audience');
    expect(ctrl.newMessageData).toMatchObject({ audience: [4, 1, 22], can_comment: false });
    ctrl.setSelectAll('message_audience', true);
    await ctrl.done('message_audience');
    expect(ctrl.newMessageData.audience).toEqual([4, 1, 22, 21, 9]);
  });

  it('groups: the back arrow keeps the ticks for the next opening', async () => {
    const { ctrl } = await open(manager);
    ctrl.chooseMessageType('By Group');
    tick(ctrl, 'message_groups', ['Board']);
    await ctrl.back('message_groups');
    expect(ctrl.groups.map((r) => r.ticked)).toEqual([false, true]);
    expect(ctrl.groupsText).toBe('Select groups');
    ctrl.setSelectAll('message_groups', true);
    await ctrl.done('message_groups');
    expect(ctrl.newMessageData.groups).toEqual([1, 2]);
    expect(ctrl.groupsText).toBe('Pet Owners,Board');
  });
});

describe('a resident\'s audience', () => {
  it('the co-tenant option adds the unit; then "Residents" sends a direct message to the residents without it', async () => {
    const { ctrl } = await open(resident);
    ctrl.setRoommate(true);
    expect(ctrl.newMessageData).toMatchObject({ roommate: true, message_type: 'Apartment', apartments: [11], audience: [1, 4, 9] });
    await ctrl.chooseAudienceType('Residents');
    expect(ctrl.newMessageData).toMatchObject({ roommate: false, message_type: 'Direct Message', apartments: [], include_supers: true, audience: [1, 22, 21] });
  });

  it('co-tenants: the pick fills the audience; the field tells how many there are', async () => {
    const { ctrl } = await open(resident);
    await ctrl.openModal('message_audience_type');
    await ctrl.choose('message_audience_type', 'Co-tenants');
    expect(ctrl.modal).toBeNull();
    expect(ctrl.showRoommatePick).toBe(true);
    expect(ctrl.roommatesText).toBe('Select Co-tenants');
    expect(ctrl.checklist('message_roommates').map((i) => i.label)).toEqual(['Paul Phone']);
    ctrl.setSelectAll('message_roommates', true);
    await ctrl.done('message_roommates');
    expect(ctrl.newMessageData.audience).toEqual([1, 22]);
    expect(ctrl.roommatesText).toBe('Paul Phone');
  });

  it('"Residents" whose list fails to load closes the window, then says why', async () => {
    const { ctx, ctrl } = await open(resident);
    ctx.fake.on('GET', 'buildings/1/users', { error: 'Not your building' }, 403);
    await ctrl.openModal('message_audience_type');
    await ctrl.choose('message_audience_type', 'Residents');
    expect(ctrl.modal).toBeNull();
    expect(ctx.ui.alerts).toEqual([{ title: 'Recipients Not Loaded', text: 'Not your building' }]);
    expect(ctrl.newMessageData.audience).toEqual([1]);
  });

  it('another audience type drops the co-tenant picks and their ticks, so the field and the audience agree', async () => {
    const { ctrl } = await open(resident);
    await ctrl.chooseAudienceType('Co-tenants');
    ctrl.setSelectAll('message_roommates', true);
    await ctrl.done('message_roommates');
    await ctrl.chooseAudienceType('Management');
    await ctrl.chooseAudienceType('Co-tenants');
    expect(ctrl.newMessageData.audience).toEqual([1]);
    expect(ctrl.roommatesText).toBe('Select Co-tenants');
    expect(ctrl.checklist('message_roommates').map((i) => i.row.ticked)).toEqual([false]);
    expect(ctrl.selectAll.message_roommates).toBe(false);
  });
});

describe('sending', () => {
  async function ready() {
    const opened = await open(manager);
    tick(opened.ctrl, 'message_apartments', ['4B', '2C']);
    await opened.ctrl.done('message_apartments');
    fill(opened.ctrl);
    return opened;
  }

  it('asks, posts the form, tracks, goes back and starts the next message empty', async () => {
    const { ctx, ctrl } = await ready();
    ctx.fake.on('POST', 'announcements', { id: 507, user_id: 4, detail: 'Off tonight', title: 'Boiler' });
    ctx.ui.confirmAnswers.push(true);
    await ctrl.sendMessage();
    expect(ctx.ui.of('confirm').map((c) => [c.title, c.text])).toEqual([['Create Message', 'Are you sure you want to create this message?']]);
    expect(ctx.fake.sent.find((r) => r.method === 'POST')?.body).toEqual({
      title: 'Boiler', detail: 'Off tonight', user_id: 4, audience: [4], apartments: [11, 13], groups: [], photos: [], email_notification: true, sms_notification: true,
      include_supers: true, expiration_date: '', message_type: 'Apartment', roommate: false, can_comment: false, category: '', building_id: 1,
    });
    expect(ctx.analytics.events).toEqual([{ event: 'Message Created', properties: { Detail: 'Off tonight', ID: 507, 'User ID': 4, Title: 'Boiler' } }]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['(back)']);
    expect(ctrl.posting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
    await ctrl.enter();
    expect(ctrl.newMessageData).toMatchObject({ title: '', detail: '', apartments: [], audience: [4] });
    expect(ctrl.apartments.every((r) => !r.ticked)).toBe(true);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['a refusal', (ctx) => ctx.fake.on('POST', 'announcements', { errors: ['<i>No</i> right to post'] }), '<i>No</i> right to post'],
    ['a reply without a record', (ctx) => ctx.fake.on('POST', 'announcements', {}), 'Something went wrong. Please try again.'],
    ['no connection', (ctx) => ctx.fake.offline('POST', 'announcements'), 'Unable to reach the server. Please check your connection and try again.'],
    ['a 403 with a reason', (ctx) => ctx.fake.on('POST', 'announcements', { error: 'No right to post here' }, 403), 'No right to post here'],
    ['a 500 without one', (ctx) => ctx.fake.on('POST', 'announcements', '<html>Bad gateway</html>', 500), 'Something went wrong. Please try again.'],
  ])('after %s the composer stays as filled and "Send Message" works again', async (_name, answer, text) => {
    const { ctx, ctrl } = await ready();
    answer(ctx);
    ctx.ui.confirmAnswers.push(true);
    await ctrl.sendMessage();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect(ctx.navigations).toEqual([]);
    expect(ctrl.posting).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.newMessageData).toMatchObject({ title: 'Boiler', apartments: [11, 13] });
    expect(ctx.analytics.events).toEqual([]);
  });

  it('"Cancel" posts nothing; a second tap while asking starts nothing', async () => {
    const { ctx, ctrl } = await ready();
    let answer!: (yes: boolean) => void;
    vi.spyOn(ctx.ui, 'confirm').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = ctrl.sendMessage();
    expect(ctrl.posting).toBe(true);
    await ctrl.sendMessage();
    answer(false);
    await first;
    expect(ctrl.posting).toBe(false);
    expect(ctx.fake.sent.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('a kept composer', () => {
  it('keeps a draft within one building, each id once', async () => {
    const { ctrl } = await open(manager);
    ctrl.chooseMessageType('By Individual');
    tick(ctrl, 'message_audience', ['R. Resident - 4B']);
    await ctrl.done('message_audience');
    ctrl.newMessageData.title = 'Draft';
    ctrl.leave();
    await ctrl.enter();
    expect(ctrl.newMessageData).toMatchObject({ title: 'Draft', audience: [4, 1], message_type: 'Direct Message' });
    expect(ctrl.buildingUsers.map((r) => r.record.id)).toEqual([1, 22, 21, 9]);
    expect(ctrl.buildingUsers.filter((r) => r.ticked).map((r) => r.record.id)).toEqual([1]);
  });

  it('another building rebuilds the form, the picks and their ticks', async () => {
    const { ctx, ctrl } = await open(manager);
    tick(ctrl, 'message_apartments', ['2C']);
    await ctrl.done('message_apartments');
    ctrl.newMessageData.title = 'Harbor draft';
    ctrl.leave();
    ctx.session.currentUser!.buildings = [elm];
    await ctrl.enter();
    expect(ctrl.newMessageData).toMatchObject({ title: '', building_id: 2, apartments: [], audience: [4] });
    expect(ctrl.selectedApartments).toEqual([]);
    expect(ctrl.apartments.map((r) => [r.record.unit, r.ticked])).toEqual([['7A', false]]);
    expect(ctrl.groups.map((r) => r.record.name)).toEqual(['Garden Club']);
  });

  it('another unit of a resident rebuilds it too, with its default audience once', async () => {
    const { ctx, ctrl } = await open(resident);
    ctrl.newMessageData.title = 'Old';
    ctrl.leave();
    await ctrl.enter();
    expect(ctrl.newMessageData).toMatchObject({ title: 'Old', audience: [1, 4, 9] });
    ctx.fake.on('GET', 'buildings/2/managers', [maria]);
    ctx.fake.on('GET', 'apartments/12', { id: 12, users: [rita] });
    ctx.session.currentUser!.apartments = [{ id: 12, unit: '7A', building_id: 2, building: elm }];
    await ctrl.enter();
    expect(ctrl.newMessageData).toMatchObject({ title: '', building_id: 2, audience: [1, 4] });
  });
});

describe('photos', () => {
  it('up to six from the library, none twice', async () => {
    const { ctx, ctrl } = await open(manager);
    const pictures = ['a', 'a', 'b', 'c', 'd', 'e', 'f', 'g'].map((p) => `data:image/jpeg;base64,${p}`);
    const pick = vi.spyOn(ctx.platform.camera, 'getPicture');
    for (const picture of pictures) {
      pick.mockResolvedValueOnce(picture);
      await ctrl.uploadPhoto();
    }
    expect(ctrl.newMessageData.photos).toEqual(pictures.slice(1, 7));
    expect(ctrl.canAddPhoto).toBe(false);
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ source: 'library', quality: 75, width: 800, height: 800 }));
    ctrl.removePhoto(0);
    expect(ctrl.canAddPhoto).toBe(true);
  });
});
