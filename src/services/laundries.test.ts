import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];
const order = { option: 'Drop Off', cost: 12, laundry_items: [] };

const cases: Case[] = [
  ['getLaundries', (s) => s.laundries.getLaundries(1), 'GET', 'users/1/laundries'],
  ['getLaundry', (s) => s.laundries.getLaundry('7?x=1'), 'GET', 'laundries/7%3Fx%3D1'],
  ['placeOrder', (s) => s.laundries.placeOrder(order), 'POST', 'laundries/', order],
  ['updateLaundry', (s) => s.laundries.updateLaundry(7, { status: 'Canceled' }), 'PUT', 'laundries/7', { status: 'Canceled' }],
  ['checkBuilding', (s) => s.laundries.checkBuilding(1), 'POST', 'laundries/check_building', { building_id: 1 }],
  ['submitRequest', (s) => s.concierge.submitRequest({ type: 'Other' }), 'POST', 'concierge/submit', { type: 'Other' }],
  ['chargeRequest', (s) => s.concierge.chargeRequest({ type: 'Other' }, 'card_1'), 'POST', 'stripe/charge_concierge', { type: 'Other', source: 'card_1' }],
];

describe('laundry and concierge services', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const fake = new FakeHttp();
    for (const m of ['GET', 'POST', 'PUT'] as Method[]) fake.on(m, /.*/, {});
    await call(createServices(fake.http));
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });
});
