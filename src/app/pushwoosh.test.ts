import { describe, expect, it } from 'vitest';
import { ALLOW_PUSH_KEY, DEVICE_TOKEN_KEY, Pushwoosh, runPendingNavigation } from './pushwoosh';
import type { User } from './records';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { makeContext } from '@/test/context';

const TIMEOUT = 'Error Domain=NSURLErrorDomain Code=-1001 "The request timed out."';
const SETTINGS = { pushwooshAppId: 'A1B2C-3D4E5', pushwooshProjectId: '1234567890123' };

/** A started-up push service over the fake phone; `calls` lists the push plug-in's calls only. */
function setUp(plugins: FakePluginSpec | null, stored: Record<string, string> = {}, duringPause?: () => void) {
  const ctx = makeContext({ plugins });
  for (const [key, value] of Object.entries(stored)) ctx.platform.storage.setItem(key, value);
  const lines: string[] = [];
  const pauses: number[] = [];
  const push = new Pushwoosh({
    platform: ctx.platform,
    session: ctx.session,
    settings: SETTINGS,
    sleep: async (ms) => {
      pauses.push(ms);
      duringPause?.();
    },
    log: (line) => void lines.push(line),
  });
  const calls = () => ctx.platform.calls.filter((call) => call.plugin === 'push').map((call) => [call.method, ...call.args]);
  const deliver = (notice: unknown) => ctx.platform.push!.deliver(notice);
  return { ctx, push, lines, pauses, calls, deliver, storage: ctx.platform.storage };
}

/** Lets fire-and-forget work (registration, notices delivered after start) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const resident = { id: 7, is_manager: false, apartments: [{ id: 3 }] } as unknown as User;
const manager = { id: 8, is_manager: true, buildings: [{ id: 1 }] } as unknown as User;
const notice = (type: string, id?: unknown) => ({ title: 'Tolvo', userdata: { type, id } });

describe('Pushwoosh start', () => {
  it('without a push plug-in writes the diagnostic line and does nothing else', async () => {
    const { push, lines, ctx } = setUp(null);
    await push.init();
    await push.registerDevice();
    await push.unregisterDevice();
    await push.setAlias('x');
    await push.resetApplicationIconBadgeNumber();
    expect(lines).toEqual(['Push Notification not enabled.']);
    expect(ctx.platform.calls).toEqual([]);
    expect(ctx.platform.storage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['ios', { appId: 'A1B2C-3D4E5' }],
    ['android', { appId: 'A1B2C-3D4E5', projectId: '1234567890123' }],
  ] as const)('on %s listens, starts, registers and resets the badge; success stores the token and "true"', async (os, config) => {
    const { push, calls, storage, lines } = setUp({ os, push: { token: 'tok-1' } });
    await push.init();
    await settle();
    expect(calls()).toEqual([['onNotice'], ['start', config], ['register'], ['setApplicationIconBadgeNumber', 0]]);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBe('tok-1');
    expect(storage.getItem(ALLOW_PUSH_KEY)).toBe('true');
    expect(push.deviceToken).toBe('tok-1');
    expect(lines).toEqual([]);
  });

  it('with "false" stored registers nothing but still handles notices', async () => {
    const { push, calls, storage, ctx, deliver } = setUp({ push: {} }, { [ALLOW_PUSH_KEY]: 'false' });
    await push.init();
    deliver(notice('request', 42));
    await settle();
    expect(calls().map(([method]) => method)).toEqual(['onNotice', 'start', 'setApplicationIconBadgeNumber', 'setApplicationIconBadgeNumber']);
    expect(storage.getItem(ALLOW_PUSH_KEY)).toBe('false');
    expect(push.deviceToken).toBeNull();
    expect(ctx.session.notificationStateGo).toEqual({ name: 'app.request', params: { requestId: '42' } });
  });

  it('before init every operation does nothing', async () => {
    const { push, calls } = setUp({ push: {} });
    await push.registerDevice();
    await push.unregisterDevice();
    await push.setAlias('a');
    await push.resetApplicationIconBadgeNumber();
    expect(calls()).toEqual([]);
  });
});

describe('Pushwoosh registration failures', () => {
  it('"disabled by user" stores "false" and keeps no token', async () => {
    const { push, storage, lines } = setUp({ push: { registerErrors: ['Push Notifications are disabled by user'] } });
    await push.init();
    await settle();
    expect(storage.getItem(ALLOW_PUSH_KEY)).toBe('false');
    expect(push.deviceToken).toBeNull();
    expect(lines).toEqual([]);
  });

  it('other failures are only logged', async () => {
    const { push, storage, lines, calls } = setUp({ push: { registerErrors: ['no network'] } });
    await push.init();
    await settle();
    expect(calls().filter(([m]) => m === 'register')).toHaveLength(1);
    expect(storage.getItem(ALLOW_PUSH_KEY)).toBeNull();
    expect(lines).toEqual(['Push registration failed: no network']);
  });

  it('a time-out is retried with growing pauses until it succeeds', async () => {
    const { push, storage, pauses, calls } = setUp({ push: { token: 'tok-2', registerErrors: [TIMEOUT, TIMEOUT] } });
    await push.init();
    await settle();
    expect(calls().filter(([m]) => m === 'register')).toHaveLength(3);
    expect(pauses).toEqual([1000, 2000]);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBe('tok-2');
  });

  it('time-outs stop after three retries', async () => {
    const { push, storage, pauses, calls, lines } = setUp({ push: { registerErrors: [TIMEOUT, TIMEOUT, TIMEOUT, TIMEOUT, TIMEOUT] } });
    await push.init();
    await settle();
    expect(calls().filter(([m]) => m === 'register')).toHaveLength(4);
    expect(pauses).toEqual([1000, 2000, 4000]);
    expect(storage.getItem(DEVICE_TOKEN_KEY)).toBeNull();
    expect(lines).toEqual([`Push registration failed: ${TIMEOUT}`]);
  });

  it('a retry is dropped when push was switched off during the pause', async () => {
    const switchOff = () => ctx.platform.storage.setItem(ALLOW_PUSH_KEY, 'false');
    const { push, ctx, calls } = setUp({ push: { registerErrors: [TIMEOUT] } }, {}, switchOff);
    await push.init();
    await settle();
    expect(calls().filter(([m]) => m === 'register')).toHaveLength(1);
    expect(push.deviceToken).toBeNull();
  });

  it('unregistering retries time-outs the same bounded way and keeps the token', async () => {
    const { push, storage, pauses, calls, lines } = setUp(
      { push: { token: 'tok-3', unregisterErrors: [TIMEOUT, TIMEOUT, TIMEOUT, TIMEOUT] } },
    );
    await push.init();
    await settle();
    storage.setItem(ALLOW_PUSH_KEY, 'false');
    await push.unregisterDevice();
    expect(calls().filter(([m]) => m === 'unregister')).toHaveLength(4);
    expect(pauses).toEqual([1000, 2000, 4000]);
    expect(lines).toEqual([`Push unregistration failed: ${TIMEOUT}`]);
    expect(push.deviceToken).toBe('tok-3');
  });

  it('setAlias sets the Alias tag', async () => {
    const { push, calls } = setUp({ push: {} });
    await push.init();
    await push.setAlias('user-7');
    expect(calls()).toContainEqual(['setTags', { Alias: 'user-7' }]);
  });
});

describe('Pushwoosh notices', () => {
  const cases: [string, unknown[], unknown][] = [
    ['message', [notice('message', 5)], { name: 'app.message', params: { messageId: '5' } }],
    ['request', [notice('request', 42)], { name: 'app.request', params: { requestId: '42' } }],
    ['package', [notice('package', '9')], { name: 'app.package', params: { packageId: '9' } }],
    ['logbook', [notice('logbook', 11)], { name: 'app.logbookentry', params: { entryId: '11' } }],
    ['reservation', [notice('reservation', 3)], { name: 'app.my_reservations', params: {}, residentsOnly: true }],
    ['unknown type', [notice('survey', 1)], null],
    ['a later notice replaces', [notice('message', 5), notice('package', 6)], { name: 'app.package', params: { packageId: '6' } }],
    ['unknown keeps the earlier', [notice('request', 42), notice('survey', 1)], { name: 'app.request', params: { requestId: '42' } }],
    ['no id keeps the earlier', [notice('request', 42), notice('message')], { name: 'app.request', params: { requestId: '42' } }],
    ['a type named like an object key', [notice('constructor', 1)], null],
    ['Android JSON text', [JSON.stringify({ userdata: JSON.stringify({ type: 'request', id: 42 }) })], { name: 'app.request', params: { requestId: '42' } }],
    ['unreadable text', ['{not json'], null],
  ];

  it.each(cases)('while nobody is signed in: %s', async (_label, notices, expected) => {
    const { push, ctx, deliver, calls } = setUp({ os: 'android', push: {} });
    await push.init();
    await settle();
    const before = calls().length;
    notices.forEach(deliver);
    await settle();
    expect(ctx.session.notificationStateGo).toEqual(expected);
    // every notice resets the badge, also one that leads nowhere
    expect(calls().slice(before)).toEqual(notices.map(() => ['setApplicationIconBadgeNumber', 0]));
  });

  it('a notice while signed in stores nothing and resets the badge', async () => {
    const { push, ctx, deliver, calls } = setUp({ push: {} });
    await push.init();
    await settle();
    ctx.session.currentUser = resident;
    deliver(notice('request', 42));
    await settle();
    expect(ctx.session.notificationStateGo).toBeNull();
    expect(calls().at(-1)).toEqual(['setApplicationIconBadgeNumber', 0]);
  });

  it('the notice that started the app, delivered right after start, waits for the home screen', async () => {
    const { push, ctx, calls } = setUp({ push: { notices: [notice('request', 42)] } });
    await push.init();
    await settle();
    expect(ctx.session.notificationStateGo).toEqual({ name: 'app.request', params: { requestId: '42' } });
    expect(calls().map(([m]) => m)).toEqual(['onNotice', 'start', 'register', 'setApplicationIconBadgeNumber', 'setApplicationIconBadgeNumber']);
  });
});

describe('runPendingNavigation', () => {
  it('opens a resident\'s waiting request once', async () => {
    const { push, ctx, deliver } = setUp({ push: {} });
    await push.init();
    deliver(notice('request', 42));
    ctx.session.currentUser = resident;
    await runPendingNavigation(ctx.session, ctx.nav);
    await runPendingNavigation(ctx.session, ctx.nav);
    expect(ctx.navigations).toEqual([{ name: 'app.request', params: { requestId: '42' }, options: {} }]);
    expect(ctx.session.notificationStateGo).toBeNull();
  });

  it.each([
    ['a manager: nothing opens', manager, []],
    ['a resident: the reservations open', resident, [{ name: 'app.my_reservations', params: {}, options: {} }]],
  ])('a reservation notice, then %s and nothing waits', async (_label, user, expected) => {
    const { push, ctx, deliver } = setUp({ push: {} });
    await push.init();
    deliver(notice('reservation', 1));
    ctx.session.currentUser = user;
    await runPendingNavigation(ctx.session, ctx.nav);
    expect(ctx.navigations).toEqual(expected);
    expect(ctx.session.notificationStateGo).toBeNull();
  });
});
