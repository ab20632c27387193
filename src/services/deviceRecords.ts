// The connected device's shape: the devices screen draws its pictures and name.
import type { Device } from './Devices';
import { photoRecord, recordField, textFields, type Shape } from './replies';

export const deviceRecord: Shape<Device> = (r) => {
  recordField(r, 'background', photoRecord);
  recordField(r, 'logo', photoRecord);
  textFields(r, ['name', 'kisi_lock_url', 'external_url']);
  return r as unknown as Device;
};
