import { seg, type Http } from '@/app/http';
import type { Refusable } from '@/app/records';
import type { Id } from './Users';
import { deviceRecord } from './deviceRecords';
import { plainRecord, readRecord } from './replies';

export interface Photo {
  photo?: string;
}

/** A connected device: a smart lock, or an outside device that opens a web page. */
export interface Device {
  id: number;
  name?: string;
  lock_id?: string | number | null;
  kisi_lock_url?: string | null;
  external_url?: string | null;
  background?: Photo | null;
  logo?: Photo | null;
  apartment_id?: number | null;
}

export interface LockInfo {
  /** whole seconds the lock stays open */
  unlock_duration?: number;
}

/** A new lock: for a manager's building or a resident's unit (the other id empty). */
export interface KisiData {
  name: string;
  kisi_lock_url: string;
  apartment_id: number | '';
  building_id: number | '';
}

export class Devices {
  constructor(private readonly http: Http) {}

  getDevice(id: Id): Promise<Device> {
    return this.http.get<unknown>(`devices/${seg(id)}`).then(readRecord(deviceRecord));
  }

  getLock(id: Id): Promise<LockInfo> {
    return this.http.get<unknown>(`devices/${seg(id)}/get_lock`).then(readRecord(plainRecord<LockInfo>));
  }

  /** `message` "Unlocked!" on success, else the reason. */
  unlock(id: Id): Promise<{ message?: string } & Refusable> {
    return this.http.post<unknown>(`devices/${seg(id)}/unlock`, {}).then(readRecord(plainRecord<{ message?: string } & Refusable>));
  }

  addKisiLockApartment(kisiData: KisiData): Promise<Refusable> {
    return this.http.post<unknown>('devices/add_to_apartment', kisiData).then(readRecord(plainRecord<Refusable>));
  }

  addKisiLockBuilding(kisiData: KisiData): Promise<Refusable> {
    return this.http.post<unknown>('devices/add_to_building', kisiData).then(readRecord(plainRecord<Refusable>));
  }

  removeDevice(id: Id): Promise<unknown> {
    return this.http.delete<unknown>(`devices/${seg(id)}`).then(readRecord(plainRecord));
  }
}
