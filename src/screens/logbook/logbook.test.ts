import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { NETWORK_TROUBLE } from '@/app/refusals';
import { CAMERA_PHOTO, LIBRARY_PHOTO } from '@/components/photos';
import { makeContext, type TestContext } from '@/test/context';
import { LogbookCtrl } from './LogbookCtrl';
import { LogbookEntryCtrl } from './LogbookEntryCtrl';
import { NewLogbookEntryCtrl } from './NewLogbookEntryCtrl';
import { captureConsole } from '@/test/console';

const maria = { id: 4, first_name: 'Maria', is_manager: true, buildings: [{ id: 1, name: 'Harbor View' }] } as User;
const PIC_A = 'data:image/jpeg;base64,AAAA';
const PIC_B = 'data:image/jpeg;base64,BBBB';

function context(pictures: (string | null)[] = []) {
  const ctx = makeContext({ plugins: { pictures } });
  ctx.session.currentUser = structuredClone(maria);
  return ctx;
}

afterEach(() => vi.useRealTimers());

describe('the logbook list', () => {
  it('asks for the shown instant, shows the reply in its order, and moves back and forward to today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2026, 2, 10, 15, 5, 9, 120);
    vi.setSystemTime(now);
    const ctx = context();
    ctx.fake.on('GET', /^buildings\/1\/logbook/, [{ id: 2, title: 'B' }, { id: 1, title: 'A', logbook_type: 'Noise' }]);
    const ctrl = new LogbookCtrl(ctx);
    await ctrl.enter();
    expect(ctrl.entries.map((e) => ctrl.heading(e))).toEqual(['B', 'Noise - A']);
    expect([ctrl.showNext, ctrl.showNewEntry, ctrl.day.title]).toEqual([false, true, 'March 10, 2026']);
    await ctrl.nextDay(); // no further than today
    await ctrl.previousDay();
    expect([ctrl.showNext, ctrl.showNewEntry, ctrl.day.title]).toEqual([true, false, 'March 9, 2026']);
    await ctrl.nextDay();
    const day = (d: number) => new Date(2026, 2, d, 15, 5, 9, 120).toISOString();
    expect(ctx.fake.sent.map((r) => decodeURIComponent(r.path))).toEqual([
      `buildings/1/logbook?date=${day(10)}`,
      `buildings/1/logbook?date=${day(9)}`,
      `buildings/1/logbook?date=${day(10)}`,
    ]);
    ctrl.leave();
  });

  it('an empty day says so; a failed load leaves neither spinner nor text', async () => {
    captureConsole();
    const ctx = context();
    ctx.fake.on('GET', /^buildings\/1\/logbook/, []);
    const ctrl = new LogbookCtrl(ctx);
    await ctrl.enter();
    expect(ctrl.emptyText).toBe('There are no logbook entries for this date');
    ctx.fake.offline('GET', /^buildings\/1\/logbook/);
    await ctrl.previousDay();
    expect([ctrl.list.loading, ctrl.emptyText]).toEqual([false, '']);
    ctrl.leave();
  });
});

describe('the new entry', () => {
  async function form(pictures: (string | null)[] = []) {
    const ctx = context(pictures);
    ctx.fake.on('GET', 'buildings/1/apartments', [{ id: 11, unit: '4B' }, { id: 13, unit: '2C' }]);
    const ctrl = new NewLogbookEntryCtrl(ctx);
    await ctrl.enter();
    return { ctx, ctrl };
  }
  const empty = { title: '', details: '', building_id: 1, user_id: 4, apartment_id: '', unit: '', logbook_type: '', photos: [] };

  it('a picked unit goes as its id, a typed one as text; each switch clears the pick', async () => {
    const { ctx, ctrl } = await form();
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    await ctrl.openPicker('type');
    await ctrl.openPicker('type'); // a second tap opens nothing
    expect(ctx.ui.of('modal')).toHaveLength(1);
    expect(ctrl.pickerTitle).toBe('Select Type');
    await ctrl.pickType('Incident');
    await ctrl.openPicker('unit');
    await ctrl.pickUnit(ctrl.units[0]);
    expect([ctrl.typeText, ctrl.unitText]).toEqual(['Incident', '4B']);
    ctx.fake.on('POST', 'logbook_entries/', { id: 77 });
    await ctrl.createLogbookEntry();
    ctrl.toggleManualUnit();
    expect([ctrl.unitText, ctrl.newLogbookEntryData.apartment_id]).toEqual(['Select Unit', '']);
    ctrl.newLogbookEntryData.unit = 'Roof';
    await ctrl.createLogbookEntry();
    ctrl.toggleManualUnit();
    expect(ctrl.newLogbookEntryData.unit).toBe('');
    const posts = ctx.fake.sent.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(posts).toEqual([
      { ...empty, logbook_type: 'Incident', apartment_id: 11 },
      { ...empty, logbook_type: 'Incident', unit: 'Roof' },
    ]);
    expect(ctx.navigations.map((n) => n.name)).toEqual(['app.logbook', 'app.logbook']);
  });

  it('photos come through the "Logbook Photo" popup, from either source; repeats and a seventh are dropped', async () => {
    const pics = [PIC_A, PIC_A, PIC_B, 'data:image/jpeg;base64,C', 'data:image/jpeg;base64,D', 'data:image/jpeg;base64,E', 'data:image/jpeg;base64,F'];
    const { ctx, ctrl } = await form(pics);
    ctx.ui.popupAnswers.push({ value: 'camera' }, { value: 'library' }, { value: null });
    await ctrl.uploadPhoto();
    await ctrl.uploadPhoto();
    await ctrl.uploadPhoto(); // dismissed: no camera
    expect(ctx.ui.of('popup')[0]).toEqual({ kind: 'popup', title: 'Logbook Photo', text: undefined, buttons: ['Take Photo', 'Choose from Library'] });
    expect(ctx.ui.popupOptions[0].buttons.some((b) => b.role === 'cancel')).toBe(false);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'camera').map((c) => c.args[0])).toEqual([CAMERA_PHOTO, LIBRARY_PHOTO]);
    expect(ctrl.newLogbookEntryData.photos).toEqual([PIC_A]);
    for (let i = 0; i < 6; i++) {
      ctx.ui.popupAnswers.push({ value: 'library' });
      await ctrl.uploadPhoto();
    }
    expect(ctrl.newLogbookEntryData.photos).toHaveLength(6);
    expect(ctrl.canAddPhoto).toBe(false);
    ctrl.removePhoto(0);
    expect(ctrl.newLogbookEntryData.photos[0]).toBe(PIC_B);
  });

  it.each<[string, unknown, string, string]>([
    ['errors as a list', { errors: ["Title can't be blank", "Details can't be blank"] }, 'Missing Information', "Title can't be blank, Details can't be blank"],
    ['an error', { error: 'not allowed' }, 'Missing Information', 'not allowed'],
    ['no record', {}, 'Missing Information', 'Something went wrong. Please try again.'],
  ])('a reply with %s keeps the form and frees the button', async (_name, reply, title, text) => {
    const { ctx, ctrl } = await form();
    ctx.fake.on('POST', 'logbook_entries/', reply);
    ctrl.newLogbookEntryData.details = 'kept';
    await ctrl.createLogbookEntry();
    expect(ctx.ui.alerts).toEqual([{ title, text }]);
    expect(ctrl.newLogbookEntryData.details).toBe('kept');
    expect([ctrl.creating.active, ctx.ui.loadingShown, ctx.navigations.length]).toEqual([false, false, 0]);
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['no reply', (ctx) => ctx.fake.offline('POST', 'logbook_entries/'), NETWORK_TROUBLE],
    ['a 403 with a reason', (ctx) => ctx.fake.on('POST', 'logbook_entries/', { error: 'Not a manager of this building' }, 403), 'Not a manager of this building'],
    ['a 422 with errors', (ctx) => ctx.fake.on('POST', 'logbook_entries/', { errors: ["Title can't be blank", 'Unit is gone'] }, 422), "Title can't be blank, Unit is gone"],
    ['a 500 with an empty errors list', (ctx) => ctx.fake.on('POST', 'logbook_entries/', { errors: [] }, 500), 'Something went wrong. Please try again.'],
  ])('a failed post (%s) hides the overlay, keeps the form and says why', async (_name, script, text) => {
    const { ctx, ctrl } = await form();
    script(ctx);
    await ctrl.createLogbookEntry();
    expect(ctx.ui.alerts).toEqual([{ title: 'Error', text }]);
    expect([ctrl.creating.active, ctx.ui.loadingShown]).toEqual([false, false]);
  });
});

describe('one entry', () => {
  const entry = {
    id: 5, title: 'Leak', logbook_type: null, details: 'Mopped', user: { id: 9, first_name: 'Ned', last_name: 'Nightly' },
    created_at: new Date(2018, 0, 7, 15, 5).toISOString(), apartment: null, unit: 'Lobby', photos: [{ photo: 'p1' }, { photo: 'p2' }], replies: [],
  };

  it('loads behind the overlay, shows its rows, and after a comment reloads the whole entry', async () => {
    const ctx = context();
    ctx.fake.once('GET', 'logbook_entries/5', { ...entry, replies: [{ id: 1, detail: 'ok', created_at: new Date().toISOString() }] });
    ctx.fake.once('GET', 'logbook_entries/5', entry);
    ctx.fake.on('POST', 'replies', { id: 1, detail: 'ok' });
    const ctrl = new LogbookEntryCtrl(ctx, { entryId: '5' });
    await ctrl.enter();
    expect([ctrl.createdBy, ctrl.createdAt, ctrl.unit]).toEqual(['Ned Nightly', '1/7/18 3:05 PM', 'Lobby']);
    expect(ctx.ui.of('loading').map((e) => e.shown)).toEqual([true, false]);
    ctx.ui.confirmAnswers.push(true);
    ctrl.commentForm.commentData.detail = 'ok';
    await ctrl.commentForm.submitComment();
    expect(ctx.fake.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'logbook_entries/5', undefined],
      ['POST', 'replies', { detail: 'ok', user_id: 4, logbook_entry_id: 5, photos: [] }],
      ['GET', 'logbook_entries/5', undefined],
    ]);
    expect(ctrl.entry?.replies?.[0].created_at).toMatch(/ago|seconds/);
    expect(ctx.analytics.events.map((e) => e.event)).toEqual(['Logbook Entry Comment Created']);
    ctrl.viewPhoto(1);
    await vi.waitFor(() => expect(ctx.ui.of('modal')).toHaveLength(1), { timeout: 5000 });
    expect(ctx.ui.of('modal')[0].props).toMatchObject({ photos: entry.photos, index: 1 });
  });

  it('a picked unit shows by its name; a failed load hides the overlay', async () => {
    captureConsole();
    const ctx = context();
    ctx.fake.on('GET', 'logbook_entries/5', { ...entry, apartment: { id: 11, unit: '4B' } });
    const ctrl = new LogbookEntryCtrl(ctx, { entryId: '5' });
    await ctrl.enter();
    expect(ctrl.unit).toBe('4B');
    ctx.fake.offline('GET', 'logbook_entries/5');
    await ctrl.enter();
    expect([ctrl.entry, ctx.ui.loadingShown]).toEqual([null, false]);
  });
});
