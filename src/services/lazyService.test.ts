import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, lazyService } from '.';

describe('services that load on first use', () => {
  it('send the same requests once their code has loaded, loading it once', async () => {
    const fake = new FakeHttp();
    for (const m of ['GET', 'POST'] as Method[]) fake.on(m, /.*/, { ok: true });
    const services = createServices(fake.http);
    await Promise.all([services.coord.getParking(5), services.laundries.getLaundries(1)]);
    expect(fake.sent).toEqual([
      { method: 'GET', path: 'coord/parking?parking_id=5' },
      { method: 'GET', path: 'users/1/laundries' },
    ]);
  });

  it('loads once, passes a failure on, and lets a test replace an operation', async () => {
    let loads = 0;
    const service = lazyService(async () => {
      loads++;
      return { hello: async (name: string) => `hi ${name}`, fail: async () => Promise.reject(new Error('lost')) };
    });
    expect(await service.hello('Ann')).toBe('hi Ann');
    await expect(service.fail()).rejects.toThrow('lost');
    service.hello = async () => 'replaced';
    expect([await service.hello('Bo'), loads]).toEqual(['replaced', 1]);
  });
});
