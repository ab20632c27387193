import { describe, expect, it } from 'vitest';
import { backend, type Reply } from './testClient';


const RESIDENT = 'key-resident';
const MANAGER = 'key-manager';
const NIGHT_MANAGER = 'key-nightmanager';
const SIGNATURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

const ids = (reply: Reply) => reply.body.map((p: { id: number }) => p.id);

describe('stand-in packages', () => {
  it('pages of 10 by offset; the search looks at names, units and barcodes', async () => {
    const api = backend();
    expect((await api.get('buildings/1/packages?offset=0', MANAGER)).body).toHaveLength(10);
    expect((await api.get('buildings/1/packages?offset=10', MANAGER)).body).toHaveLength(2);
    expect(ids(await api.get('buildings/1/packages?offset=0&search=2c', MANAGER))).toEqual([306, 309, 310]);
    expect(ids(await api.get('buildings/1/packages?offset=0&search=1Z999', MANAGER))).toEqual([301]);
    expect(ids(await api.get('users/1/packages?offset=0&building_id=1', RESIDENT))).toEqual([301, 302, 303, 304]);
    expect(ids(await api.get('users/1/old_packages?offset=0&building_id=1', RESIDENT))).toEqual([321, 323]);
    expect((await api.get('buildings/1/packages?offset=0', RESIDENT)).status).toBe(403);
  });

  it('the label stand-in reads no picture: one building answers Rita, another nobody; a data URL is refused', async () => {
    const api = backend();
    expect((await api.post('packages/ocr_user', { photo: 'TEFCRUw=', building_id: 1 }, MANAGER)).body.map((u: { id: number }) => u.id)).toEqual([1]);
    expect((await api.post('packages/ocr_user', { photo: 'TEFCRUw=', building_id: 2 }, MANAGER)).body).toEqual([]);
    expect((await api.post('packages/ocr_user', { photo: SIGNATURE, building_id: 1 }, MANAGER)).body.errors).toBeDefined();
    expect((await api.post('packages/ocr_user', { photo: 'TEFCRUw=', building_id: 2 }, NIGHT_MANAGER)).status).toBe(403);
  });

  it('a hand-out only by a manager of the building; the signature comes back as the photo', async () => {
    const api = backend();
    const handOut = { is_received: true, signature: SIGNATURE, updated_by: 'Rita Resident', package_ids: [301] };
    expect(await api.post('packages/update_packages', handOut, RESIDENT)).toEqual({ status: 403, body: { error: 'Only a manager of this building can mark packages as received.' } });
    expect((await api.post('packages/update_packages', { ...handOut, package_ids: [331] }, NIGHT_MANAGER)).status).toBe(403);
    expect((await api.post('packages/update_packages', { ...handOut, signature: '' }, MANAGER)).body.errors).toBeDefined();
    expect((await api.post('packages/update_packages', { ...handOut, package_ids: [301, 302] }, MANAGER)).body).toEqual({ id: 301, package_ids: [301, 302] });
    const received = (await api.get('packages/301', MANAGER)).body;
    expect([received.is_received, received.updated_by, received.photo]).toEqual([true, 'Maria Lopez', { photo: SIGNATURE }]);
    expect(ids(await api.get('users/1/check_pending_packages', MANAGER))).toEqual([332, 303, 304]);
  });

  it('a new package needs a recipient and a manager of the building', async () => {
    const api = backend();
    const form = { user_ids: [21], building_id: 1, barcode: 'A&B #"1"', size: 'Small', weight: 'heavy', detail: '', carrier: 'UPS', outgoing: false, created_by: 'x' };
    expect((await api.post('packages', { ...form, user_ids: [] }, MANAGER)).body).toEqual({ errors: ['Please select a resident'] });
    expect((await api.post('packages', form, RESIDENT)).status).toBe(403);
    const created = (await api.post('packages', form, MANAGER)).body;
    expect(created).toMatchObject({ building_id: 1, barcode: 'A&B #"1"', weight: 'heavy', created_by: 'Maria Lopez', is_received: false });
    expect(created.users.map((u: { id: number }) => u.id)).toEqual([21]);
  });
});
