import { describe, expect, it } from 'vitest';
import { backend } from './testClient';

const request = { type: 'Nightlife', date: '2099-03-06T05:00:00.000Z', time: '1970-01-01T23:30:00.000Z', details: 'A table for four', cell_phone: '6175550901', user_id: 901, apartment_id: 11, source: 'card_perry' };

describe('stand-in charge history', () => {
  it('lists each charge of the customer as the processor does, in cents and Unix seconds, newest first, to its owner only', async () => {
    const b = backend();
    const before = Math.floor(Date.now() / 1000);
    expect((await b.post('stripe/customer_charge_history', { user_id: 901 }, 'key-member')).body).toEqual({ object: 'list', data: [], has_more: false });
    await b.post('stripe/charge_concierge', request, 'key-member');
    await b.post('stripe/charge_concierge', { ...request, source: 'card_nobody' }, 'key-member');
    const { data } = (await b.post('stripe/customer_charge_history', { user_id: 901 }, 'key-member')).body;
    expect(data).toEqual([expect.objectContaining({ object: 'charge', amount: 1000, status: 'succeeded', description: 'Concierge request' })]);
    expect(data[0].created).toBeGreaterThanOrEqual(before);
    expect(data[0].created).toBeLessThan(before + 60);
    expect((await b.post('stripe/customer_charge_history', { user_id: 901 }, 'key-gold')).status).toBe(403);
    expect((await b.post('stripe/customer_charge_history', { user_id: 901 })).status).toBe(401);
  });

  it('a house call charged as a service shows as its $275.00', async () => {
    const b = backend();
    await b.post('stripe/charge_service', { service_type: 'Sickday', amount: '275.00', inquiry: 'Heart', user_id: 901, apartment_id: 11, source: 'card_perry', customer: 'cus_perry' }, 'key-member');
    const { data } = (await b.post('stripe/customer_charge_history', { user_id: 901 }, 'key-member')).body;
    expect(data.map((c: { amount: number; description: string }) => [c.amount, c.description])).toEqual([[27500, 'Sickday house call']]);
  });
});
