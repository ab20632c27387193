import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';
import { chatPaths } from './Chats';

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const lock = { name: 'Front Door', kisi_lock_url: 'https://web.kisi.io/grants/1', apartment_id: 11, building_id: '' } as const;

const cases: Case[] = [
  // Devices
  ['getDevice', (s) => s.devices.getDevice(5), 'GET', 'devices/5'],
  ['getLock', (s) => s.devices.getLock(5), 'GET', 'devices/5/get_lock'],
  ['unlock sends an empty record', (s) => s.devices.unlock(5), 'POST', 'devices/5/unlock', {}],
  ['addKisiLockApartment', (s) => s.devices.addKisiLockApartment(lock), 'POST', 'devices/add_to_apartment', lock],
  ['addKisiLockBuilding', (s) => s.devices.addKisiLockBuilding({ ...lock, apartment_id: '', building_id: 1 }), 'POST', 'devices/add_to_building', { ...lock, apartment_id: '', building_id: 1 }],
  ['removeDevice', (s) => s.devices.removeDevice(5), 'DELETE', 'devices/5'],
  ['getDevice with an outside id', (s) => s.devices.getDevice('1/unlock'), 'GET', 'devices/1%2Funlock'],
  // Events
  ['attend', (s) => s.events.attend(31, { user_id: 7 }), 'POST', 'events/31/attend', { user_id: 7 }],
  ['unattend', (s) => s.events.unattend(31, { user_id: 7 }), 'POST', 'events/31/unattend', { user_id: 7 }],
  // Donate
  ['submitRequest', (s) => s.donate.submitRequest({ cell_phone: '6175550100', details: 'x' }), 'POST', 'donate/submit', { cell_phone: '6175550100', details: 'x' }],
  // Chats
  ['getToken', (s) => s.chats.getToken(), 'POST', 'chat/token', {}],
  ['sendMultiplePush', (s) => s.chats.sendMultiplePush(1, 4), 'POST', 'chat/send_multiple_push', { building_id: 1, user_id: 4 }],
  ['sendMentionedPush', (s) => s.chats.sendMentionedPush([9, 9], 1, 4), 'POST', 'chat/send_mentioned_push', { mentioned_ids: [9, 9], building_id: 1, user_id: 4 }],
];

describe('devices, events, donate and chat operations', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const fake = new FakeHttp();
    for (const m of ['GET', 'POST', 'PUT', 'DELETE'] as Method[]) fake.on(m, /.*/, { ok: true });
    await expect(call(createServices(fake.http))).resolves.toEqual({ ok: true });
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });

  it('chat paths', () => {
    expect([chatPaths.buildingChatMessages(1), chatPaths.buildingLastMessage(1), chatPaths.buildingUser(1, 4), chatPaths.building(2)]).toEqual([
      'buildings/1/chat/messages',
      'buildings/1/chat/last_message',
      'buildings/1/users/4',
      'buildings/2',
    ]);
  });
});
