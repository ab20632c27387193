import { describe, expect, it } from 'vitest';
import type { User } from '@/app/records';
import { makeContext } from '@/test/context';
import { MissingManagementCtrl } from './MissingManagementCtrl';

const manager: User = { id: 63, is_manager: true, management_id: null, buildings: [] };

async function screen(queue: unknown = null) {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(manager);
  ctx.fake.on('GET', 'users/63/check_join_queue', queue);
  const ctrl = new MissingManagementCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl };
}

describe('missing management', () => {
  it('a waiting request shows until it is withdrawn', async () => {
    const { ctx, ctrl } = await screen({ id: 1, management: { name: 'Bayside Management' } });
    expect([ctrl.loading, ctrl.queuedName]).toEqual([false, 'Bayside Management']);
    ctx.fake.on('GET', 'users/63/remove_join_queue', { success: true });
    await ctrl.leaveJoinQueue();
    expect(ctrl.queue).toBeNull();
  });

  it('a join code refusal shows every entry as it comes; nothing changes', async () => {
    const { ctx, ctrl } = await screen();
    ctx.fake.on('POST', 'managements/join_code', { errors: ['Invalid management join code', 'Try again'] });
    await ctrl.joinManagement();
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'managements/join_code', body: { user_id: 63, join_code: '' } });
    expect(ctx.ui.alerts).toEqual([{ title: 'Join Management Error', text: 'Invalid management join code\nTry again' }]);
    expect(ctx.session.currentUser).toEqual(manager);
    expect(ctx.navigations).toEqual([]);
  });

  it('a reply that is no user changes nothing', async () => {
    const { ctx, ctrl } = await screen();
    ctx.fake.on('POST', 'managements/join_code', { success: true });
    await ctrl.joinManagement();
    expect(ctx.ui.alerts.map((a) => a.title)).toEqual(['Join Management Error']);
    expect(ctx.session.currentUser).toEqual(manager);
  });

  it.each<[string, Partial<User>, string]>([
    ['without buildings', { buildings: [] }, 'app.newbuilding'],
    ['with buildings: the first, active or not', { buildings: [{ id: 1, active: false }, { id: 2, active: true }] }, 'app.managerhome'],
  ])('a new company: the body as sent, then the management-join routing %s', async (_label, extra, route) => {
    const { ctx, ctrl } = await screen();
    ctrl.toggleAddManagement();
    Object.assign(ctrl.newManagementData, { name: 'Acme', email: 'not-an-address', phone: '(617) 555-01', fax: '1', website: 'acme.example' });
    ctx.fake.on('POST', 'managements/', { ...manager, management_id: 9, ...extra });
    await ctrl.joinManagement();
    expect(ctx.fake.sent.at(-1)?.body).toEqual({ name: 'Acme', email: '', phone: '', fax: '1', website: 'acme.example', user_id: 63 });
    expect(ctx.navigations.map((n) => n.name)).toEqual([route]);
    expect(ctx.session.currentUser?.management_id).toBe(9);
    if (route === 'app.managerhome') expect(ctx.session.currentUser?.buildings?.map((b) => b.id)).toEqual([1]);
  });

  it('a whole phone number and address are sent as typed', async () => {
    const { ctx, ctrl } = await screen();
    ctrl.toggleAddManagement();
    Object.assign(ctrl.newManagementData, { name: 'Acme', email: 'office@acme.example', phone: '(617) 555-0100' });
    ctx.fake.on('POST', 'managements/', { errors: ["Company name can't be blank"] });
    await ctrl.joinManagement();
    expect(ctx.fake.sent.at(-1)?.body).toMatchObject({ email: 'office@acme.example', phone: '(617) 555-0100' });
    expect(ctx.ui.alerts).toEqual([{ title: 'Join Management Error', text: "Company name can't be blank" }]);
  });

  it('a lost queue question still shows the join forms', async () => {
    const ctx = makeContext();
    ctx.session.currentUser = structuredClone(manager);
    ctx.fake.offline('GET', 'users/63/check_join_queue');
    const ctrl = new MissingManagementCtrl(ctx);
    const warn = console.warn;
    console.warn = () => {};
    await ctrl.enter();
    console.warn = warn;
    expect([ctrl.loading, ctrl.queue]).toEqual([false, null]);
  });
});
