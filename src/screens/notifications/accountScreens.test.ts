import { describe, expect, it, vi } from 'vitest';
import type { User } from '@/app/records';
import type { FakePluginSpec } from '@/platform/fakePlatform';
import { makeContext } from '@/test/context';
import { OnboardCtrl } from '@/screens/onboard/OnboardCtrl';
import { ReferralCtrl } from '@/screens/referral/ReferralCtrl';
import { SocialIntegrationsCtrl } from '@/screens/socialintegrations/SocialIntegrationsCtrl';
import { WaitlistCtrl } from '@/screens/waitlist/WaitlistCtrl';
import { SettingsNotificationsCtrl } from './SettingsNotificationsCtrl';
import { captureConsole } from '@/test/console';
import { failedReplies } from '@/test/failedReplies';

const user: User = { id: 1, first_name: 'Rita', referral_code: 'RITA2026', sms_notification: true, apartments: [{ id: 11 }] };

function signedIn(plugins?: FakePluginSpec) {
  const ctx = makeContext({ plugins });
  ctx.session.currentUser = structuredClone(user);
  return ctx;
}

describe('notification settings', () => {
  it('the switches show the back end SMS setting and the stored push choice', async () => {
    const ctx = signedIn();
    ctx.fake.on('GET', 'users/1', { ...user, sms_notification: false });
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.enter();
    expect([ctrl.sms, ctrl.push]).toEqual([false, false]);
    ctx.platform.storage.setItem('allow_push_notifications', 'true');
    await ctrl.enter();
    expect(ctrl.push).toBe(true);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it.each(failedReplies('GET', 'users/1'))('a failed read (%s) shows the setting last known here and says why', async (_name, fail, text) => {
    captureConsole('warn');
    const ctx = signedIn();
    fail(ctx.fake);
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.enter();
    expect([ctrl.sms, ctrl.smsError, ctx.ui.loadingShown]).toEqual([true, text, false]);
  });

  it.each([
    ['a refusal', { errors: ['Not allowed'] }, 'Not allowed'],
    ['no user', {}, 'Something went wrong. Please try again.'],
  ])('a read answered with %s shows the setting last known here and says why', async (_name, reply, text) => {
    const ctx = signedIn();
    ctx.fake.on('GET', 'users/1', reply);
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.enter();
    expect([ctrl.sms, ctrl.smsError]).toEqual([true, text]);
  });

  it.each<[string, unknown, boolean, number[] | undefined, string]>([
    ['the reply replaces the user, with its own units', { ...user, sms_notification: false, apartments: [{ id: 12 }] }, false, [12], ''],
    ['a refusal puts the switch back and says why', { errors: ['Add a cell phone first'] }, true, [11], 'Add a cell phone first'],
    ['an SMS refusal says why', { sms_error: 'No SMS to this number' }, true, [11], 'No SMS to this number'],
    ['a reply that is no user puts it back', {}, true, [11], 'The SMS setting could not be changed.'],
  ])('SMS off: %s', async (_label, reply, shown, units, line) => {
    const ctx = signedIn();
    ctx.fake.on('GET', 'users/1', user);
    ctx.fake.on('PUT', 'users/1', reply);
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.enter();
    await ctrl.smsChanged(false);
    expect(ctx.fake.sent.at(-1)).toEqual({ method: 'PUT', path: 'users/1', body: { sms_notification: false } });
    expect([ctrl.sms, ctrl.smsError]).toEqual([shown, line]);
    expect(ctx.session.currentUser?.apartments?.map((a) => a.id)).toEqual(units);
  });

  it('a lost SMS write puts the switch back with the network line; the next change clears it', async () => {
    const ctx = signedIn();
    ctx.fake.on('GET', 'users/1', user);
    ctx.fake.offline('PUT', 'users/1');
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.enter();
    await ctrl.smsChanged(false);
    expect([ctrl.sms, ctrl.smsError]).toEqual([true, 'Unable to reach the server. Please check your connection and try again.']);
    ctx.fake.on('PUT', 'users/1', { ...user, sms_notification: false });
    await ctrl.smsChanged(false);
    expect([ctrl.sms, ctrl.smsError]).toEqual([false, '']);
  });

  it('push on, then off while the registration is pending, ends off with "false" stored and the phone let go', async () => {
    const ctx = signedIn({ push: {} });
    const plugin = ctx.platform.push!;
    ctx.push.plugin = plugin;
    let finish: (token: string) => void = () => {};
    vi.spyOn(plugin, 'register').mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    const unregister = vi.spyOn(plugin, 'unregister');
    const ctrl = new SettingsNotificationsCtrl(ctx);
    const turnedOn = ctrl.pushChanged(true);
    await ctrl.pushChanged(false);
    finish('late-token');
    await turnedOn;
    expect([ctrl.push, ctx.platform.storage.getItem('allow_push_notifications')]).toEqual([false, 'false']);
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('push off stores "false" and unregisters; on stores "true" and registers', async () => {
    const ctx = signedIn({ push: {} });
    ctx.push.plugin = ctx.platform.push!;
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.pushChanged(false);
    expect(ctx.platform.storage.getItem('allow_push_notifications')).toBe('false');
    await ctrl.pushChanged(true);
    expect(ctx.platform.storage.getItem('allow_push_notifications')).toBe('true');
    expect(ctx.platform.calls.map((c) => c.method)).toEqual(['unregister', 'register']);
    expect(ctrl.push).toBe(true);
  });

  it('a registration the phone refuses turns the switch back off', async () => {
    const ctx = signedIn({ push: { registerErrors: ['Push Notifications are disabled by user'] } });
    ctx.push.plugin = ctx.platform.push!;
    const ctrl = new SettingsNotificationsCtrl(ctx);
    await ctrl.pushChanged(true);
    expect([ctrl.push, ctx.platform.storage.getItem('allow_push_notifications')]).toEqual([false, 'false']);
  });
});

describe('referral', () => {
  it('copies the code with a self-closing notice, and shares the message alone', async () => {
    const ctx = signedIn({});
    const ctrl = new ReferralCtrl(ctx);
    await ctrl.copyCode();
    await ctrl.share();
    expect(ctx.platform.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['copy', 'RITA2026'],
      ['share', { text: "Hey use my referral code 'RITA2026' when signing up for Tolvo to get $10 credit!" }],
    ]);
    expect(ctx.ui.of('notice')).toEqual([{ kind: 'notice', title: 'Copied to Clipboard', text: 'The referral code has been copied', ms: 1500 }]);
  });

  it('a failed copy shows nothing', async () => {
    const ctx = signedIn({});
    Object.defineProperty(ctx.platform, 'clipboard', { value: { copy: () => Promise.reject(new Error('denied')) } });
    const warn = console.warn;
    console.warn = () => {};
    await new ReferralCtrl(ctx).copyCode();
    console.warn = warn;
    expect(ctx.ui.events).toEqual([]);
  });
});

describe('social integrations', () => {
  const phone = { facebook: { login: { userId: 'fb-9', accessToken: 'tok-9' } } };

  it('connects with the proof of the login and replaces the user with the reply', async () => {
    const ctx = signedIn(phone);
    ctx.fake.on('PUT', 'users/1', { ...user, facebook_uid: 'fb-9', apartments: [] });
    const ctrl = new SocialIntegrationsCtrl(ctx);
    await ctrl.connectFacebook();
    expect(ctx.fake.sent).toEqual([{ method: 'PUT', path: 'users/1', body: { facebook_uid: 'fb-9', facebook_access_token: 'tok-9' } }]);
    expect(ctx.ui.alerts).toEqual([{ title: 'Facebook Connected', text: 'Your Facebook account is now connected to your Tolvo account' }]);
    expect([ctrl.connected, ctx.session.currentUser?.apartments]).toEqual([true, []]);
  });

  it('a refusal is said and changes nothing', async () => {
    const ctx = signedIn(phone);
    ctx.fake.on('PUT', 'users/1', { errors: ['Your Facebook login could not be verified.'] });
    await new SocialIntegrationsCtrl(ctx).connectFacebook();
    expect(ctx.ui.alerts).toEqual([{ title: 'Facebook Error', text: 'Your Facebook login could not be verified.' }]);
    expect(ctx.session.currentUser).toEqual(user);
  });

  it('disconnects after the confirm', async () => {
    const ctx = signedIn(phone);
    ctx.session.currentUser!.facebook_uid = 'fb-9';
    ctx.ui.confirmAnswers.push(true);
    ctx.fake.on('PUT', 'users/1', { ...user, facebook_uid: '' });
    const ctrl = new SocialIntegrationsCtrl(ctx);
    await ctrl.disconnectFacebook();
    expect(ctx.fake.sent[0].body).toEqual({ facebook_uid: '' });
    expect(ctx.ui.alerts).toEqual([{ title: 'Facebook Disconnected', text: 'Your Facebook account is now disconnected from your Tolvo account' }]);
    expect(ctrl.connected).toBe(false);
  });
});

describe('intro slides', () => {
  it.each<[string, unknown, string[], { title: string; text: string }[]]>([
    ['a user in reply routes on without the guest branch', { ...user, is_guest: true, first_login: false }, ['app.home'], []],
    ['a refusal leaves the slides up and says why', { errors: ['nope'] }, [], [{ title: 'Not Saved', text: 'nope' }]],
    ['a reply that is no user leaves the slides up', {}, [], [{ title: 'Not Saved', text: 'Something went wrong. Please try again.' }]],
  ])('%s', async (_label, reply, routes, alerts) => {
    captureConsole();
    const ctx = signedIn();
    ctx.fake.on('PUT', 'users/1', reply);
    await new OnboardCtrl(ctx).getStarted();
    expect(ctx.fake.sent[0].body).toEqual({ first_login: false });
    expect(ctx.navigations.map((n) => n.name)).toEqual(routes);
    expect(ctx.ui.alerts).toEqual(alerts);
  });

  it.each(failedReplies('PUT', 'users/1'))('a save that fails (%s) leaves the slides up and says why, after the overlay', async (_name, fail, text) => {
    captureConsole('warn');
    const ctx = signedIn();
    fail(ctx.fake);
    await new OnboardCtrl(ctx).getStarted();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.ui.events.slice(-2)).toEqual([{ kind: 'loading', shown: false }, { kind: 'alert', title: 'Not Saved', text }]);
  });
});

describe('waitlist', () => {
  it.each<[Partial<Record<string, string>>, string]>([
    [{ first_name: '', last_name: '', email: '' }, 'First name is required'],
    [{ last_name: '', email: '' }, 'Last name is required'],
    [{ email: '' }, 'Email is required'],
    [{ email: 'ann@example' }, 'Email is invalid'],
    [{ email: 'ann @x.com' }, 'Email is invalid'],
  ])('%j: %s', async (typed, line) => {
    const ctx = makeContext();
    const ctrl = new WaitlistCtrl(ctx, { country: 'Canada', first_name: 'Ann', last_name: 'Lee', email: 'ann@x.com' });
    Object.assign(ctrl.waitlistData, typed);
    await ctrl.addToWaitlist();
    expect(ctrl.waitlistError).toBe(line);
    expect(ctx.fake.sent).toEqual([]);
  });

  it('posts the form; an `error` goes into the line, any other reply shows the sent state', async () => {
    const ctx = makeContext();
    const ctrl = new WaitlistCtrl(ctx, { country: 'Canada', first_name: 'Ann', last_name: 'Lee', email: 'ann@x.com' });
    ctx.fake.once('POST', 'mailchimp/signup_list_add', { error: 'ann@x.com is already on the waitlist.' });
    await ctrl.addToWaitlist();
    expect([ctrl.waitlistError, ctrl.sent]).toEqual(['ann@x.com is already on the waitlist.', false]);
    ctx.fake.once('POST', 'mailchimp/signup_list_add', { success: true });
    await ctrl.addToWaitlist();
    expect(ctx.fake.sent.map((r) => r.body)).toEqual([
      { email: 'ann@x.com', first_name: 'Ann', last_name: 'Lee', country: 'Canada' },
      { email: 'ann@x.com', first_name: 'Ann', last_name: 'Lee', country: 'Canada' },
    ]);
    expect([ctrl.waitlistError, ctrl.sent]).toEqual(['', true]);
  });
});
