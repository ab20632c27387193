import { describe, expect, it } from 'vitest';
import { makeContext } from '@/test/context';
import { CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE, CHARGE_UNCHECKED, CHARGE_UNKNOWN_TITLE, ChargeOnce } from './charge';

const PAY = 'stripe/charge_concierge';
const READ = 'users/7';

function setup() {
  const ctx = makeContext();
  const charge = new ChargeOnce(ctx);
  const request = {
    send: () => ctx.http.post(PAY, { amount: 10 }),
    readBack: async () => ((await ctx.http.get<{ paid?: boolean }>(READ)).paid === true),
  };
  const posts = () => ctx.fake.requests.filter((r) => r.path === PAY).length;
  return { ctx, charge, request, posts };
}

describe('a charge whose reply was lost', () => {
  it.each([
    ['no connection', (s: ReturnType<typeof setup>) => s.ctx.fake.offline('POST', PAY)],
    ['a 504 without body', (s: ReturnType<typeof setup>) => s.ctx.fake.once('POST', PAY, null, 504)],
    ['a 500', (s: ReturnType<typeof setup>) => s.ctx.fake.once('POST', PAY, { error: 'boom' }, 500)],
  ])('after %s, a charge that shows in the read-back is done and never sent again', async (_name, lose) => {
    const s = setup();
    lose(s);
    s.ctx.fake.on('GET', READ, { paid: true });
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'found' });
    expect(s.ctx.ui.alerts).toEqual([{ title: CHARGE_UNKNOWN_TITLE, text: CHARGE_MAY_HAVE_GONE_THROUGH }]);
    expect(s.posts()).toBe(1);
    expect(s.ctx.ui.loadingCount).toBe(0);
  });

  it('sends again only after the read-back shows nothing', async () => {
    const s = setup();
    s.ctx.fake.on('POST', PAY, { ok: true }).once('POST', PAY, null, 504);
    s.ctx.fake.on('GET', READ, { paid: false });
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'notMade' });
    expect(s.ctx.ui.alerts.map((a) => a.text)).toEqual([CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_NOT_MADE]);
    expect(s.posts()).toBe(1);
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'answered', reply: { ok: true } });
    expect(s.posts()).toBe(2);
  });

  it('when the read-back fails too, the next tap reads back first and charges nothing when the charge is there', async () => {
    const s = setup();
    s.ctx.fake.on('POST', PAY, { ok: true }).once('POST', PAY, null, 504);
    s.ctx.fake.offline('GET', READ);
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'unchecked' });
    expect(s.ctx.ui.alerts.map((a) => a.text)).toEqual([CHARGE_MAY_HAVE_GONE_THROUGH, CHARGE_UNCHECKED]);
    // still unreachable: told again, nothing sent
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'unchecked' });
    s.ctx.fake.on('GET', READ, { paid: true });
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'found' });
    expect(s.posts()).toBe(1);
    // settled: a new charge goes out at once
    expect(await s.charge.run(s.request)).toEqual({ outcome: 'answered', reply: { ok: true } });
    expect(s.posts()).toBe(2);
  });

  it('a 4xx is a refusal: nothing read back, free to send again', async () => {
    const s = setup();
    s.ctx.fake.on('POST', PAY, { ok: true }).once('POST', PAY, { errors: ['Your card was declined.'] }, 422);
    const first = await s.charge.run(s.request);
    expect(first.outcome).toBe('refused');
    expect(first.outcome === 'refused' && first.error.body).toEqual({ errors: ['Your card was declined.'] });
    expect(s.ctx.ui.alerts).toEqual([]);
    expect(s.ctx.fake.requests.some((r) => r.path === READ)).toBe(false);
    expect((await s.charge.run(s.request)).outcome).toBe('answered');
  });

  it('says nothing once the screen is gone, and keeps the charge unsettled', async () => {
    const s = setup();
    s.ctx.fake.once('POST', PAY, null, 504);
    let live = true;
    const send = () => s.ctx.http.post(PAY, {}).finally(() => (live = false));
    expect(await s.charge.run({ ...s.request, send, live: () => live })).toEqual({ outcome: 'gone' });
    expect(s.ctx.ui.alerts).toEqual([]);
    expect(s.charge.unsettled).toBe(true);
  });
});
