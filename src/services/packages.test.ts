import { describe, expect, it } from 'vitest';
import type { Method } from '@/app/http';
import { FakeHttp } from '@/test/fakeHttp';
import { createServices, type Services } from '.';

type Case = [string, (s: Services) => Promise<unknown>, Method, string, unknown?];

const form = { user_ids: [1], building_id: 1, barcode: 'A&B #"1"', size: 'Small', weight: '2.5', detail: '', carrier: 'UPS', outgoing: false, created_by: 'Maria Lopez' };
const handOut = { is_received: true, signature: 'data:image/jpeg;base64,AAAA', updated_by: 'Maria Lopez', package_ids: [3, 4] };

const cases: Case[] = [
  ['getPackages', (s) => s.packages.getPackages(1, 0, 1), 'GET', 'users/1/packages?offset=0&building_id=1'],
  ['getOldPackages', (s) => s.packages.getOldPackages(1, 20, 2), 'GET', 'users/1/old_packages?offset=20&building_id=2'],
  ['getPackage', (s) => s.packages.getPackage('../users/1'), 'GET', 'packages/..%2Fusers%2F1'],
  ['createPackage', (s) => s.packages.createPackage(form), 'POST', 'packages', form],
  ['getOCRUser', (s) => s.packages.getOCRUser({ photo: 'AAAA', building_id: 1 }), 'POST', 'packages/ocr_user', { photo: 'AAAA', building_id: 1 }],
  ['updatePackages', (s) => s.packages.updatePackages(handOut), 'POST', 'packages/update_packages', handOut],
  ['packageReceived', (s) => s.packages.packageReceived(3, { is_received: true }), 'PUT', 'packages/3', { is_received: true }],
  ['Buildings.getPackages with a search', (s) => s.buildings.getPackages(1, { offset: 0, search: 'lee & 4b' }), 'GET', 'buildings/1/packages?offset=0&search=lee+%26+4b'],
  ['Buildings.getOldPackages without a search', (s) => s.buildings.getOldPackages(1, { offset: 10, search: '' }), 'GET', 'buildings/1/old_packages?offset=10'],
];

describe('Packages', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const fake = new FakeHttp();
    fake.on(method, /.*/, { ok: true });
    await call(createServices(fake.http));
    expect(fake.sent).toEqual([body === undefined ? { method, path } : { method, path, body }]);
  });
});
