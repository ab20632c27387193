import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import { makeContext, type TestContext } from '@/test/context';
import { heldReply } from '@/test/fakeHttp';
import { BLANK_URL, DevicesCtrl, backgroundOf } from './DevicesCtrl';
import { KisiLockCtrl, LOCK_ERROR } from './KisiLockCtrl';
import { KISI_BACKGROUND, KISI_LOGO } from './kisiPictures';
import { captureConsole } from '@/test/console';

const harbor = { id: 1, name: 'Harbor View' };
const resident = { id: 1, first_name: 'Rita', is_manager: false, apartments: [{ id: 11, unit: '4B', building_id: 1, building: harbor }] } as User;
const manager = { id: 4, first_name: 'Maria', is_manager: true, buildings: [harbor] } as User;

const lobby = { id: 1, name: 'Lobby', lock_id: 'k1' };
const gym = { id: 2, name: 'Gym', external_url: 'gym.example.com', background: { photo: 'https://img.test/bg.jpg' }, logo: { photo: 'https://img.test/logo.png' } };
const both = { id: 3, name: 'Garage', external_url: 'https://garage.example.com', kisi_lock_url: 'https://web.kisi.io/g/3' };
const unitDoor = { id: 4, name: 'Unit door', lock_id: 'k4', apartment_id: 11 };
const nothing = { id: 5, name: '' };

function setUp(user: User): TestContext {
  const ctx = makeContext();
  ctx.session.currentUser = structuredClone(user);
  ctx.fake.on('GET', 'buildings/1/devices', [lobby, gym, both]).on('GET', 'apartments/11/devices', [unitDoor]);
  return ctx;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('device list', () => {
  it.each([
    ['a resident: the building\'s devices, then the unit\'s', resident, ['buildings/1/devices', 'apartments/11/devices'], [1, 2, 3, 4]],
    ['a manager: the building\'s only', manager, ['buildings/1/devices'], [1, 2, 3]],
  ])('%s', async (_name, user, paths, ids) => {
    const ctx = setUp(user);
    const ctrl = new DevicesCtrl(ctx);
    await ctrl.enter();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(paths);
    expect(ctrl.devices.map((d) => d.id)).toEqual(ids);
  });

  it('tiles: an outside device shows its own pictures (even with a lock link), every other device the bundled ones', async () => {
    const ctrl = new DevicesCtrl(setUp(manager));
    await ctrl.enter();
    expect(ctrl.tiles.map((t) => [t.device.name, t.background, t.logo])).toEqual([
      ['Lobby', KISI_BACKGROUND, KISI_LOGO],
      ['Gym', 'https://img.test/bg.jpg', 'https://img.test/logo.png'],
      ['Garage', '', ''],
    ]);
  });

  it('a picture address stays one quoted CSS value', () => {
    expect(backgroundOf('https://img.test/a.jpg) , url(https://evil.test/x')).toEqual({ backgroundImage: 'url("https://img.test/a.jpg) , url(https://evil.test/x")' });
    expect(backgroundOf('')).toEqual({});
  });

  it.each([
    ['a lock by id', lobby, [{ name: 'app.kisi_lock', params: { deviceId: '1' } }], []],
    ['a lock link beats the outside page', both, [{ name: 'app.kisi_lock', params: { deviceId: '3' } }], []],
    ['an outside device opens its page', gym, [], ['http://gym.example.com']],
    ['anything else does nothing', nothing, [], []],
  ])('a tap on %s', async (_name, device, navigations, opened) => {
    const ctx = setUp(manager);
    new DevicesCtrl(ctx).openDevice(device);
    await settle();
    expect(ctx.navigations.map(({ name, params }) => ({ name, params }))).toEqual(navigations);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser').map((c) => c.args[0])).toEqual(opened);
  });
});

describe('add window', () => {
  async function openWindow(user: User) {
    const ctx = setUp(user);
    const ctrl = new DevicesCtrl(ctx);
    ctrl.layouts.add_devices = 'add_devices';
    await ctrl.enter();
    await Promise.all([ctrl.openAddModal(), ctrl.openAddModal()]);
    ctrl.chooseKisi();
    return { ctx, ctrl };
  }

  it('opens once for two quick taps, and opens reset', async () => {
    const { ctx, ctrl } = await openWindow(resident);
    expect(ctx.ui.openModals).toHaveLength(1);
    ctrl.kisiData.kisi_lock_url = 'x';
    ctrl.addError = 'old';
    await ctrl.closeAddModal();
    await ctrl.openAddModal();
    expect([ctrl.addStep, ctrl.kisiData, ctrl.addError]).toEqual([1, { name: '', kisi_lock_url: '' }, '']);
  });

  it('a blank URL is refused in the app', async () => {
    const { ctx, ctrl } = await openWindow(resident);
    ctrl.kisiData.name = 'Front';
    await ctrl.addDevice();
    expect(ctrl.addError).toBe(BLANK_URL);
    expect(ctx.fake.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['a resident adds to the unit', resident, 'devices/add_to_apartment', { name: '', kisi_lock_url: 'https://web.kisi.io/x', apartment_id: 11, building_id: '' }],
    ['a manager adds to the building', manager, 'devices/add_to_building', { name: '', kisi_lock_url: 'https://web.kisi.io/x', apartment_id: '', building_id: 1 }],
  ])('%s, then the list reloads and the window closes', async (_name, user, path, body) => {
    const { ctx, ctrl } = await openWindow(user);
    ctx.fake.on('POST', path, { id: 9 });
    ctrl.kisiData.kisi_lock_url = 'https://web.kisi.io/x';
    ctx.fake.requests.length = 0;
    await ctrl.addDevice();
    expect(ctx.fake.sent[0]).toEqual({ method: 'POST', path, body });
    expect(ctx.fake.sent[1]).toEqual({ method: 'GET', path: 'buildings/1/devices' });
    expect(ctx.ui.openModals[0].isOpen).toBe(false);
  });

  it.each<[string, unknown, number, string]>([
    ['a refusal, whole', { errors: 'Lock URL is not a Kisi link' }, 200, 'Lock URL is not a Kisi link'],
    ['an empty errors list', { errors: [] }, 200, 'Something went wrong. Please try again.'],
    ['a 422 with its reason', { errors: ['Lock URL is taken'] }, 422, 'Lock URL is taken'],
    ['a 500 with an empty errors list', { errors: [] }, 500, 'Something went wrong. Please try again.'],
  ])('%s shows in the error line and keeps the window', async (_name, reply, status, text) => {
    const { ctx, ctrl } = await openWindow(resident);
    ctx.fake.on('POST', 'devices/add_to_apartment', reply, status);
    ctrl.kisiData.kisi_lock_url = 'https://example.com';
    await ctrl.addDevice();
    expect(ctrl.addError).toBe(text);
    expect(ctx.ui.openModals[0].isOpen).toBe(true);
    expect(ctrl.adding.active).toBe(false);
  });
});

describe('lock screen', () => {
  afterEach(() => vi.useRealTimers());

  async function openLock(user: User, device: object, info: unknown = { unlock_duration: 5 }) {
    const ctx = setUp(user);
    ctx.fake.on('GET', 'devices/4', { id: 4, ...device }).on('GET', 'devices/4/get_lock', info);
    const ctrl = new KisiLockCtrl(ctx, { deviceId: '4' });
    await ctrl.enter();
    return { ctx, ctrl };
  }

  it.each([
    ['a manager', manager, unitDoor, 'Harbor View'],
    ['a resident, unit device', resident, unitDoor, 'Harbor View - 4B'],
    ['a resident, building device', resident, lobby, 'Harbor View'],
  ])('title for %s', async (_name, user, device, title) => {
    // the lobby door's lock is not scripted: its 404 is logged
    captureConsole();
    const { ctrl, ctx } = await openLock(user, device);
    expect(ctrl.title).toBe(title);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('counts down n = duration + 1 seconds once "Unlocked!", the button disabled until then', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = await openLock(resident, unitDoor);
    ctx.fake.on('POST', 'devices/4/unlock', { message: 'Unlocked!' });
    await ctrl.unlock();
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'POST', path: 'devices/4/unlock', body: {} });
    expect([ctrl.unlocked, ctrl.countdown]).toEqual([true, 6]);
    await ctrl.unlock(); // disabled: no second request
    expect(ctx.fake.sent.filter((r) => r.path === 'devices/4/unlock')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect([ctrl.unlocked, ctrl.countdown]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([ctrl.unlocked, ctrl.countdown]).toEqual([false, 6]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving ends the countdown timer', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = await openLock(resident, unitDoor);
    ctx.fake.on('POST', 'devices/4/unlock', { message: 'Unlocked!' });
    await ctrl.unlock();
    ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['"Unlocked!"', { message: 'Unlocked!' }],
    ['a refusal', { message: 'Door offline.' }],
  ])('an unlock reply (%s) arriving after the screen was left shows nothing and starts no countdown', async (_name, reply) => {
    vi.useFakeTimers();
    const { ctx, ctrl } = await openLock(resident, unitDoor);
    const held = heldReply(reply);
    ctx.fake.on('POST', 'devices/4/unlock', held.answer);
    const unlocking = ctrl.unlock();
    ctrl.leave();
    held.release();
    await unlocking;
    expect(ctx.ui.alerts).toEqual([]);
    expect(ctrl.unlocked).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a missing duration counts as 0: open for one second', async () => {
    vi.useFakeTimers();
    const { ctx, ctrl } = await openLock(resident, unitDoor, {});
    ctx.fake.on('POST', 'devices/4/unlock', { message: 'Unlocked!' });
    await ctrl.unlock();
    expect(ctrl.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ctrl.unlocked).toBe(false);
  });

  const tail = " Please try again and contact us at support@tolvo.com if you're still having trouble.";
  it.each([
    ['the reply\'s message', { message: 'Door offline.' }, 'Door offline.'],
    ['error when there is no message', { error: 'Not your door' }, 'Not your door'],
    ['errors when there is no message', { errors: { message: 'Lock is offline' } }, 'Lock is offline'],
    ['a general reason for neither', {}, 'The door could not be unlocked.'],
  ])('"Lock Error" with %s; the button stays', async (_name, reply, reason) => {
    const { ctx, ctrl } = await openLock(resident, unitDoor);
    ctx.fake.on('POST', 'devices/4/unlock', reply);
    await ctrl.unlock();
    expect(ctx.ui.alerts).toEqual([{ title: LOCK_ERROR, text: reason + tail }]);
    expect(ctrl.unlocked).toBe(false);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a transport failure ends the overlay with "Lock Error" and the network-trouble text', async () => {
    captureConsole();
    const { ctx, ctrl } = await openLock(resident, unitDoor);
    ctx.fake.offline('POST', 'devices/4/unlock');
    await ctrl.unlock();
    expect(ctx.ui.alerts[0].title).toBe(LOCK_ERROR);
    expect(ctx.ui.alerts[0].text).toMatch(/^Unable to reach the server/);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a lock known by its link alone opens it in the in-app browser, with no request', async () => {
    const { ctx, ctrl } = await openLock(resident, { name: 'Side', kisi_lock_url: 'https://web.kisi.io/s' });
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['devices/4']);
    await ctrl.unlock();
    expect(ctx.fake.sent.map((r) => r.path)).toEqual(['devices/4']);
    expect(ctx.platform.calls.filter((c) => c.plugin === 'browser').map((c) => c.args[0])).toEqual(['https://web.kisi.io/s']);
  });
});
