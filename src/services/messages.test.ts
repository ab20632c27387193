import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';
import type { NewMessageData } from './Messages';

function setUp() {
  const fake = new FakeHttp();
  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as Method[]) fake.on(method, /.*/, { ok: true });
  return { fake, services: createServices(fake.http) };
}

const message: NewMessageData = {
  title: 'Water off',
  detail: 'Tuesday 9-11',
  user_id: 4,
  audience: [4],
  apartments: [11],
  groups: [],
  photos: [],
  email_notification: true,
  sms_notification: true,
  include_supers: true,
  expiration_date: '',
  message_type: 'Apartment',
  roommate: false,
  can_comment: true,
  category: 'General',
  building_id: 1,
};

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const cases: Case[] = [
  ['getMessages of a manager, the current list (false is sent)', (s) => s.messages.getMessages(4, 1, undefined, false), 'GET', 'users/4/announcements?building_id=1&is_closed=false'],
  ['getMessages of a resident, the archived list', (s) => s.messages.getMessages(1, null, 11, true), 'GET', 'users/1/announcements?apartment_id=11&is_closed=true'],
  ['getMessage', (s) => s.messages.getMessage(7), 'GET', 'announcements/7'],
  ['getMessage with an outside id', (s) => s.messages.getMessage('7/../users'), 'GET', 'announcements/7%2F..%2Fusers'],
  ['createMessage', (s) => s.messages.createMessage(message), 'POST', 'announcements', message],
  ['getComments', (s) => s.messages.getComments(7), 'GET', 'announcements/7/comments'],
  ['closeMessage', (s) => s.messages.closeMessage(7), 'PUT', 'announcements/7', { is_closed: true }],
  ['addReadUser', (s) => s.messages.addReadUser(7, 1), 'POST', 'announcements/7/addreaduser', { user_id: 1 }],
  ['likeMessage', (s) => s.messages.likeMessage(7), 'GET', 'announcements/7/like'],
  ['dislikeMessage', (s) => s.messages.dislikeMessage(7), 'GET', 'announcements/7/dislike'],
  [
    'createManagementMessage',
    (s) => s.messages.createManagementMessage({ title: 'Holiday hours', detail: 'Closed Monday', user_id: 4, email_notification: true, expiration_date: '', photos: [] }),
    'POST',
    'announcements/management',
    { title: 'Holiday hours', detail: 'Closed Monday', user_id: 4, email_notification: true, expiration_date: '', photos: [] },
  ],
  ['getNotifications', (s) => s.notifications.getNotifications(4), 'GET', 'users/4/notifications'],
  ['removeNotification', (s) => s.notifications.removeNotification(31, 4), 'POST', 'users/4/remove_notification', { notification_id: 31 }],
];

describe('Messages and Notifications', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const { fake, services } = setUp();
    await expect(call(services)).resolves.toEqual({ ok: true });
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });
});
